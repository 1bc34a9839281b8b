import { reactive, ref, shallowRef } from 'vue';
import type { LogHost, StorageHost, UiHost } from '@/platform/host';

export const SEARCH_HISTORY_LIMIT = 10;

/**
 * The words a search page was searched with, newest first, kept on the device under `key`.
 * A word searched again moves to the front; anything unreadable in storage counts as none.
 */
function createSearchHistory(host: { storage: StorageHost; ui: UiHost }, key: string) {
  const read = () => {
    const stored = host.storage.get(key);
    return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string' && w !== '') : [];
  };
  const words = ref<string[]>(read());
  return {
    words,
    remember(word: string) {
      words.value = [word, ...words.value.filter((w) => w !== word)].slice(0, SEARCH_HISTORY_LIMIT);
      host.storage.set(key, words.value);
    },
    /** after the user confirms; true when cleared */
    async clear() {
      const { confirm } = await host.ui
        .modal({ title: '提示', content: '确定清空搜索历史吗？', confirmText: '清空' })
        .catch(() => ({ confirm: false }));
      if (!confirm) return false;
      words.value = [];
      host.storage.remove(key);
      return true;
    },
  };
}

interface SearchTermsOptions<S> {
  historyKey: string;
  /** the toast for an empty box */
  emptyText: string;
  /** starts the search for a word */
  run: (word: string) => void;
  /** what the page offers before a search; a failure leaves it empty, the page works without */
  suggestions: () => Promise<{ data: S[] }>;
}

/**
 * A search page's words: the box, the word of the results on view ('' before a search: the page
 * shows its suggestions), the history, and the suggestions.
 */
export function createSearchTerms<S>(
  ctx: { host: { storage: StorageHost; ui: UiHost; log: LogHost }; page: { readonly alive: boolean } },
  { historyKey, emptyText, run, suggestions }: SearchTermsOptions<S>,
) {
  const { host } = ctx;
  const history = createSearchHistory(host, historyKey);
  const terms = reactive({ keyword: '', searched: '' });
  const suggested = shallowRef<S[]>([]);
  return {
    terms,
    history,
    suggested,
    async loadSuggestions() {
      try {
        const res = await suggestions();
        if (ctx.page.alive) suggested.value = res.data;
      } catch (err) {
        host.log.warn('搜索推荐加载失败', err);
      }
    },
    /** the box's word, or a word from the suggestions */
    search(word = terms.keyword) {
      const text = word.trim();
      if (!text) return host.ui.toast({ title: emptyText, icon: 'none' });
      terms.keyword = text;
      terms.searched = text;
      history.remember(text);
      run(text);
    },
    /** the clear mark: an empty box and the suggestions again */
    clear() {
      terms.keyword = '';
      terms.searched = '';
    },
    clearHistory: () => history.clear(),
  };
}
