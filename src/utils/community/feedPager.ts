import { reactive } from 'vue';
import type { ListData } from '@/api/types';

export const FEED_PAGE_SIZE = 10;

export interface FeedPager<T> {
  readonly state: { list: T[]; loading: boolean; loaded: boolean; done: boolean };
  /** The next page; nothing while a page is loading or after the last one. */
  more(): Promise<void>;
  /** From the first page again; the list is replaced only when the new first page arrives. */
  refresh(): Promise<void>;
}

/**
 * Pages a list by `page` and `limit`: a short page is the last. Answers of a list that was
 * refreshed in the meantime are dropped, so a slow old page never lands in the new list.
 */
export function createFeedPager<T>(
  load: (query: { page: number; limit: number }) => Promise<{ data?: ListData<T> }>,
  { limit = FEED_PAGE_SIZE, alive = () => true }: { limit?: number; alive?: () => boolean } = {},
): FeedPager<T> {
  const state = reactive({ list: [] as T[], loading: false, loaded: false, done: false });
  let page = 0;
  let generation = 0;

  async function fetch(from: number, replace: boolean) {
    const mine = ++generation;
    state.loading = true;
    try {
      const res = await load({ page: from, limit });
      if (mine !== generation || !alive()) return;
      const rows = res.data?.list ?? [];
      state.list = (replace ? rows : [...state.list, ...rows]) as typeof state.list;
      page = from;
      state.done = rows.length < limit;
      state.loaded = true;
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  return {
    state: state as FeedPager<T>['state'],
    more: () => (state.loading || state.done ? Promise.resolve() : fetch(page + 1, page === 0)),
    refresh: () => fetch(1, true),
  };
}
