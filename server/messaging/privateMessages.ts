import type { Db } from '../db/openDb';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import type { Hub } from '../socket/hub';
import { dateText, nowSeconds } from './dateText';
import type { UserRow } from '../db/rows';
import { publicUser, type PublicUser } from './users';
import { findUser } from './legacyRelations';

export const MSG_TEXT = 1;
export const MSG_IMAGE = 2;
export const MSG_EMOJI = 3;
export const MSG_REVOKED = 100;
export const MAX_TEXT_CHARS = 2000;
export const EMOJI_COUNT = 96;
export const REVOKE_WINDOW_MS = 120000;

export interface MessageRow {
  msg_id: number;
  from_uid: number;
  to_uid: number;
  msg_type: number;
  content: string;
  is_read: number;
  created_at: number;
}

/** A message as history pages and "private_chat_msg" frames carry it. */
export interface MessageRecord {
  msg_id: number;
  from_uid: number;
  to_uid: number;
  msg_type: number;
  content: string;
  create_time: string;
  create_time_ts: number;
  is_read: number;
  fromUser: PublicUser;
  /** the other party, as the one who receives this record sees it */
  user: PublicUser;
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

export function messageRecord(row: MessageRow, fromUser: PublicUser, user: PublicUser): MessageRecord {
  return {
    msg_id: row.msg_id,
    from_uid: row.from_uid,
    to_uid: row.to_uid,
    msg_type: row.msg_type,
    content: row.content,
    create_time: dateText(row.created_at),
    create_time_ts: row.created_at,
    is_read: row.is_read,
    fromUser,
    user,
  };
}

/** The content as stored, or a refusal the sender sees as its err_tip. */
export function checkedContent(db: Db, senderUid: number, msgType: unknown, content: unknown): string {
  const text = typeof content === 'string' ? content : '';
  switch (msgType) {
    case MSG_TEXT: {
      const trimmed = text.trim();
      if (!trimmed) throw refuse('消息内容不能为空');
      if (trimmed.length > MAX_TEXT_CHARS) throw refuse(`消息内容不能超过${MAX_TEXT_CHARS}字`);
      return trimmed;
    }
    case MSG_IMAGE: {
      const own = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND uid = ?').get(text, senderUid);
      if (!own) throw refuse('图片无效，请重新上传');
      return text;
    }
    case MSG_EMOJI: {
      const n = /^em-tlj-([1-9]\d?)$/.exec(text)?.[1];
      if (!n || Number(n) > EMOJI_COUNT) throw refuse('表情无效');
      return text;
    }
    default:
      throw refuse('不支持的消息类型');
  }
}

type SenderRow = Pick<UserRow, 'uid' | 'avatar' | 'nickname'>;

interface PartnerRow extends SenderRow {
  i_blocked: number;
  they_blocked: number;
  friends: number;
}

/** The partner and both sides' relations in one indexed lookup: this runs for every chat frame. */
const PARTNER_SQL = `SELECT u.uid, u.avatar, u.nickname,
    EXISTS (SELECT 1 FROM blocks WHERE uid = @me AND blocked_uid = u.uid) AS i_blocked,
    EXISTS (SELECT 1 FROM blocks WHERE uid = u.uid AND blocked_uid = @me) AS they_blocked,
    EXISTS (SELECT 1 FROM friendships WHERE uid = @me AND friend_uid = u.uid) AS friends
  FROM users u WHERE u.uid = @peer`;

function checkedPartner(db: Db, senderUid: number, toUid: unknown): SenderRow {
  const peerUid = typeof toUid === 'string' && /^\d+$/.test(toUid) ? Number(toUid) : toUid;
  if (typeof peerUid !== 'number' || !Number.isInteger(peerUid) || peerUid <= 0 || peerUid === senderUid) {
    throw refuse('用户不存在');
  }
  const peer = db.prepare(PARTNER_SQL).get({ me: senderUid, peer: peerUid }) as PartnerRow | undefined;
  if (!peer) throw refuse('用户不存在');
  if (peer.i_blocked) throw refuse('你已拉黑对方，无法发送消息');
  if (peer.they_blocked) throw refuse('对方已拒收你的消息');
  if (!peer.friends) throw refuse('你们还不是好友，无法发送消息');
  return { uid: peer.uid, avatar: peer.avatar, nickname: peer.nickname };
}

/** A side's conversation row, made on first need. */
function touchConversation(db: Db, uid: number, peerUid: number, unreadDelta: number): void {
  db.prepare(
    `INSERT INTO conversations (uid, peer_uid, unread_count, deleted) VALUES (?, ?, ?, 0)
     ON CONFLICT (uid, peer_uid) DO UPDATE SET unread_count = unread_count + excluded.unread_count, deleted = 0`,
  ).run(uid, peerUid, unreadDelta);
}

interface CheckedMessage {
  sender: SenderRow;
  peer: SenderRow;
  msgType: number;
  content: string;
  clientId?: string;
  done(record: MessageRecord): void;
  fail(error: unknown): void;
}

function storeMessage(db: Db, message: CheckedMessage): MessageRow {
  const createdAt = nowSeconds();
  const { sender, peer, msgType, content } = message;
  const msgId = Number(
    db
      .prepare(
        'INSERT INTO messages (from_uid, to_uid, msg_type, content, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sender.uid, peer.uid, msgType, content, createdAt).lastInsertRowid,
  );
  touchConversation(db, sender.uid, peer.uid, 0);
  touchConversation(db, peer.uid, sender.uid, 1);
  return {
    msg_id: msgId,
    from_uid: sender.uid,
    to_uid: peer.uid,
    msg_type: msgType,
    content,
    is_read: 0,
    created_at: createdAt,
  };
}

/**
 * Messages checked during one turn of the event loop are written together in one transaction (one
 * disk sync for all of them) and echoed after it commits, in the order they came.
 */
class MessageWriter {
  private queue: CheckedMessage[] = [];

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
  ) {}

  add(message: CheckedMessage): void {
    if (this.queue.length === 0) setImmediate(() => this.flush());
    this.queue.push(message);
  }

  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    let rows: MessageRow[];
    try {
      rows = this.db.transaction(() => batch.map((message) => storeMessage(this.db, message)))();
    } catch {
      // One bad message must not sink the others: write them one by one to find it.
      for (const message of batch) this.storeAlone(message);
      return;
    }
    batch.forEach((message, i) => this.deliver(message, rows[i]!));
  }

  private storeAlone(message: CheckedMessage): void {
    let row: MessageRow;
    try {
      row = this.db.transaction(() => storeMessage(this.db, message))();
    } catch (error) {
      message.fail(error);
      return;
    }
    this.deliver(message, row);
  }

  private deliver(message: CheckedMessage, row: MessageRow): void {
    const from = publicUser(message.sender);
    const to = publicUser(message.peer);
    const echo = messageRecord(row, from, to);
    this.hub.pushToUser(
      message.sender.uid,
      'private_chat_msg',
      message.clientId ? { ...echo, client_id: message.clientId } : echo,
    );
    const delivered = messageRecord(row, from, from);
    this.hub.pushToUser(message.peer.uid, 'private_chat_msg', delivered);
    message.done(delivered);
  }
}

const writers = new WeakMap<Db, MessageWriter>();

/**
 * Checks a message at once, then stores it and echoes it to every socket of both sides; only the
 * sender's copy names its client_id.
 */
export function sendPrivateMessage(
  db: Db,
  hub: Hub,
  senderUid: number,
  frame: { to_uid?: unknown; msg_type?: unknown; content?: unknown; client_id?: string },
): Promise<MessageRecord> {
  const sender = db.prepare('SELECT uid, avatar, nickname FROM users WHERE uid = ?').get(senderUid) as
    SenderRow | undefined;
  if (!sender) return Promise.reject(refuse('请登录'));
  let peer: SenderRow;
  let content: string;
  try {
    peer = checkedPartner(db, senderUid, frame.to_uid);
    content = checkedContent(db, senderUid, frame.msg_type, frame.content);
  } catch (error) {
    return Promise.reject(error);
  }
  let writer = writers.get(db);
  if (!writer) writers.set(db, (writer = new MessageWriter(db, hub)));
  return new Promise((done, fail) =>
    writer.add({
      sender,
      peer,
      msgType: frame.msg_type as number,
      content,
      clientId: frame.client_id,
      done,
      fail,
    }),
  );
}

/** Named parameters: uid, peer, lastId (null for the newest page) and limit. */
export const HISTORY_PAGE_SQL = `SELECT m.* FROM messages m
       WHERE MIN(m.from_uid, m.to_uid) = MIN(@uid, @peer) AND MAX(m.from_uid, m.to_uid) = MAX(@uid, @peer)
         AND m.msg_id > COALESCE((SELECT cleared_through FROM conversations WHERE uid = @uid AND peer_uid = @peer), 0)
         AND m.msg_id < IFNULL(@lastId, 9223372036854775807)
       ORDER BY m.msg_id DESC LIMIT @limit`;

/** Messages of the pair this side still sees, newest first, older than lastId when given. */
export function historyPage(
  db: Db,
  uid: number,
  peerUid: number,
  limit: number,
  lastId: number | null,
): MessageRecord[] {
  const me = findUser(db, uid);
  const peer = findUser(db, peerUid);
  if (!me || !peer) return [];
  const rows = db.prepare(HISTORY_PAGE_SQL).all({ uid, peer: peerUid, lastId, limit }) as MessageRow[];
  const mine = publicUser(me);
  const theirs = publicUser(peer);
  return rows.map((row) => messageRecord(row, row.from_uid === uid ? mine : theirs, theirs));
}

/** Only the sender, only within two minutes; the partner is told at once. */
export function revokeMessage(db: Db, hub: Hub, uid: number, msgId: number): void {
  const row = db.prepare('SELECT * FROM messages WHERE msg_id = ?').get(msgId) as MessageRow | undefined;
  if (!row || (row.from_uid !== uid && row.to_uid !== uid)) throw refuse('消息不存在');
  if (row.from_uid !== uid) throw refuse('只能撤回自己发送的消息');
  if (row.msg_type === MSG_REVOKED) throw refuse('消息已撤回');
  if (Date.now() - row.created_at * 1000 > REVOKE_WINDOW_MS) throw refuse('消息发送已超过2分钟，无法撤回');
  // The revoked content is gone for good, not only hidden.
  db.prepare("UPDATE messages SET msg_type = ?, content = '' WHERE msg_id = ?").run(MSG_REVOKED, msgId);
  hub.pushToUser(row.to_uid, 'private_chat_revoke_notify', { msg_id: msgId });
}

export function markRead(db: Db, uid: number, peerUid: number): void {
  db.transaction(() => {
    db.prepare('UPDATE messages SET is_read = 1 WHERE from_uid = ? AND to_uid = ? AND is_read = 0').run(
      peerUid,
      uid,
    );
    db.prepare('UPDATE conversations SET unread_count = 0 WHERE uid = ? AND peer_uid = ?').run(uid, peerUid);
  })();
}

/** Hides everything up to now for this side; the partner keeps their copy. */
export function clearHistory(db: Db, uid: number, peerUid: number): void {
  const newest = db
    .prepare(
      `SELECT COALESCE(MAX(msg_id), 0) FROM messages
       WHERE MIN(from_uid, to_uid) = MIN(@uid, @peer) AND MAX(from_uid, to_uid) = MAX(@uid, @peer)`,
    )
    .pluck()
    .get({ uid, peer: peerUid }) as number;
  db.prepare(
    `INSERT INTO conversations (uid, peer_uid, unread_count, cleared_through) VALUES (?, ?, 0, ?)
     ON CONFLICT (uid, peer_uid) DO UPDATE SET unread_count = 0, cleared_through = excluded.cleared_through`,
  ).run(uid, peerUid, newest);
}

/** Drops the row from this side's list until a new message arrives; the history stays. */
export function deleteConversation(db: Db, uid: number, peerUid: number): void {
  db.prepare('UPDATE conversations SET deleted = 1, unread_count = 0 WHERE uid = ? AND peer_uid = ?').run(
    uid,
    peerUid,
  );
}

export interface ConversationRecord {
  to_uid: number;
  toUser: PublicUser;
  last_msg: string;
  last_time: string;
  unread_count: number;
}

type ConversationRow = MessageRow & {
  peer_uid: number;
  unread_count: number;
  avatar: string;
  nickname: string;
};

function preview(row: MessageRow, uid: number): string {
  switch (row.msg_type) {
    case MSG_TEXT:
      return row.content;
    case MSG_IMAGE:
      return '[图片]';
    case MSG_EMOJI:
      return '[表情]';
    case MSG_REVOKED:
      return row.from_uid === uid ? '你撤回了一条消息' : '对方撤回了一条消息';
    default:
      return '';
  }
}

/** This side's conversations that still show a message, pinned friends first, newest first. */
export function conversationList(db: Db, uid: number, limit: number, offset: number): ConversationRecord[] {
  const rows = db
    .prepare(
      `SELECT c.peer_uid, c.unread_count, u.avatar, u.nickname, m.*
       FROM conversations c
       JOIN users u ON u.uid = c.peer_uid
       JOIN messages m ON m.msg_id = (
         SELECT MAX(msg_id) FROM messages
         WHERE MIN(from_uid, to_uid) = MIN(c.uid, c.peer_uid) AND MAX(from_uid, to_uid) = MAX(c.uid, c.peer_uid)
           AND msg_id > c.cleared_through)
       LEFT JOIN friendships f ON f.uid = c.uid AND f.friend_uid = c.peer_uid
       WHERE c.uid = ? AND c.deleted = 0
       ORDER BY COALESCE(f.is_top, 0) DESC, m.msg_id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as ConversationRow[];
  return rows.map((row) => ({
    to_uid: row.peer_uid,
    toUser: publicUser({ uid: row.peer_uid, avatar: row.avatar, nickname: row.nickname }),
    last_msg: preview(row, uid),
    last_time: dateText(row.created_at),
    unread_count: row.unread_count,
  }));
}

export function totalUnread(db: Db, uid: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(unread_count), 0) FROM conversations WHERE uid = ? AND deleted = 0')
    .pluck()
    .get(uid) as number;
}
