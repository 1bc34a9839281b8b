/*
 * Builds the state and handlers of the conversation list page. onLoad opens the chat socket and
 * subscribes to bus events; onShow then starts the loads. Loads replace the rows through setRows,
 * which keeps the array and the uid index on the same reactive objects, while live messages change
 * those objects in place and trigger the ref by hand. The page may close or a newer load may start
 * during a request, so the row loads check both before writing.
 */
import { openPage } from '@/app/openPage';
import { isReactive, reactive, shallowRef, triggerRef } from 'vue';
import { createChatApi, type ChatMessageRecord } from '@/api/chat';
import { createCustomerServiceApi } from '@/api/customerService';
import { createFriendApi } from '@/api/friend';
import { createNoticeApi } from '@/api/notice';
import type { PageContext } from '@/app/pageScope';
import { navbarLayout } from '@/components/customNavbar/navbarLayout';
import { createProfileCard } from '@/components/userProfileCard/userProfileCard.model';
import { isIosApp } from '@/utils/platform';
import { chatUrl, createAddFriend } from '../addFriend/addFriend.model';
import { failureText } from '@/utils/failure';
import {
  applyLiveUpdate,
  formatTime,
  liveUpdate,
  mergeFriends,
  rowFromConversation,
  sortRows,
  type ConversationItem,
} from './conversationRows';
import { serviceSummary } from './serviceSummary';

export const NOTICE_LIST_ROUTE = '/pages/chat/notice/list';
export const SERVICE_LIST_ROUTE = '/pages/chat/customer_list/index?type=0';
export const NEW_FRIENDS_ROUTE = '/pages/chat/friends/add';
/**
 * Offset of a fully open row; negative because the row slides left.
 */
export const SWIPE_OPEN = -120;
/**
 * A release beyond this offset opens the row, otherwise it closes: -70 goes to -120, while exactly
 * -60 goes back to 0.
 */
const SWIPE_SNAP = -60;
/**
 * How long after the finger lifts a tap still counts as part of the swipe.
 */
const SWIPE_SETTLE_MS = 300;

/** The two rows always on top: system notices and customer service. */
export interface FixedRow {
  kind: 'system' | 'kefu';
  avatar: string;
  nickname: string;
  content: string;
  create_time: string;
  message_num: number;
  is_read: boolean;
}

const fixedRow = (kind: FixedRow['kind'], avatar: string, nickname: string): FixedRow => ({
  kind,
  avatar,
  nickname,
  content: '',
  create_time: '',
  message_num: 0,
  is_read: true,
});

/** The messaging home: notice and service rows, conversations and friends, live from the chat socket. */
export function createConversationList(ctx: PageContext) {
  const chat = createChatApi(ctx.api);
  const friends = createFriendApi(ctx.api);
  const notices = createNoticeApi(ctx.api);
  const service = createCustomerServiceApi(ctx.api);
  const { host } = ctx;
  const info = ctx.getSystemInfo();
  // Without system info the layout is computed with a status bar height of 0.
  const layout = navbarLayout(info.ok ? info.value.statusBarHeight : 0, isIosApp(ctx.getSystemInfo));

  /**
   * Sorted; replaced wholesale on load, reordered in place by live messages (then triggered).
   * Each row is reactive, so a changed row redraws wherever the virtual list shows it.
   */
  const rows = shallowRef<ConversationItem[]>([]);
  // Index over the very objects in rows. Whoever puts another object in rows must update it here
  // too, or live messages would change a row that is not shown.
  let byUid = new Map<number, ConversationItem>();
  const state = reactive({
    system: fixedRow('system', '/static/img/icon-system-message.png', '系统消息'),
    kefu: fixedRow('kefu', '/static/img/icon-kefu-message.png', '客服消息'),
    applyUnread: 0,
    tipsVisible: false,
    searchVisible: false,
    keyword: '',
    results: [] as ConversationItem[],
    navbarHeight: layout.contentTop,
  });
  const touch = { x: 0, y: 0, moving: false };
  /** Every load starts (on show, on an accepted request); only the newest may replace the rows. */
  let loadSerial = 0;

  function setRows(next: ConversationItem[]) {
    // Vue returns the same proxy for a row that is already reactive, so rows kept across calls
    // keep their identity. The index below is built from these proxies, not from the plain input,
    // so that a change made through it redraws.
    rows.value = next.map((row) => reactive(row));
    byUid = new Map(rows.value.map((row) => [row.uid, row]));
  }

  // Second stage of loadConversations, run under the same serial. The base is copied so that the
  // merge works on its own array, and a failure leaves the conversations as they are.
  async function mergeFriendRows(base: ConversationItem[], serial: number) {
    try {
      const res = await friends.getFriendList({ page: 1, limit: 200 });
      if (!ctx.page.alive || serial !== loadSerial) return;
      if (res.data?.list) setRows(mergeFriends([...base], res.data.list));
    } catch (err) {
      host.log.warn('加载好友列表失败', err);
    }
  }

  async function loadConversations() {
    const serial = ++loadSerial;
    try {
      const res = await chat.getConversationList({ page: 1, limit: 20 });
      if (!ctx.page.alive || serial !== loadSerial) return;
      // The conversations are shown before the friends are asked for. An answer without a list
      // keeps the old rows, and the friends are then merged into those.
      if (res.data?.list) setRows(sortRows(res.data.list.map((record) => rowFromConversation(record))));
      await mergeFriendRows(rows.value, serial);
    } catch (err) {
      host.log.warn('加载会话列表失败', err);
    }
  }

  async function loadApplyBadge() {
    try {
      const res = await friends.getApplyUnread();
      // An answer without a count field leaves the badge as it is; a count that is not a number
      // becomes 0.
      if (ctx.page.alive && res.data && 'count' in res.data) state.applyUnread = Number(res.data.count) || 0;
    } catch {
      // the badge keeps its last value
    }
  }

  // Two independent requests, one for the count and one for the text, so either can fail without
  // holding up the other.
  function loadNoticeSummary() {
    notices
      .getNoticeUnreadCount()
      .then((res) => {
        const total = Number(res.data?.total) || 0;
        state.system.message_num = total;
        state.system.is_read = total === 0;
      })
      .catch(() => undefined);
    notices
      .getNoticeLatest()
      .then((res) => {
        state.system.content = res.data?.notice_summary || res.data?.notice_title || '';
        state.system.create_time = formatTime(res.data?.create_time);
      })
      .catch(() => undefined);
  }

  async function loadServiceSummary() {
    try {
      const res = await service.serviceList({ page: 1, limit: 100 });
      const summary = serviceSummary(res.data?.list ?? []);
      state.kefu.message_num = summary.count;
      state.kefu.content = summary.content;
      state.kefu.create_time = formatTime(summary.time);
      state.kefu.is_read = summary.count === 0;
    } catch {
      // the row keeps its last value
    }
  }

  function onPrivateMessage(message: unknown) {
    const ownUid = ctx.store.getters.uid;
    if (!ownUid) return;
    try {
      // Throws on a record that is no object, such as null; the catch turns that into a log line
      // so the bus handler survives.
      const update = liveUpdate(message as ChatMessageRecord, ownUid);
      if (!update) return;
      const row = applyLiveUpdate(rows.value, byUid, update);
      // Known rows are already reactive. A plain one was just created for a sender without a row,
      // so its proxy takes its place in both the array and the index.
      if (!isReactive(row)) {
        const shown = reactive(row);
        rows.value[rows.value.indexOf(row)] = shown;
        byUid.set(row.uid, shown);
      }
      // A shallowRef does not notice changes inside its array, so the new order has to be
      // announced.
      triggerRef(rows);
    } catch (err) {
      host.log.error('onPrivateChatMsg error:', err);
    }
  }

  function onSystemNotice(message: unknown) {
    const notice = (message ?? {}) as { notice_summary?: string; create_time?: string };
    // Counted locally; the next successful count request replaces the number.
    state.system.message_num += 1;
    state.system.is_read = false;
    if (notice.notice_summary) state.system.content = notice.notice_summary;
    if (notice.create_time) state.system.create_time = formatTime(notice.create_time);
  }

  function search(text: string) {
    state.keyword = text;
    const word = text.trim();
    // The results are a snapshot: rows loaded later do not join them until search is called again.
    state.results = word
      ? rows.value.filter((row) => row.nickname.includes(word) || row.account.includes(word))
      : [];
  }

  const closeOthers = (keep: ConversationItem | null) => {
    // Compared by identity, so the caller must pass the object taken from rows.
    for (const row of rows.value) if (row !== keep && row.translateX !== 0) row.translateX = 0;
  };

  const card = createProfileCard(ctx);
  const popup = createAddFriend(ctx, { openCard: (uid) => void card.open(uid) });
  const open = (url: string) => openPage(host, url);

  return {
    state,
    rows,
    popup,
    card,
    /** The show that always follows loads the rows and the badge; asking here too would ask twice. */
    onLoad() {
      ctx.getSocketInstance();
      // Subscribed through the page, which drops the handlers when it closes.
      ctx.page.on('friend_apply_accepted', () => {
        void loadConversations();
        void loadApplyBadge();
      });
      ctx.page.on('private_chat_msg', onPrivateMessage);
      ctx.page.on('system_notice', onSystemNotice);
    },
    onShow() {
      void loadApplyBadge();
      void loadServiceSummary();
      loadNoticeSummary();
      void loadConversations();
    },

    openFixed(row: FixedRow) {
      if (row.kind === 'system') return open(NOTICE_LIST_ROUTE);
      return open(SERVICE_LIST_ROUTE);
    },
    /** A tap on a swiped or open row only closes it. */
    goChat(row: ConversationItem, swipeable = true) {
      // touch.moving stays set for a short while after a swipe, which swallows the tap that can
      // follow it. With swipeable false the offset is ignored and the chat opens directly.
      if (swipeable && (touch.moving || row.translateX !== 0)) {
        row.translateX = 0;
        return;
      }
      return open(chatUrl(row));
    },

    touchStart(row: ConversationItem, x: number, y: number) {
      closeOthers(row);
      touch.x = x;
      touch.y = y;
      touch.moving = false;
    },
    touchMove(row: ConversationItem, x: number, y: number) {
      const dx = x - touch.x;
      // A move that is as much vertical as horizontal is left to scrolling.
      if (Math.abs(dx) <= Math.abs(y - touch.y)) return;
      touch.moving = true;
      // Measured from the start of the touch and clamped: -80 stays -80, -200 becomes -120, and
      // any move to the right closes the row.
      row.translateX = dx < 0 ? Math.max(dx, SWIPE_OPEN) : 0;
    },
    touchEnd(row: ConversationItem) {
      // An open row touched without a move is still at -120 here and stays open, so the tap
      // reaches goChat, which closes it.
      row.translateX = row.translateX < SWIPE_SNAP ? SWIPE_OPEN : 0;
      ctx.page.setTimeout(() => (touch.moving = false), SWIPE_SETTLE_MS);
    },
    async deleteRow(row: ConversationItem) {
      let answer: { confirm: boolean };
      try {
        answer = await host.ui.modal({ title: '提示', content: '确定删除该聊天记录吗？' });
      } catch {
        return;
      }
      if (!answer.confirm) return;
      // Filters the rows as they are when it runs, since live messages may have re-sorted them
      // meanwhile. A row without a uid is matched by identity.
      const remove = () => {
        setRows(rows.value.filter((r) => (row.uid ? r.uid !== row.uid : r !== row)));
      };
      // Without a uid there is no conversation to name to the server, so the row is removed
      // locally.
      if (!row.uid) return remove();
      try {
        await chat.deleteConversation(row.uid);
        if (!ctx.page.alive) return;
        remove();
        host.ui.toast({ title: '删除成功', icon: 'success' });
      } catch (err) {
        host.ui.toast({ title: failureText(err, '删除失败'), icon: 'none' });
      }
    },

    openSearch: () => void (state.searchVisible = true),
    closeSearch() {
      state.searchVisible = false;
      // Empties the keyword and the results together.
      search('');
    },
    search,

    toggleTips: () => void (state.tipsVisible = !state.tipsVisible),
    closeTips: () => void (state.tipsVisible = false),
    openAddFriend() {
      state.tipsVisible = false;
      popup.open();
    },
    openNewFriends() {
      state.tipsVisible = false;
      void open(NEW_FRIENDS_ROUTE);
    },
  };
}
export type ConversationList = ReturnType<typeof createConversationList>;
