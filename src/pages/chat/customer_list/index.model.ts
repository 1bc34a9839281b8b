/*
 * Keeps the list of support conversations and words its rows, either for a buyer or for a shop's
 * staff. onLoad fixes the kind from the query; the kind then decides the endpoint, the row key,
 * the name and how a live message finds its row. The rows live in the pager's state: the pager
 * loads them, while onLive changes a row in place and moves it to the top. visibleRows filters
 * that list without removing anything, so hidden rows still count toward paging.
 */
import { openPage } from '@/app/openPage';
import { formatTime } from '../message/conversationRows';
import { computed, reactive } from 'vue';
import {
  createCustomerServiceApi,
  type ServiceConversation,
  type ServiceMerchant,
  type ServiceMessage,
} from '@/api/customerService';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { failureMessage } from '@/utils/failure';
import { createFeedPager } from '@/utils/community/feedPager';

export const SERVICE_PAGE_SIZE = 20;
/**
 * Each of these moves a row to the top; send_chat is the one that leaves the unread count alone.
 */
export const SERVICE_TOPICS = ['chat', 'reply', 'send_chat'] as const;
export type ServiceKind = 0 | 1;

/** The list labels 2 as an emoji and 3 as a picture. */
const PREVIEWS: Record<number, Record<ServiceKind, string | null>> = {
  2: { 0: '[表情]', 1: '[表情]' },
  3: { 0: '[图片]', 1: '[图片]' },
  4: { 0: '[商品]', 1: '[商品]' },
  5: { 0: '[订单]', 1: '[订单]' },
  6: { 0: '[订单]', 1: '[订单]' },
  7: { 0: null, 1: '[商品]' },
};

export function servicePreview(row: ServiceConversation, kind: ServiceKind): string | null {
  const last = row.last;
  if (!last) return null;
  // msn_type may be text, so it is turned into a number before the strict comparison and the table
  // lookup.
  const type = Number(last.msn_type);
  if (type === 1) return last.msn ?? '';
  // An unknown type and a type with null for this kind both end as null, whereas an empty text
  // message gives ''.
  return PREVIEWS[type]?.[kind] ?? null;
}

/**
 * Identifies a row for the pager: shop 4 gives m_4 in kind 0, buyer 7 of shop 4 gives u_7_4 in
 * kind 1. A row without its id gives '' instead of a key built from "undefined".
 */
export function serviceRowKey(row: ServiceConversation, kind: ServiceKind): string {
  if (kind === 0) {
    const merId = row.mer_id ?? row.merchant?.mer_id;
    return merId === undefined || merId === null ? '' : `m_${merId}`;
  }
  const uid = row.user?.uid;
  return uid === undefined || uid === null ? '' : `u_${uid}_${row.mer_id ?? ''}`;
}

export const serviceRowName = (row: ServiceConversation, kind: ServiceKind) =>
  (kind === 0 ? row.merchant?.mer_name : row.user?.nickname) ?? '';

/** When the last message came, worded as the private conversations' rows word it (minutes, never seconds). */
export const serviceRowTime = (row: ServiceConversation, now = Date.now()): string =>
  formatTime(row.last?.create_time ?? '', now);

/**
 * Lets '3' match 3. Two missing ids would match as well, both reading "undefined", which is why
 * onLive first turns away messages without them.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** Customer-service conversations: the buyer's shops (kind 0) or one shop's buyers (kind 1). */
export function createServiceList(ctx: PageContext) {
  const api = createCustomerServiceApi(ctx.api);
  const { ui } = ctx.host;
  const state = reactive({
    kind: 0 as ServiceKind,
    merId: 0,
    searchVisible: false,
    keyword: '',
    results: [] as ServiceConversation[],
    shownBefore: false,
    /** shops whose service this user answers; each opens that shop's buyers */
    staffShops: [] as ServiceMerchant[],
  });
  // Both callbacks read state.kind when they run, because onLoad sets it after the pager has been
  // created.
  const pager = createFeedPager<ServiceConversation>(
    (q) => (state.kind === 0 ? api.serviceList(q) : api.serviceUserList(state.merId, q)),
    { limit: SERVICE_PAGE_SIZE, alive: () => ctx.page.alive, key: (row) => serviceRowKey(row, state.kind) },
  );
  const conversations = pager.state;
  // A kind 0 row needs its merchant to be shown. The name test is skipped for a blank keyword, so
  // clearing the search brings the rows back.
  const visibleRows = computed(() => {
    const word = state.keyword.trim();
    return conversations.list.filter(
      (row) =>
        (state.kind === 1 || row.merchant) && (!word || serviceRowName(row, state.kind).includes(word)),
    );
  });

  // a failure's own text only: a record without one says nothing beyond the retry row
  const tellFailure = (err: unknown) => {
    const text = failureMessage(err, '');
    if (text && ctx.page.alive) ui.toast({ title: text, icon: 'none' });
  };
  // Failures end in tellFailure, so callers may drop the promise without an unhandled rejection.
  const loadPage = () => pager.more().catch(tellFailure);
  /** The list again from its first page, which replaces the rows when it comes. */
  const reload = () => void pager.refresh().catch(tellFailure);

  function onLive(type: (typeof SERVICE_TOPICS)[number], message: unknown) {
    const record = (message ?? {}) as Partial<ServiceMessage>;
    if (record.mer_id === undefined || record.mer_id === null) return;
    let index: number;
    if (state.kind === 0) index = conversations.list.findIndex((row) => sameId(row.mer_id, record.mer_id));
    else {
      // One shop has many buyers here, so mer_id alone cannot pick the row and a message without
      // uid is ignored.
      if (record.uid === undefined || record.uid === null) return;
      index = conversations.list.findIndex(
        (row) => sameId(row.user?.uid, record.uid) && sameId(row.mer_id, record.mer_id),
      );
    }
    // A conversation that is not loaded is ignored, not added as a new row.
    if (index < 0) return;
    const row = conversations.list[index]!;
    // Fields the message lacks fall back to the row's previous last message, so a message without
    // a time does not blank the one shown.
    row.last = {
      msn: record.msn ?? '',
      msn_type: Number(record.msn_type),
      create_time: record.create_time ?? row.last?.create_time ?? '',
      send_time: record.send_time ?? row.last?.send_time ?? 0,
    };
    // The count may be text: '2' becomes 3, and a missing or unreadable one starts from 0.
    if (type !== 'send_chat') row.num = (parseInt(String(row.num), 10) || 0) + 1;
    if (index > 0) conversations.list.unshift(...conversations.list.splice(index, 1));
  }

  // results is a snapshot of the rows loaded now, while visibleRows keeps following the list. A
  // row without a name has '' and matches no word, so shops without a merchant stay out here too.
  function search(text: string) {
    state.keyword = text;
    const word = text.trim();
    state.results = word
      ? conversations.list.filter((row) => serviceRowName(row, state.kind).includes(word))
      : [];
  }

  async function loadStaffShops() {
    try {
      const res = await api.serviceStaffShops();
      if (ctx.page.alive) state.staffShops = res.data?.list ?? [];
    } catch {
      // the staff entries are an extra
    }
  }

  const open = (url: string) => openPage(ctx.host, url);

  return {
    state,
    visibleRows,
    name: (row: ServiceConversation) => serviceRowName(row, state.kind),
    preview: (row: ServiceConversation) => servicePreview(row, state.kind),
    time: serviceRowTime,
    badge: (row: ServiceConversation) => parseInt(String(row.num), 10) || 0,
    onLoad(query: Readonly<Record<string, string>>) {
      // A type other than 1, or none, means kind 0. This has to be set before loadPage, whose
      // request depends on it.
      state.kind = queryId(query, 'type') === 1 ? 1 : 0;
      state.merId = queryId(query, 'mer_id');
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      void loadPage();
      if (state.kind === 0) void loadStaffShops();
      for (const topic of SERVICE_TOPICS) ctx.page.on(topic, (message) => onLive(topic, message));
    },
    onShow() {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      // The first show belongs to the same opening as onLoad, which has already asked for page 1.
      // Later shows reload, so changes made in a chat appear on return.
      if (!state.shownBefore) {
        state.shownBefore = true;
        return;
      }
      reload();
    },
    conversations,
    reachBottom: () => void loadPage(),
    openRow(row: ServiceConversation) {
      // Clears the badge at once; the reload on return brings the server's count.
      row.num = 0;
      if (state.kind === 0) return open(`/pages/chat/customer_list/chat?mer_id=${row.mer_id}`);
      return open(`/pages/chat/customer_list/chat?userId=${row.user?.uid ?? ''}&mer_id=${row.mer_id}`);
    },
    openStaffShop: (shop: ServiceMerchant) =>
      open(`/pages/chat/customer_list/index?type=1&mer_id=${shop.mer_id}`),
    openSearch: () => void (state.searchVisible = true),
    closeSearch() {
      state.searchVisible = false;
      // Resets the keyword and the results together, which also lifts the filter on visibleRows.
      search('');
    },
    search,
  };
}
