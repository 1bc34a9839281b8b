import type { BriefUser } from '@/api/friend';
import type { ChatMessageRecord } from '@/api/chat';
import { parseServerTime } from '@/pages/chat/shared/serverTime';
import { farApart, relativeTimeText } from '@/pages/chat/shared/chatTime';

export { DIVIDER_GAP_MS, farApart } from '@/pages/chat/shared/chatTime';

export const MSG_TEXT = 1;
export const MSG_IMAGE = 2;
export const MSG_EMOJI = 3;
export const MSG_REVOKED = 100;
export const REVOKE_WINDOW_MS = 120000;
/** What stands in place of a recalled message, by who recalled it; the server's previews say the same. */
export const REVOKED_BY_SELF = '你撤回了一条消息';
export const REVOKED_BY_PARTNER = '对方撤回了一条消息';

export type ChatMessageType = 'text' | 'image' | 'emoji' | 'revoke';

/** One entry of the chat screen's list, oldest first. */
export interface ChatMessage {
  msg_id: number;
  from_uid: number | string;
  to_uid: number | string;
  msg_type: number;
  type: ChatMessageType;
  content: string;
  is_read?: number | boolean;
  create_time?: string;
  create_time_ts?: number;
  /** the message time on this device, "YYYY-MM-DD HH:MM:SS" */
  time: string;
  /** ms; what every comparison uses */
  timestamp: number;
  isSelf: boolean;
  showTime: boolean;
  showMenu: boolean;
  fromUser: Partial<BriefUser>;
}

export function typeOf(msgType: number): ChatMessageType {
  if (msgType === MSG_IMAGE) return 'image';
  if (msgType === MSG_EMOJI) return 'emoji';
  if (msgType === MSG_REVOKED) return 'revoke';
  return 'text';
}

/** The record's own time in ms, NaN when it has none readable. */
export function recordTime(record: Pick<ChatMessageRecord, 'create_time' | 'create_time_ts'>): number {
  const ts = Number(record.create_time_ts);
  if (ts > 0) return ts * 1000;
  return parseServerTime(record.create_time);
}

/** Reads an id the way the server may send it (number or decimal text), 0 when unreadable. */
export function toId(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * A server record as the list holds it. `neighbour` is the time the divider is judged against;
 * without one (an empty list) the divider is shown.
 */
export function formatMessage(
  record: ChatMessageRecord,
  ownUid: number,
  neighbour: number | null,
  now: number,
): ChatMessage {
  const own = recordTime(record);
  const timestamp = Number.isNaN(own) ? now : own;
  const msgType = Number(record.msg_type);
  return {
    msg_id: record.msg_id,
    from_uid: record.from_uid,
    to_uid: record.to_uid,
    msg_type: msgType,
    type: typeOf(msgType),
    content: String(record.content ?? ''),
    is_read: record.is_read,
    create_time: record.create_time,
    create_time_ts: record.create_time_ts,
    time: dateTimeText(timestamp),
    timestamp,
    isSelf: ownUid > 0 && toId(record.from_uid) === ownUid,
    showTime: neighbour === null || farApart(timestamp, neighbour),
    showMenu: false,
    fromUser: record.fromUser ?? {},
  };
}

/** A page from the server (newest first) as list entries (oldest first) with their dividers. */
export function formatPage(
  page: readonly ChatMessageRecord[],
  ownUid: number,
  currentFirst: number | null,
  now: number,
): ChatMessage[] {
  const entries = [...page]
    .reverse()
    .map((record, i) => formatMessage(record, ownUid, i === 0 ? currentFirst : null, now));
  for (let i = 1; i < entries.length; i++) {
    entries[i]!.showTime = farApart(entries[i]!.timestamp, entries[i - 1]!.timestamp);
  }
  return entries;
}

export function canRevoke(message: ChatMessage, now: number): boolean {
  if (!message.isSelf || message.msg_type === MSG_REVOKED) return false;
  const sent = recordTime(message);
  return !Number.isNaN(sent) && now - sent <= REVOKE_WINDOW_MS;
}

export type MenuAction = '复制' | '撤回' | '删除';

export function menuActions(message: ChatMessage, now: number): MenuAction[] {
  const actions: MenuAction[] = [];
  if (message.type === 'text') actions.push('复制');
  if (canRevoke(message, now)) actions.push('撤回');
  actions.push('删除');
  return actions;
}

/** The divider text: today's time, 昨天, a weekday within the week, else month-day. */
export function dividerText(
  message: Pick<ChatMessage, 'create_time' | 'create_time_ts'>,
  now: number,
): string {
  const ms = recordTime(message);
  return Number.isNaN(ms) ? '' : relativeTimeText(ms, now);
}
