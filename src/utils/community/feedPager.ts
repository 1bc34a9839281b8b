import { reactive } from 'vue';

export const FEED_PAGE_SIZE = 10;

/** The state every paged list draws: its rows and where its paging stands. */
export interface PagerState<T> {
  list: T[];
  /** a page is on its way */
  loading: boolean;
  /** a page has come since the last reset */
  loaded: boolean;
  /** the last page has come */
  done: boolean;
  /** the last page asked for failed; the list stays as it was until a new ask */
  failed: boolean;
}

export interface FeedPager<T> {
  readonly state: PagerState<T>;
  /**
   * The next page, or after a failure the page that failed; nothing while a page is loading or after
   * the last one. Rejects with the failure, which also marks the list `failed`.
   */
  more(): Promise<void>;
  /** From the first page again; the list is replaced only when the new first page arrives. */
  refresh(): Promise<void>;
  /** Forgets the list at once (a new filter or tab); answers still on their way are dropped. */
  reset(): void;
}

/** What a list endpoint answers: the rows under `data.list`, or `data` itself being the rows. */
export type PageAnswer<T> = { data?: { list?: T[] } | T[] | null };

export interface PagerOptions<T> {
  limit?: number;
  /** false once the page is gone: its answers are dropped */
  alive?: () => boolean;
  /**
   * A row's identity. With it a row already on the list is not added again, so a page asked by
   * offset after a row was put in front (a new comment) repeats nothing.
   */
  key?: (row: T) => unknown;
  /** The list is complete before a short page (a total the server gave is reached). */
  ends?: (list: T[]) => boolean;
}

/** A community post's identity on a paged list. */
export const postKey = (post: { community_id: number | string }) => String(post.community_id);

const rowsOf = <T>(answer: PageAnswer<T>): T[] => {
  const data = answer?.data;
  return (Array.isArray(data) ? data : data?.list) ?? [];
};

/**
 * Pages a list by `page` and `limit`: a short page is the last. Answers of a list that was
 * refreshed or reset in the meantime are dropped, so a slow old page never lands in the new list.
 * A failed page is asked again only when asked for again (a tap, the next bottom reach), never by
 * itself.
 */
export function createFeedPager<T>(
  load: (query: { page: number; limit: number }) => Promise<PageAnswer<T>>,
  { limit = FEED_PAGE_SIZE, alive = () => true, key, ends }: PagerOptions<T> = {},
): FeedPager<T> {
  const state = reactive({
    list: [],
    loading: false,
    loaded: false,
    done: false,
    failed: false,
  }) as PagerState<T>;
  let page = 0;
  let generation = 0;

  /** The list with a page's rows: replacing it, or appended, each row once when `key` is given. */
  const fresh = (rows: T[], replace: boolean): T[] => {
    if (replace) return rows;
    if (!key) return [...state.list, ...rows];
    const known = new Set(state.list.map(key));
    const added = rows.filter((row) => {
      const id = key(row);
      if (known.has(id)) return false;
      known.add(id);
      return true;
    });
    return [...state.list, ...added];
  };

  async function fetch(from: number, replace: boolean) {
    const mine = ++generation;
    state.loading = true;
    state.failed = false;
    try {
      const rows = rowsOf(await load({ page: from, limit }));
      if (mine !== generation || !alive()) return;
      state.list = fresh(rows, replace);
      page = from;
      state.done = rows.length < limit || !!ends?.(state.list);
      state.loaded = true;
    } catch (err) {
      if (mine !== generation || !alive()) return;
      state.failed = true;
      throw err;
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  return {
    state,
    more: () => (state.loading || state.done ? Promise.resolve() : fetch(page + 1, page === 0)),
    refresh: () => fetch(1, true),
    reset() {
      generation += 1;
      page = 0;
      Object.assign(state, { list: [], loading: false, loaded: false, done: false, failed: false });
    },
  };
}
