import { computed } from 'vue';
import { createPointsApi, type PointsListQuery, type PointsRecord } from '@/api/points';
import type { PageContext } from '@/app/pageScope';
import { createFeedPager } from '@/utils/community/feedPager';
import { toastFailure } from '@/utils/failure';

export const RECORDS_PAGE_SIZE = 10;
export const MORE_TEXT = '加载更多';

export interface PagerTexts {
  /** the footer at the end of the list */
  end: string;
  /** the footer while a page is on its way */
  loading: string;
}

/**
 * The points records, page by page, on the shared pager; `filter` adds the list's own query keys.
 * `loadTitle` is the footer the list shows under its rows.
 */
export function createRecordPager(
  ctx: PageContext,
  texts: PagerTexts,
  filter: () => Pick<PointsListQuery, 'type' | 'month'> = () => ({}),
) {
  const api = createPointsApi(ctx.api);
  const pager = createFeedPager<PointsRecord>((q) => api.getIntegralList({ ...q, ...filter() }), {
    limit: RECORDS_PAGE_SIZE,
    alive: () => ctx.page.alive,
    key: (record) => record.id,
  });
  const next = () => pager.more().catch(toastFailure(ctx));
  return {
    state: pager.state,
    loadTitle: computed(() =>
      pager.state.loading ? texts.loading : pager.state.done ? texts.end : MORE_TEXT,
    ),
    next,
    /** Clears the list and asks for page 1 again. */
    reset() {
      pager.reset();
      return next();
    },
  };
}

export type RecordPager = ReturnType<typeof createRecordPager>;
