import { shallowRef } from 'vue';
import type { ListData } from '@/api/types';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createFeedPager, type FeedPager } from './feedPager';

/** The next page of a list on a page; a failure is told in a toast while the page is open. */
export function nextPageTold(
  ctx: PageContext,
  pager: Pick<FeedPager<unknown>, 'more'>,
  isCurrent = () => true,
) {
  return () =>
    pager.more().catch((err: unknown) => {
      if (ctx.page.alive && isCurrent())
        ctx.host.ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
    });
}

/**
 * A paged list that a new query replaces at once (a new search, filter or sort): the replaced
 * list's late pages land nowhere, and a failed page of the list on view is told in a toast.
 */
export function createReplaceablePager<T>(ctx: PageContext, limit: number) {
  const pager = shallowRef<FeedPager<T> | null>(null);
  const more = () => {
    const current = pager.value;
    return current ? nextPageTold(ctx, current, () => current === pager.value)() : Promise.resolve();
  };
  return {
    pager,
    more,
    /** a new list from its first page */
    start(load: (query: { page: number; limit: number }) => Promise<{ data?: ListData<T> }>) {
      pager.value = createFeedPager<T>(load, { limit, alive: () => ctx.page.alive });
      return more();
    },
  };
}
