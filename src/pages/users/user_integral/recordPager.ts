import { reactive } from 'vue';
import { createPointsApi, type PointsListQuery, type PointsRecord } from '@/api/points';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';

export const RECORDS_PAGE_SIZE = 10;
export const MORE_TEXT = '加载更多';

export interface PagerTexts {
  /** the footer at the end of the list */
  end: string;
  /** the footer while a page is on its way */
  loading: string;
}

/**
 * The points records, page by page: a page is asked for only when none is on its way and the end
 * is not reached; a short page is the end. `filter` adds the list's own query keys.
 */
export function createRecordPager(
  ctx: PageContext,
  texts: PagerTexts,
  filter: () => Pick<PointsListQuery, 'type' | 'month'> = () => ({}),
) {
  const api = createPointsApi(ctx.api);
  const state = reactive({
    list: [] as PointsRecord[],
    page: 1,
    loading: false,
    loadend: false,
    loadTitle: MORE_TEXT,
  });
  // a reset while a page is on its way makes that page's answer stale
  let generation = 0;

  async function next() {
    if (state.loading || state.loadend) return;
    const asked = generation;
    state.loading = true;
    state.loadTitle = texts.loading;
    try {
      const res = await api.getIntegralList({ page: state.page, limit: RECORDS_PAGE_SIZE, ...filter() });
      if (!ctx.page.alive || asked !== generation) return;
      const rows = res.data?.list ?? [];
      state.list.push(...rows);
      state.page += 1;
      state.loadend = rows.length < RECORDS_PAGE_SIZE;
      state.loadTitle = state.loadend ? texts.end : MORE_TEXT;
    } catch (err) {
      if (!ctx.page.alive || asked !== generation) return;
      state.loadTitle = MORE_TEXT;
      ctx.host.ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
    } finally {
      if (asked === generation) state.loading = false;
    }
  }

  return {
    state,
    next,
    /** Clears the list and asks for page 1 again. */
    reset() {
      generation += 1;
      Object.assign(state, { list: [], page: 1, loading: false, loadend: false, loadTitle: MORE_TEXT });
      return next();
    },
  };
}

export type RecordPager = ReturnType<typeof createRecordPager>;
