import type { ChatMessageRecord, ConversationRecord } from '@/api/chat';
import type { Friend } from '@/api/friend';
import { DEFAULT_AVATAR } from '@/utils/constants';
import { parseServerTime } from '../shared/serverTime';
import { REVOKED_BY_PARTNER, REVOKED_BY_SELF } from './chatMessage';

/** One row of the conversation list. */
export interface ConversationItem {
  uid: number;
  avatar: string;
  nickname: string;
  account: string;
  content: string;
  /** relative time text, computed when the row is built or updated */
  create_time: string;
  /** the time as the server gave it */
  raw_time: string;
  /** raw_time in ms (0 when empty or unreadable), kept for sorting */
  time_value: number;
  message_num: number;
  is_read: boolean;
  /** the user pinned this friend in the friend settings */
  is_top: boolean;
  /** swipe offset: 0 closed, -120 open */
  translateX: number;
}

const UNKNOWN_USER = '未知用户';
const MINUTE = 60_000;
const DAY = 86_400_000;

const timeValue = (raw: unknown) => {
  const ms = parseServerTime(raw);
  return Number.isNaN(ms) ? 0 : ms;
};

const midnight = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** The list's relative time: 刚刚, N分钟前, N小时前, 昨天, N天前, else month/day. */
export function formatTime(raw: unknown, now = Date.now()): string {
  const at = parseServerTime(raw);
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor((now - at) / MINUTE);
  const days = Math.round((midnight(now) - midnight(at)) / DAY);
  if (days === 0 && minutes < 1) return '刚刚';
  if (days === 0 && minutes < 60) return `${minutes}分钟前`;
  if (days === 0) return `${Math.floor(minutes / 60)}小时前`;
  if (days === 1) return '昨天';
  if (days >= 2 && days <= 6) return `${days}天前`;
  const d = new Date(at);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

const RECALL_NOTICES = new Set([REVOKED_BY_SELF, REVOKED_BY_PARTNER]);

/**
 * The preview line: read rows with content say so first. A recall notice is not a message anyone
 * read: "已读" before "对方撤回了一条消息" would say the viewer read what the partner took back.
 */
export const previewLine = (row: Pick<ConversationItem, 'is_read' | 'content'>) =>
  row.is_read && row.content && !RECALL_NOTICES.has(row.content) ? `已读 · ${row.content}` : row.content;

function blankRow(
  uid: number,
  user: { avatar?: string; nickname?: string; account?: string } | undefined,
): ConversationItem {
  return {
    uid,
    avatar: user?.avatar || DEFAULT_AVATAR,
    nickname: user?.nickname || UNKNOWN_USER,
    account: user?.account ?? '',
    content: '',
    create_time: '',
    raw_time: '',
    time_value: 0,
    message_num: 0,
    is_read: true,
    is_top: false,
    translateX: 0,
  };
}

export function rowFromConversation(record: ConversationRecord, now = Date.now()): ConversationItem {
  const row = blankRow(Number(record.to_uid), record.toUser);
  const unread = Number(record.unread_count) || 0;
  return {
    ...row,
    content: record.last_msg || '',
    raw_time: record.last_time || '',
    time_value: timeValue(record.last_time),
    create_time: formatTime(record.last_time, now),
    message_num: unread,
    is_read: unread === 0,
  };
}

export function rowFromFriend(friend: Friend): ConversationItem {
  const row = blankRow(Number(friend.friend_uid), friend.friend);
  applyFriend(row, friend);
  return row;
}

function applyFriend(row: ConversationItem, friend: Friend): void {
  if (friend.remark) row.nickname = friend.remark;
  row.is_top = Number(friend.is_top) === 1;
}

/** Unread rows first, then newest first; equal rows keep their order. */
export function compareRows(a: ConversationItem, b: ConversationItem): number {
  const group = (a.message_num > 0 ? 0 : 1) - (b.message_num > 0 ? 0 : 1);
  return group || b.time_value - a.time_value;
}

export const sortRows = (rows: ConversationItem[]) => rows.sort(compareRows);

/** Friends get their remark as name and, without a conversation, a row of their own at the end. */
export function mergeFriends(rows: ConversationItem[], friends: readonly Friend[]): ConversationItem[] {
  const byUid = new Map(rows.map((row) => [row.uid, row]));
  for (const friend of friends) {
    const uid = Number(friend.friend_uid);
    const row = byUid.get(uid);
    if (row) {
      applyFriend(row, friend);
    } else {
      const added = rowFromFriend(friend);
      byUid.set(uid, added);
      rows.push(added);
    }
  }
  return sortRows(rows);
}

export function messagePreview(record: Pick<ChatMessageRecord, 'msg_type' | 'content'>): string {
  switch (Number(record.msg_type)) {
    case 1:
      return record.content ? String(record.content) : '';
    case 2:
      return '[图片]';
    case 3:
      return '[表情]';
    default:
      return '';
  }
}

/** What a live message does to the list: the partner whose row changes, and how. */
export interface LiveUpdate {
  partner: number;
  incoming: boolean;
  content: string;
  raw_time: string;
  user: ChatMessageRecord['user'];
}

export function liveUpdate(record: ChatMessageRecord, ownUid: number, now = Date.now()): LiveUpdate | null {
  const from = parseInt(String(record.from_uid), 10);
  const to = parseInt(String(record.to_uid), 10);
  const incoming = to === ownUid;
  if (!incoming && from !== ownUid) return null;
  const partner = incoming ? from : to;
  if (!Number.isFinite(partner)) return null;
  return {
    partner,
    incoming,
    content: messagePreview(record),
    raw_time: record.create_time || new Date(now).toISOString(),
    user: record.user,
  };
}

/** Where a row whose sort key changed goes in a sorted list it was taken out of (at index `was`). */
function sortedPosition(rows: readonly ConversationItem[], row: ConversationItem, was: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareRows(rows[mid]!, row) < 0) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  hi = rows.length;
  while (end < hi) {
    const mid = (end + hi) >> 1;
    if (compareRows(rows[mid]!, row) <= 0) end = mid + 1;
    else hi = mid;
  }
  // Among equal rows the moved one keeps its place, as a stable sort of the whole list would.
  return Math.min(Math.max(was, lo), end);
}

/**
 * Applies a live message to a sorted list in place: the row is updated and moved to where a full
 * sort would put it, without sorting thousands of rows again. Returns the row.
 */
export function applyLiveUpdate(
  rows: ConversationItem[],
  index: Map<number, ConversationItem>,
  update: LiveUpdate,
  now = Date.now(),
): ConversationItem {
  let row = index.get(update.partner);
  // An index entry whose row has left the list (a stale index) must not remove another row.
  let was = row ? rows.indexOf(row) : -1;
  if (was >= 0) rows.splice(was, 1);
  else was = rows.length;
  if (!row) {
    row = blankRow(update.partner, update.user);
    index.set(row.uid, row);
  }
  row.content = update.content;
  row.raw_time = update.raw_time;
  row.time_value = timeValue(update.raw_time);
  row.create_time = formatTime(update.raw_time, now);
  if (update.incoming) {
    row.message_num += 1;
    row.is_read = false;
  }
  rows.splice(sortedPosition(rows, row, was), 0, row);
  return row;
}
