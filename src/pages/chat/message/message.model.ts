import { absoluteUrl } from '@/utils/absoluteUrl';
import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createChatApi, type ChatMessageRecord } from '@/api/chat';
import { createFriendApi } from '@/api/friend';
import { uploadImage } from '@/api/upload';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { SOCKET_CLOSE, SOCKET_ERROR, SOCKET_OPEN, type ChatSocket } from '@/libs/chat/chatSocket';
import { isCancel } from '@/platform/host';
import { createProfileCard } from '@/components/userProfileCard/userProfileCard.model';
import { failureMessage, failureText } from '@/utils/failure';
import { parseServerTime } from '@/pages/chat/shared/serverTime';
import { CHAT_REFUSALS, refusalOf, type ChatRefusal } from '@/pages/chat/shared/chatRefusal';
import { DEFAULT_AVATAR } from '@/utils/constants';
import {
  farApart,
  formatMessage,
  formatPage,
  menuActions,
  MSG_EMOJI,
  MSG_IMAGE,
  MSG_REVOKED,
  MSG_TEXT,
  toId,
  type ChatMessage,
  type MenuAction,
} from './chatMessage';
import { newClientId, type ChatEntry } from './chatEntry';

export const PAGE_LIMIT = 20;
export const BANNER_HIDE_MS = 600;
/** Back after longer than this in the background, the connection is suspected stale. */
export const STALE_AFTER_HIDDEN_MS = 30000;
export const SETTINGS_ROUTE = '/pages/chat/friends/setting';
const NOT_CONNECTED = '连接中，请稍后再试';
const TOPICS = [
  'socket_open',
  'private_chat_msg',
  'private_chat_revoke_notify',
  'err_tip',
  'socket_error',
  'socket_close',
];

export type ConnectionState = 'open' | 'connecting' | 'reconnecting';
/** How the list last changed; the view keeps the scroll position when older entries went in front. */
export type ListChange = 'prepend' | 'append' | 'reset';

export function createFriendMessage(ctx: PageContext) {
  const { host, page, store } = ctx;
  const chat = createChatApi(ctx.api);
  const friends = createFriendApi(ctx.api);
  const card = createProfileCard(ctx);

  const state = reactive({
    partner: { uid: 0, nickname: '', remark: '', avatar: DEFAULT_AVATAR },
    messages: [] as ChatEntry[],
    input: '',
    showEmoji: false,
    showClearConfirm: false,
    lastId: 0,
    limit: PAGE_LIMIT,
    hasMore: true,
    loading: false,
    loaded: false,
    menuIndex: -1,
    menuActions: [] as MenuAction[],
    connection: 'open' as ConnectionState,
    hiddenAt: 0,
    closing: false,
    lastChange: 'reset' as ListChange,
    /** raised whenever the view should scroll to the newest message once drawn */
    scrollToBottom: 0,
    /** set when this chat cannot be held; the input is then off */
    refusal: null as ChatRefusal | null,
  });
  let socket: ChatSocket | null = null;
  let bannerTimer: ReturnType<typeof setTimeout> | undefined;
  /** The first open is covered by the first history page; later ones may follow missed messages. */
  let opensSeen = 0;
  const deletedHere = new Set<number>();
  /** Ids in the list, kept beside it: a long conversation must not be scanned per live message. */
  const shownIds = new Set<number>();
  /** Live messages wait for the next frame, so that a burst becomes one change of the list. */
  const liveQueue: ChatMessageRecord[] = [];
  /** Own texts shown but not yet echoed, by the client id their frame carried. */
  const unsent = new Map<string, ChatEntry>();
  /** Client ids of unsent texts deleted here: their echo stays away too. */
  const droppedUnsent = new Set<string>();
  let nextLocalId = -1;
  let picking = false;

  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const succeed = (title: string) => host.ui.toast({ title, icon: 'success' });

  const ownUid = computed(() => {
    const fromInfo = store.state.app.userInfo?.uid;
    return toId(
      fromInfo !== undefined && fromInfo !== null && String(fromInfo) !== '' ? fromInfo : store.state.app.uid,
    );
  });
  const ownAvatar = computed(() => store.getters.userInfo?.avatar || DEFAULT_AVATAR);
  const partnerName = computed(() => state.partner.remark || state.partner.nickname);
  const canType = computed(() => state.refusal === null);
  const canSend = computed(() => canType.value && state.input.trim() !== '');
  const refusalText = computed(() => (state.refusal ? CHAT_REFUSALS[state.refusal] : ''));
  /** Shown once the history answered with nothing, e.g. for a friend just added. */
  const isEmptyChat = computed(
    () => canType.value && state.loaded && !state.loading && state.messages.length === 0,
  );
  const isShown = (msgId: number) => shownIds.has(msgId);
  const isOpen = () => !!socket?.isOpen();

  function setConnectionState(next: ConnectionState) {
    page.clearTimeout(bannerTimer);
    bannerTimer = undefined;
    if (next !== 'open') {
      state.connection = next;
      return;
    }
    if (state.connection === 'open') return;
    bannerTimer = page.setTimeout(() => (state.connection = 'open'), BANNER_HIDE_MS);
  }

  /** Read marks, chat frames and catch-ups name the partner: a route without a usable one sends none. */
  const hasPartner = () => refusalBeforeAsking() === null;
  const markRead = () => {
    if (hasPartner()) void chat.markChatRead(state.partner.uid).catch(() => undefined);
  };
  const startChat = () => {
    if (hasPartner()) socket?.send({ type: 'private_chat_start', data: { to_uid: state.partner.uid } });
  };

  function isOfThisChat(record: ChatMessageRecord): boolean {
    const partner = state.partner.uid;
    return toId(record.from_uid) === partner || toId(record.to_uid) === partner;
  }

  function refuse(reason: ChatRefusal) {
    state.refusal = reason;
    state.hasMore = false;
    state.loaded = true;
  }

  /** What the route alone tells: no partner at all, or the user themself. */
  function refusalBeforeAsking(): ChatRefusal | null {
    if (!state.partner.uid) return 'no_user';
    return state.partner.uid === ownUid.value ? 'self' : null;
  }

  async function loadHistory() {
    if (state.loading || !state.hasMore) return;
    const known = refusalBeforeAsking();
    if (known) return refuse(known);
    state.loading = true;
    const query = state.lastId > 0 ? { limit: state.limit, last_id: state.lastId } : { limit: state.limit };
    try {
      const answer = await chat.getChatHistory(state.partner.uid, query);
      if (!page.alive) return;
      const list = answer.data?.list;
      if (Array.isArray(list)) putPageInFront(list);
    } catch (failure) {
      // Signed out meanwhile, the login page is on its way and needs no toast from here.
      if (!page.alive || !store.getters.isLogin) return;
      const reason = refusalOf(failure);
      if (reason) return refuse(reason);
      host.log.error('加载历史消息失败:', failure);
      toast(failureText(failure, '加载失败'));
    } finally {
      state.loading = false;
    }
  }

  function putPageInFront(list: ChatMessageRecord[]) {
    flushLive();
    if (list.length === 0) {
      state.loaded = true;
      state.hasMore = false;
      return;
    }
    // Live messages may already be shown; the first history page still goes under them at once.
    const firstPage = state.lastId === 0;
    // A message that arrived live while this page was on its way is already shown.
    const fresh = list.filter((r) => !isShown(r.msg_id) && !deletedHere.has(r.msg_id));
    const first = state.messages[0]?.timestamp ?? null;
    const entries = formatPage(fresh, ownUid.value, first, Date.now());
    // The first page keeps no scroll position: a shifting list would wait for a scroll that a short
    // conversation never makes, and draw nothing.
    state.lastChange = firstPage ? 'reset' : 'prepend';
    state.messages.unshift(...entries);
    for (const e of entries) shownIds.add(e.msg_id);
    state.lastId = list[list.length - 1]!.msg_id;
    if (list.length < state.limit) {
      state.hasMore = false;
      state.loaded = true;
    }
    if (firstPage) state.scrollToBottom++;
  }

  /** Applies the waiting live messages in arrival order, as one change of the list. */
  function flushLive() {
    if (liveQueue.length === 0) return;
    const batch = liveQueue.splice(0);
    const added: ChatEntry[] = [];
    const now = Date.now();
    for (const record of batch) {
      if (isShown(record.msg_id) || deletedHere.has(record.msg_id)) continue;
      const clientId = typeof record.client_id === 'string' ? record.client_id : '';
      if (clientId && droppedUnsent.delete(clientId)) {
        deletedHere.add(record.msg_id);
        continue;
      }
      const own = clientId ? unsent.get(clientId) : undefined;
      if (own) {
        settle(own, record, added[0], now);
      } else {
        const newest = added[added.length - 1] ?? state.messages[state.messages.length - 1];
        added.push(formatMessage(record, ownUid.value, newest ? newest.timestamp : null, now));
      }
      shownIds.add(record.msg_id);
    }
    state.lastChange = 'append';
    if (added.length === 0) return;
    state.messages.push(...added);
    state.scrollToBottom++;
  }

  /** The server's copy of an own text takes the place of the bubble shown when it was sent. */
  function settle(own: ChatEntry, record: ChatMessageRecord, firstAdded: ChatEntry | undefined, now: number) {
    unsent.delete(own.clientId!);
    shownIds.delete(own.msg_id);
    if (own.showMenu) closeMenus();
    const at = state.messages.lastIndexOf(own);
    const before = state.messages[at - 1];
    const entry: ChatEntry = {
      ...formatMessage(record, ownUid.value, before ? before.timestamp : null, now),
      clientId: own.clientId,
    };
    state.messages.splice(at, 1, entry);
    const after = state.messages[at + 1] ?? firstAdded;
    if (after) after.showTime = farApart(after.timestamp, entry.timestamp);
  }

  /** An own text as shown the moment it is sent; the echo settles it. */
  function showUnsent(content: string, clientId: string) {
    flushLive();
    const now = Date.now();
    const newest = state.messages[state.messages.length - 1];
    const record: ChatMessageRecord = {
      msg_id: nextLocalId--,
      from_uid: ownUid.value,
      to_uid: state.partner.uid,
      msg_type: MSG_TEXT,
      content,
      create_time_ts: Math.floor(now / 1000),
    };
    const entry = reactive<ChatEntry>({
      ...formatMessage(record, ownUid.value, newest ? newest.timestamp : null, now),
      clientId,
      sendState: 'pending',
    });
    state.lastChange = 'append';
    state.messages.push(entry);
    shownIds.add(entry.msg_id);
    unsent.set(clientId, entry);
    state.scrollToBottom++;
  }

  /** Without an echo the text may not have arrived: the user decides whether to send it again. */
  function markUnsentFailed() {
    for (const entry of unsent.values()) entry.sendState = 'failed';
  }

  /** Puts a missed message where its id belongs; ids grow with time, so this is also time order. */
  function insertInOrder(record: ChatMessageRecord) {
    flushLive();
    if (isShown(record.msg_id) || deletedHere.has(record.msg_id)) return;
    const at = state.messages.findIndex((m) => m.msg_id > record.msg_id);
    if (at < 0) return appendNow(record);
    const before = state.messages[at - 1];
    const entry = formatMessage(record, ownUid.value, before ? before.timestamp : null, Date.now());
    const after = state.messages[at]!;
    after.showTime = farApart(after.timestamp, entry.timestamp);
    state.lastChange = at === 0 ? 'prepend' : 'append';
    state.messages.splice(at, 0, entry);
    shownIds.add(entry.msg_id);
  }

  function onLiveMessage(data: unknown) {
    const record = data as ChatMessageRecord;
    if (!record || !isOfThisChat(record)) return;
    if (isShown(record.msg_id)) return;
    if (!(Number(record.create_time_ts) > 0)) {
      const parsed = parseServerTime(record.create_time);
      record.create_time_ts = Math.floor((Number.isNaN(parsed) ? Date.now() : parsed) / 1000);
    }
    if (liveQueue.push(record) === 1) page.nextFrame(flushLive);
  }

  /** One message at the end of the list at once, for those that do not come live. */
  function appendNow(record: ChatMessageRecord) {
    liveQueue.push(record);
    flushLive();
  }

  /** Messages that reached the server while this screen had no connection. */
  async function catchUp() {
    try {
      const answer = await chat.getChatHistory(state.partner.uid, { limit: state.limit });
      if (!page.alive) return;
      const list = answer.data?.list;
      if (Array.isArray(list)) [...list].reverse().forEach(insertInOrder);
    } catch (failure) {
      host.log.warn('加载历史消息失败:', failure);
    }
  }

  function markRevoked(msgId: number) {
    flushLive();
    const entry = state.messages.find((m) => m.msg_id === msgId);
    if (!entry) return;
    entry.msg_type = MSG_REVOKED;
    entry.type = 'revoke';
  }

  function onSocketOpen() {
    setConnectionState('open');
    startChat();
    markRead();
    opensSeen++;
    if (opensSeen > 1 && hasPartner()) void catchUp();
  }

  function subscribe() {
    const handlers: Record<(typeof TOPICS)[number], (data: unknown) => void> = {
      [SOCKET_OPEN]: onSocketOpen,
      private_chat_msg: onLiveMessage,
      private_chat_revoke_notify: (data) => markRevoked(toId((data as { msg_id?: unknown })?.msg_id)),
      err_tip: (data) => {
        markUnsentFailed();
        toast(typeof data === 'string' && data ? data : '操作失败');
      },
      [SOCKET_ERROR]: () => {
        markUnsentFailed();
        if (!state.closing) setConnectionState('reconnecting');
      },
      [SOCKET_CLOSE]: () => {
        markUnsentFailed();
        if (!state.closing) setConnectionState('reconnecting');
      },
    };
    for (const topic of TOPICS) page.on(topic, handlers[topic]!);
  }

  async function loadPartner() {
    if (!state.partner.uid) return;
    try {
      const { data } = await friends.getFriendDetail(state.partner.uid);
      if (!page.alive || !data) return;
      // A remark emptied in the settings names the partner by nickname again.
      if (typeof data.remark === 'string') state.partner.remark = data.remark;
      if (data.avatar) state.partner.avatar = data.avatar;
      if (data.nickname) state.partner.nickname = data.nickname;
    } catch {
      // The query's name and avatar stay.
    }
  }

  function sendFrame(msgType: number, content: string, clientId?: string): boolean {
    if (!isOpen()) {
      toast(NOT_CONNECTED);
      return false;
    }
    const data = { to_uid: state.partner.uid, msg_type: msgType, content };
    const sent = socket!.send({
      type: 'private_chat',
      data: clientId ? { ...data, client_id: clientId } : data,
    });
    if (!sent) toast(NOT_CONNECTED);
    return sent;
  }

  function closeMenus() {
    for (const m of state.messages) m.showMenu = false;
    state.menuIndex = -1;
    state.menuActions = [];
  }

  async function revoke(entry: ChatMessage) {
    try {
      const answer = await chat.revokeMessage(entry.msg_id);
      if (!page.alive) return;
      if (answer.status === 200 || answer.status === '200') {
        markRevoked(entry.msg_id);
        succeed('消息已撤回');
      }
    } catch (failure) {
      if (page.alive) toast(failureMessage(failure, '撤回失败'));
    }
    closeMenus();
  }

  async function copy(entry: ChatMessage) {
    try {
      await host.clipboard.setText(entry.content);
      succeed('复制成功');
    } catch {
      toast('复制失败');
    }
    closeMenus();
  }

  function removeHere(entry: ChatEntry) {
    if (entry.sendState && entry.clientId && unsent.delete(entry.clientId)) droppedUnsent.add(entry.clientId);
    deletedHere.add(entry.msg_id);
    shownIds.delete(entry.msg_id);
    const i = state.messages.indexOf(entry);
    if (i >= 0) state.messages.splice(i, 1);
    state.lastChange = 'reset';
    closeMenus();
  }

  async function pickAndSendImage() {
    let path: string | undefined;
    try {
      ({
        paths: [path],
      } = await host.media.chooseImage({
        count: 1,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      }));
    } catch (failure) {
      if (!isCancel(failure)) toast(failureText(failure, '选择图片失败'));
      return;
    }
    if (!path || !page.alive) return;
    host.ui.showLoading('上传中...');
    try {
      const uploaded = await uploadImage(ctx, path);
      host.ui.hideLoading();
      if (page.alive) sendFrame(MSG_IMAGE, uploaded.path);
    } catch (failure) {
      host.ui.hideLoading();
      if (page.alive) toast(failureText(failure, '上传失败'));
    }
  }

  const absolute = (url: string) => absoluteUrl(ctx.config.HTTP_REQUEST_URL, url);

  return {
    state,
    card,
    ownUid,
    ownAvatar,
    partnerName,
    canType,
    canSend,
    refusalText,
    isEmptyChat,
    emojiSprite: ctx.config.HTTP_REQUEST_URL + '/static/look.png',
    imageUrl: absolute,

    onLoad(query: Readonly<Record<string, string>>) {
      state.partner.uid = queryId(query, 'uid');
      state.partner.nickname = query.nickname ?? '';
      state.partner.avatar = query.avatar || DEFAULT_AVATAR;
    },

    onShow() {
      if (state.closing) return;
      socket ??= ctx.getSocketInstance();
      const hiddenFor = state.hiddenAt ? Date.now() - state.hiddenAt : 0;
      // Back from another page, e.g. the friend settings where the remark may have changed.
      if (state.hiddenAt && store.getters.isLogin) void loadPartner();
      state.hiddenAt = 0;
      if (!socket.isOpen()) {
        setConnectionState('connecting');
        socket.connect();
      } else if (hiddenFor > STALE_AFTER_HIDDEN_MS) {
        setConnectionState('reconnecting');
        socket.reconnect();
      }
    },

    onHide() {
      state.hiddenAt = Date.now();
    },

    onReady() {
      if (!store.getters.isLogin) {
        ctx.toLogin();
        return;
      }
      socket ??= ctx.getSocketInstance();
      subscribe();
      if (!socket.isOpen()) setConnectionState('connecting');
      void loadPartner();
      void loadHistory();
      if (socket.isOpen()) {
        opensSeen = 1;
        startChat();
        markRead();
      }
    },

    onUnload() {
      state.closing = true;
      if (store.getters.isLogin) markRead();
      if (isOpen() && hasPartner()) socket!.send({ type: 'private_chat_end', data: {} });
      page.clearTimeout(bannerTimer);
    },

    loadOlder: () => loadHistory(),
    back: () => void host.nav.back().catch(() => undefined),

    sendText() {
      const content = state.input.trim();
      if (!content || !canType.value) return;
      const clientId = newClientId();
      if (sendFrame(MSG_TEXT, content, clientId)) {
        state.input = '';
        showUnsent(content, clientId);
      }
      // Typing shows the user is waiting: try now rather than at the next scheduled attempt.
      else if (socket && !socket.ws) socket.connect();
    },

    /** Sends a failed text again under the same client id, so its echo still finds the bubble. */
    retrySend(entry: ChatEntry) {
      if (entry.sendState !== 'failed' || !entry.clientId) return;
      if (sendFrame(MSG_TEXT, entry.content, entry.clientId)) entry.sendState = 'pending';
      else if (socket && !socket.ws) socket.connect();
    },

    sendEmoji(name: string) {
      if (canType.value && sendFrame(MSG_EMOJI, name)) state.showEmoji = false;
    },

    /** A second tap while the picker or the upload is under way does nothing. */
    async sendImage() {
      if (picking || !canType.value) return;
      picking = true;
      try {
        await pickAndSendImage();
      } finally {
        picking = false;
      }
    },

    toggleEmoji() {
      state.showEmoji = !state.showEmoji;
      if (state.showEmoji) state.scrollToBottom++;
    },

    /** Menus stay: the click that ends a long press lands here too. */
    tapMessageArea() {
      state.showEmoji = false;
    },

    focusInput() {
      state.showEmoji = false;
      closeMenus();
      state.scrollToBottom++;
    },

    openMenu(entry: ChatEntry) {
      closeMenus();
      entry.showMenu = true;
      state.menuIndex = state.messages.indexOf(entry);
      // The server knows no id of an unsent text yet: nothing to revoke.
      const actions = menuActions(entry, Date.now());
      state.menuActions = entry.sendState ? actions.filter((a) => a !== '撤回') : actions;
    },

    closeMenus,

    runMenuAction(entry: ChatMessage, action: MenuAction) {
      if (action === '复制') return copy(entry);
      if (action === '撤回') return revoke(entry);
      removeHere(entry);
    },

    async openMore() {
      let index: number;
      try {
        ({ index } = await host.ui.actionSheet(['设置', '清空聊天记录']));
      } catch {
        return;
      }
      if (!page.alive) return;
      if (index === 0) {
        openPage(host, `${SETTINGS_ROUTE}?uid=${state.partner.uid}`);
      } else if (index === 1) {
        state.showClearConfirm = true;
      }
    },

    cancelClear() {
      state.showClearConfirm = false;
    },

    async confirmClear() {
      state.showClearConfirm = false;
      try {
        const answer = await chat.clearChatHistory(state.partner.uid);
        if (!page.alive) return;
        if (answer.status === 200 || answer.status === '200') {
          flushLive();
          closeMenus();
          state.lastChange = 'reset';
          state.messages = [];
          shownIds.clear();
          unsent.clear();
          // Nothing older is left on the server for this side.
          state.hasMore = false;
          state.loaded = true;
          succeed('聊天记录已清空');
        }
      } catch (failure) {
        if (page.alive) toast(failureMessage(failure, '清空失败'));
      }
    },

    previewImage(url: string) {
      const urls = state.messages.filter((m) => m.type === 'image').map((m) => absolute(m.content));
      const current = absolute(url);
      const list = urls.length ? urls : [current];
      host.media
        .previewImage({ urls: list, current: Math.max(0, list.indexOf(current)) })
        .catch(() => undefined);
    },

    openPartnerCard: () => card.open(state.partner.uid),
    openOwnCard: () => card.open(ownUid.value),
  };
}
export type FriendMessageModel = ReturnType<typeof createFriendMessage>;
