import { reactive } from 'vue';
import { failureText } from './api/adminClient';
import type { PageArgs } from './api/adminApi';
import type { Page } from './api/types';

export const PAGE_SIZE = 20;

export interface PagedTable<T> {
  readonly state: {
    rows: T[];
    page: number;
    /** every row there is; the rows so far when the list does not tell */
    total: number;
    loading: boolean;
    /** the text of the last failed load; the rows on view stay */
    failure: string;
  };
  /** Loads the page (the current one when not given); a load asked for while one runs waits for none. */
  load(page?: number): Promise<void>;
}

/**
 * The console's one paged list: page numbers, a loading flag and the failure state. A late answer
 * of a superseded load is dropped, so the page on view always matches the page number.
 */
export function createPagedTable<T>(fetchPage: (args: PageArgs) => Promise<Page<T>>): PagedTable<T> {
  const state = reactive({ rows: [] as T[], page: 1, total: 0, loading: false, failure: '' });
  let latest = 0;
  return {
    state: state as PagedTable<T>['state'],
    async load(page = state.page) {
      const ticket = ++latest;
      state.loading = true;
      state.page = page;
      try {
        const answer = await fetchPage({ page, limit: PAGE_SIZE });
        if (ticket !== latest) return;
        state.rows = answer.list as typeof state.rows;
        state.total = answer.count ?? (page - 1) * PAGE_SIZE + answer.list.length;
        state.failure = '';
      } catch (failure) {
        if (ticket === latest) state.failure = failureText(failure, '加载失败');
      } finally {
        if (ticket === latest) state.loading = false;
      }
    },
  };
}
