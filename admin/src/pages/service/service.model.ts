/*
 * Keeps a shop's conversation list, one open thread and a live socket in step. A frame from the
 * socket is parsed, filtered by type and applied to the list, and also to the open thread when it
 * belongs to that buyer. The open buyer's uid ties the parts together: answers that arrive after
 * the staff moved on are compared with it before they touch the thread. Messages are matched by
 * id, because a sent one can arrive both as the reply and over the socket. Unloading ends the
 * reconnect cycle for good.
 */
import { reactive } from 'vue';
import { failureText } from '../../api/adminClient';
import type { ServiceMessage, ServiceThread } from '../../api/types';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';
import { createPagedTable } from '../../pagedTable';

export const QUICK_REPLIES = [
  '您好，请问有什么可以帮您？',
  '好的，马上为您处理',
  '已为您发货，请留意物流信息',
  '感谢您的支持，祝您购物愉快！',
] as const;

const RECONNECT_MS = 3000;
const LIVE_TYPES = new Set(['chat', 'send_chat']);

/** A card's JSON text, read for its name; anything unreadable shows as it is. */
function cardName(msn: string, fields: readonly string[]): string {
  try {
    // JSON text "null" parses without error, but reading a field from it throws, so it also falls
    // back to the raw text.
    const card = JSON.parse(msn) as Record<string, unknown>;
    // Missing, empty and non-string fields are left out: a card with just a store_name gives that
    // name with no stray space.
    return fields
      .map((field) => card[field])
      .filter((value) => typeof value === 'string' && value)
      .join(' ');
  } catch {
    return msn;
  }
}

/** How a message shows in the list and the thread: cards by their kind and name, emoji as a mark. */
export function messageText(message: Pick<ServiceMessage, 'msn' | 'msn_type'>): string {
  switch (message.msn_type) {
    case 1:
      return message.msn;
    case 2:
      return '[表情]';
    case 3:
      return '[图片]';
    case 4:
    case 7:
      return `[商品] ${cardName(message.msn, ['store_name', 'price'])}`;
    case 5:
    case 6:
      return `[订单] ${cardName(message.msn, ['order_sn', 'store_name'])}`;
    default:
      return '';
  }
}

/**
 * The shop's customer-service inbox: its conversations with unread counts, one open thread, and
 * the shop's socket that brings buyers' messages (and fellow staff's answers) as they are sent.
 */
export function createService(ctx: ConsoleContext, socketUrl: (token: string) => string) {
  const table = createPagedTable((args) => ctx.api.serviceThreads(args));
  const actions = createConsoleActions(ctx);
  const open = reactive({ uid: 0, nickname: '', messages: [] as ServiceMessage[], draft: '' });
  let socket: { close(): void } | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  // Cleared on unload and not set again; connect and the closed handler both check it.
  let alive = true;

  async function readThread(uid: number) {
    try {
      const answer = await ctx.api.serviceHistory(uid);
      // Another conversation may have been chosen while this one loaded, and its messages must not
      // be overwritten.
      if (open.uid !== uid) return;
      // Copied first because reverse works in place; live messages are later pushed onto the end.
      open.messages = [...answer.list].reverse();
      const row = table.state.rows.find((t) => t.user.uid === uid);
      if (row) row.num = 0;
    } catch (failure) {
      ctx.host.notify(failureText(failure, '加载失败'), 'error');
    }
  }

  /** A live message: its conversation moves to the top; it counts unread unless it is on view. */
  function arrived(type: string, message: ServiceMessage) {
    const rows = table.state.rows;
    const index = rows.findIndex((t) => t.user.uid === message.uid);
    // The buyer has no row among those loaded, so the first page is fetched again instead of
    // building a row here.
    if (index === -1) return void table.load(1);
    const row: ServiceThread = rows[index]!;
    row.last = {
      msn: message.msn,
      msn_type: message.msn_type,
      create_time: message.create_time,
      send_time: message.send_time,
    };
    // Number guards against a count that arrives as text: "2" + 1 would give "21" instead of 3.
    // Staff answers do not count.
    if (type === 'chat' && open.uid !== message.uid) row.num = Number(row.num) + 1;
    rows.splice(index, 1);
    rows.unshift(row);
    if (open.uid === message.uid && !open.messages.some((m) => m.id === message.id)) {
      open.messages.push(message);
      if (type === 'chat') void readThread(message.uid);
    }
  }

  function connect() {
    // Read at every attempt, so a reconnect uses the current token, and none is made once signed
    // out.
    const token = ctx.session.state.token;
    if (!alive || !token) return;
    socket = ctx.host.openSocket(socketUrl(token), {
      message(text) {
        let frame: { type?: string; data?: ServiceMessage };
        try {
          // A frame that is not valid JSON is dropped without a notice.
          frame = JSON.parse(text);
        } catch {
          return;
        }
        if (frame.type && LIVE_TYPES.has(frame.type) && frame.data) arrived(frame.type, frame.data);
      },
      closed() {
        socket = null;
        if (alive) retry = setTimeout(connect, RECONNECT_MS);
      },
    });
  }

  return {
    table,
    actions,
    open,
    quickReplies: QUICK_REPLIES,
    async onShow() {
      connect();
      await table.load(1);
    },
    onUnload() {
      // Must come before the socket is closed, since the closed handler would otherwise schedule a
      // reconnect.
      alive = false;
      clearTimeout(retry);
      socket?.close();
    },
    choose(thread: ServiceThread) {
      // The uid is set before the history is requested, so the check in readThread accepts this
      // answer. Clearing the draft keeps text meant for one buyer from going to the next.
      Object.assign(open, { uid: thread.user.uid, nickname: thread.user.nickname, messages: [], draft: '' });
      return readThread(thread.user.uid);
    },
    useQuickReply(text: string) {
      open.draft = text;
    },
    async send() {
      // Kept for the whole send, so the message goes to this buyer even if another thread is
      // opened meanwhile.
      const uid = open.uid;
      const text = open.draft.trim();
      if (!uid || !text) return;
      await actions.run(
        'send',
        async () => {
          const sent = await ctx.api.sendService(uid, text);
          // If the staff moved on, the draft and messages now on view belong to someone else and
          // stay untouched.
          if (open.uid === uid) {
            open.draft = '';
            if (!open.messages.some((m) => m.id === sent.id)) open.messages.push(sent);
          }
        },
        '已发送',
      );
    },
  };
}
