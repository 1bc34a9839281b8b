import type { Transaction } from 'kysely';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import type { Database } from '../db/schema';
import { dialectOf, pairHigh, pairLow, type Dialect, type Store } from '../db/store';
import { trimText } from '../http/inputText';
import type { Hub } from '../socket/hub';
import { dateText, nowSeconds } from './dateText';
import type { UserRow } from '../db/rows';
import { compiledOnce } from '../db/compiledOnce';
import { publicUser, type PublicUser } from './users';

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

const ownUpload = compiledOnce(
  (store, path: string, uid: number) =>
    store.selectFrom('uploads').select('uid').where('path', '=', path).where('uid', '=', uid).limit(1),
  ['\u0000path', -1_000_001],
);

/** The content as stored, or a refusal the sender sees as its err_tip. */
export async function checkedContent(
  store: Store,
  senderUid: number,
  msgType: unknown,
  content: unknown,
): Promise<string> {
  const text = typeof content === 'string' ? content : '';
  switch (msgType) {
    case MSG_TEXT: {
      const trimmed = trimText(text);
      if (!trimmed) throw refuse('消息内容不能为空');
      if (trimmed.length > MAX_TEXT_CHARS) throw refuse(`消息内容不能超过${MAX_TEXT_CHARS}字`);
      return trimmed;
    }
    case MSG_IMAGE: {
      if ((await ownUpload(store, text, senderUid)).length === 0) throw refuse('图片无效，请重新上传');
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

/**
 * The sender and the partner with both sides' relations, in one indexed lookup: this runs for every
 * chat frame. The relation columns mean something on the partner's row only.
 */
const senderAndPartner = compiledOnce(
  (store, me: number, peer: number) =>
    store
      .selectFrom('users as u')
      .select(['u.uid', 'u.avatar', 'u.nickname'])
      .select((eb) => [
        eb
          .exists(
            eb
              .selectFrom('blocks')
              .select('blocks.uid')
              .where('blocks.uid', '=', me)
              .whereRef('blocks.blocked_uid', '=', 'u.uid'),
          )
          .as('i_blocked'),
        eb
          .exists(
            eb
              .selectFrom('blocks')
              .select('blocks.uid')
              .whereRef('blocks.uid', '=', 'u.uid')
              .where('blocks.blocked_uid', '=', me),
          )
          .as('they_blocked'),
        eb
          .exists(
            eb
              .selectFrom('friendships')
              .select('friendships.uid')
              .where('friendships.uid', '=', me)
              .whereRef('friendships.friend_uid', '=', 'u.uid'),
          )
          .as('friends'),
      ])
      .where('u.uid', 'in', [me, peer]),
  [-1_000_001, -1_000_002],
);

/** A uid as a frame may name it: a positive integer, or its decimal text. */
function frameUid(value: unknown): number | null {
  const uid = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof uid === 'number' && Number.isInteger(uid) && uid > 0 ? uid : null;
}

async function checkedPair(store: Store, senderUid: number, toUid: unknown) {
  const peerUid = frameUid(toUid);
  const rows = await senderAndPartner(store, senderUid, peerUid ?? senderUid);
  const row = (uid: number | null) => rows.find((r) => r.uid === uid);
  const sender = row(senderUid);
  if (!sender) throw refuse('请登录');
  const peer = peerUid === senderUid ? undefined : row(peerUid);
  if (!peer) throw refuse('用户不存在');
  // SQLite answers EXISTS with 0/1, PostgreSQL with a boolean.
  if (peer.i_blocked) throw refuse('你已拉黑对方，无法发送消息');
  if (peer.they_blocked) throw refuse('对方已拒收你的消息');
  if (!peer.friends) throw refuse('你们还不是好友，无法发送消息');
  const user = ({ uid, avatar, nickname }: SenderRow): SenderRow => ({ uid, avatar, nickname });
  return { sender: user(sender), peer: user(peer) };
}

interface CheckedMessage {
  sender: SenderRow;
  peer: SenderRow;
  msgType: number;
  content: string;
  clientId?: string;
}

type ChatFrame = { to_uid?: unknown; msg_type?: unknown; content?: unknown; client_id?: string };

/** A message in the writer's queue, not checked yet. */
interface QueuedMessage {
  senderUid: number;
  frame: ChatFrame;
  done(record: MessageRecord): void;
  fail(error: unknown): void;
}

type Writable = CheckedMessage & Pick<QueuedMessage, 'done' | 'fail'>;

/** Most rows per statement, well under either engine's limit of bound values. */
const MAX_ROWS_PER_STATEMENT = 128;

/**
 * The rows in runs of 128, 64, 32 ... 1: statements of a few sizes only, so the engine's prepared
 * statements are reused instead of a new text for every group size.
 */
function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  let at = 0;
  const take = (size: number) => {
    out.push(items.slice(at, at + size));
    at += size;
  };
  while (items.length - at >= MAX_ROWS_PER_STATEMENT) take(MAX_ROWS_PER_STATEMENT);
  for (let size = MAX_ROWS_PER_STATEMENT / 2; size >= 1; size /= 2) if (items.length - at >= size) take(size);
  return out;
}

/**
 * Both sides' conversation rows, made on first need, the receiver's unread count raised. Written before
 * the messages and in key order: whoever reads or resets a row (mark read, clear) locks it first, so
 * the messages and the counts change together, and two groups always lock rows in the same order.
 */
async function touchConversations(trx: Transaction<Database>, messages: CheckedMessage[]): Promise<void> {
  const unread = new Map<string, { uid: number; peer_uid: number; unread_count: number }>();
  const touch = (uid: number, peerUid: number, delta: number) => {
    const key = `${uid}:${peerUid}`;
    const row = unread.get(key);
    if (row) row.unread_count += delta;
    else unread.set(key, { uid, peer_uid: peerUid, unread_count: delta });
  };
  for (const { sender, peer } of messages) {
    touch(sender.uid, peer.uid, 0);
    touch(peer.uid, sender.uid, 1);
  }
  const rows = [...unread.values()].sort((x, y) => x.uid - y.uid || x.peer_uid - y.peer_uid);
  for (const chunk of chunks(rows)) {
    await trx
      .insertInto('conversations')
      .values(chunk.map((row) => ({ ...row, deleted: 0 })))
      .onConflict((oc) =>
        oc.columns(['uid', 'peer_uid']).doUpdateSet((eb) => ({
          unread_count: eb('conversations.unread_count', '+', eb.ref('excluded.unread_count')),
          deleted: 0,
        })),
      )
      .execute();
  }
}

/** Stores the messages in the order given; their ids come from the database and grow in that order. */
async function storeMessages(store: Store, messages: CheckedMessage[]): Promise<MessageRow[]> {
  const createdAt = nowSeconds();
  return store.transaction().execute(async (trx) => {
    await touchConversations(trx, messages);
    const rows: MessageRow[] = [];
    for (const chunk of chunks(messages)) {
      const inserted = await trx
        .insertInto('messages')
        .values(
          chunk.map(({ sender, peer, msgType, content }) => ({
            from_uid: sender.uid,
            to_uid: peer.uid,
            msg_type: msgType,
            content,
            created_at: createdAt,
          })),
        )
        .returning('msg_id')
        .execute();
      // Rows of one insert are numbered in the order of its values; the answer's order is not promised.
      const ids = inserted.map((row) => row.msg_id).sort((x, y) => x - y);
      chunk.forEach(({ sender, peer, msgType, content }, i) =>
        rows.push({
          msg_id: ids[i]!,
          from_uid: sender.uid,
          to_uid: peer.uid,
          msg_type: msgType,
          content,
          is_read: 0,
          created_at: createdAt,
        }),
      );
    }
    return rows;
  });
}

/**
 * Messages that arrive while the previous group is being written, or in one turn of the event loop,
 * are checked on one connection, then written together in one transaction (one disk sync for all of
 * them) and echoed after it commits, in the order they came. One group is written at a time, so ids
 * follow arrival order. (Each message waiting for the connection on its own made every release wake
 * them all.)
 */
class MessageWriter {
  private queue: QueuedMessage[] = [];
  private scheduled = false;
  private writing = false;

  constructor(
    private readonly store: Store,
    private readonly hub: Hub,
  ) {}

  add(message: QueuedMessage): void {
    this.queue.push(message);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.writing || this.queue.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.writing = true;
    const batch = this.queue;
    this.queue = [];
    try {
      await this.write(await this.checked(batch));
    } catch (error) {
      // The store itself failed; a message already answered keeps its answer.
      for (const message of batch) message.fail(error);
    } finally {
      this.writing = false;
      this.schedule();
    }
  }

  /**
   * The messages that pass their checks, in queue order; the others are refused. PostgreSQL checks
   * them at once over its pool; SQLite has one connection, so they take turns on it.
   */
  private async checked(batch: QueuedMessage[]): Promise<Writable[]> {
    const verdicts =
      dialectOf(this.store) === 'postgres'
        ? await Promise.allSettled(batch.map((m) => checkedMessage(this.store, m.senderUid, m.frame)))
        : await this.store.connection().execute(async (conn) => {
            const inTurn: PromiseSettledResult<CheckedMessage>[] = [];
            for (const m of batch) {
              inTurn.push(
                await checkedMessage(conn, m.senderUid, m.frame).then(
                  (value) => ({ status: 'fulfilled', value }) as const,
                  (reason: unknown) => ({ status: 'rejected', reason }) as const,
                ),
              );
            }
            return inTurn;
          });
    const writable: Writable[] = [];
    verdicts.forEach((verdict, i) => {
      const { done, fail } = batch[i]!;
      if (verdict.status === 'fulfilled') writable.push({ ...verdict.value, done, fail });
      else fail(verdict.reason);
    });
    return writable;
  }

  private async write(batch: Writable[]): Promise<void> {
    if (batch.length === 0) return;
    let rows: MessageRow[];
    try {
      rows = await storeMessages(this.store, batch);
    } catch {
      // One bad message must not sink the others: write them one by one to find it.
      for (const message of batch) await this.storeAlone(message);
      return;
    }
    batch.forEach((message, i) => this.deliver(message, rows[i]!));
  }

  private async storeAlone(message: Writable): Promise<void> {
    let row: MessageRow;
    try {
      [row] = (await storeMessages(this.store, [message])) as [MessageRow];
    } catch (error) {
      message.fail(error);
      return;
    }
    this.deliver(message, row);
  }

  private deliver(message: Writable, row: MessageRow): void {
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

const writers = new WeakMap<Store, MessageWriter>();

async function checkedMessage(store: Store, senderUid: number, frame: ChatFrame): Promise<CheckedMessage> {
  const { sender, peer } = await checkedPair(store, senderUid, frame.to_uid);
  const content = await checkedContent(store, senderUid, frame.msg_type, frame.content);
  return { sender, peer, msgType: frame.msg_type as number, content, clientId: frame.client_id };
}

/**
 * Checks a message, then stores it and echoes it to every socket of both sides; only the sender's
 * copy names its client_id. Messages are stored in the order this is called.
 */
export function sendPrivateMessage(
  store: Store,
  hub: Hub,
  senderUid: number,
  frame: ChatFrame,
): Promise<MessageRecord> {
  let writer = writers.get(store);
  if (!writer) writers.set(store, (writer = new MessageWriter(store, hub)));
  return new Promise((done, fail) => writer.add({ senderUid, frame, done, fail }));
}

/** The pair's messages this side still sees, newest first, older than lastId when given; off the conversation index. */
export function historyPageQuery(
  store: Store,
  dialect: Dialect,
  uid: number,
  peerUid: number,
  limit: number,
  lastId: number | null,
) {
  let query = store
    .selectFrom('messages')
    .selectAll()
    .where(pairLow(dialect, 'from_uid', 'to_uid'), '=', Math.min(uid, peerUid))
    .where(pairHigh(dialect, 'from_uid', 'to_uid'), '=', Math.max(uid, peerUid))
    .where('msg_id', '>', (eb) =>
      eb.fn.coalesce(
        eb
          .selectFrom('conversations')
          .select('cleared_through')
          .where('uid', '=', uid)
          .where('peer_uid', '=', peerUid),
        eb.lit(0),
      ),
    );
  if (lastId !== null) query = query.where('msg_id', '<', lastId);
  return query.orderBy('msg_id', 'desc').limit(limit);
}

/** Messages of the pair this side still sees, newest first, older than lastId when given. */
export async function historyPage(
  store: Store,
  dialect: Dialect,
  uid: number,
  peerUid: number,
  limit: number,
  lastId: number | null,
): Promise<MessageRecord[]> {
  const users = await store
    .selectFrom('users')
    .select(['uid', 'avatar', 'nickname'])
    .where('uid', 'in', [uid, peerUid])
    .execute();
  const me = users.find((user) => user.uid === uid);
  const peer = users.find((user) => user.uid === peerUid);
  if (!me || !peer) return [];
  const rows = await historyPageQuery(store, dialect, uid, peerUid, limit, lastId).execute();
  const mine = publicUser(me);
  const theirs = publicUser(peer);
  return rows.map((row) => messageRecord(row, row.from_uid === uid ? mine : theirs, theirs));
}

/** Only the sender, only within two minutes; the partner is told at once, once. */
export async function revokeMessage(store: Store, hub: Hub, uid: number, msgId: number): Promise<void> {
  const row = await store.selectFrom('messages').selectAll().where('msg_id', '=', msgId).executeTakeFirst();
  if (!row || (row.from_uid !== uid && row.to_uid !== uid)) throw refuse('消息不存在');
  if (row.from_uid !== uid) throw refuse('只能撤回自己发送的消息');
  if (row.msg_type === MSG_REVOKED) throw refuse('消息已撤回');
  if (Date.now() - row.created_at * 1000 > REVOKE_WINDOW_MS) throw refuse('消息发送已超过2分钟，无法撤回');
  // The revoked content is gone for good, not only hidden. Of two revocations at once, one changes the row.
  const { numUpdatedRows } = await store
    .updateTable('messages')
    .set({ msg_type: MSG_REVOKED, content: '' })
    .where('msg_id', '=', msgId)
    .where('msg_type', '<>', MSG_REVOKED)
    .executeTakeFirstOrThrow();
  if (numUpdatedRows === 0n) throw refuse('消息已撤回');
  hub.pushToUser(row.to_uid, 'private_chat_revoke_notify', { msg_id: msgId });
}

/**
 * The conversation row is reset first, which locks it: a message being stored for it either is
 * already counted and visible here, or waits and is counted after, unread.
 */
export async function markRead(store: Store, uid: number, peerUid: number): Promise<void> {
  await store.transaction().execute(async (trx) => {
    const { numUpdatedRows } = await trx
      .updateTable('conversations')
      .set({ unread_count: 0 })
      .where('uid', '=', uid)
      .where('peer_uid', '=', peerUid)
      .executeTakeFirstOrThrow();
    // No row yet: nothing was stored for it when the reset ran, and a message stored since is unread.
    if (numUpdatedRows === 0n) return;
    await trx
      .updateTable('messages')
      .set({ is_read: 1 })
      .where('from_uid', '=', peerUid)
      .where('to_uid', '=', uid)
      .where('is_read', '=', 0)
      .execute();
  });
}

/** Hides everything up to now for this side; the partner keeps their copy. */
export async function clearHistory(
  store: Store,
  dialect: Dialect,
  uid: number,
  peerUid: number,
): Promise<void> {
  await store.transaction().execute(async (trx) => {
    // Locks the row first, as a message being stored does: the newest id read below is then final.
    await trx
      .insertInto('conversations')
      .values({ uid, peer_uid: peerUid, unread_count: 0 })
      .onConflict((oc) => oc.columns(['uid', 'peer_uid']).doUpdateSet({ unread_count: 0 }))
      .execute();
    const { newest } = await trx
      .selectFrom('messages')
      .select((eb) => eb.fn.coalesce(eb.fn.max('msg_id'), eb.lit(0)).as('newest'))
      .where(pairLow(dialect, 'from_uid', 'to_uid'), '=', Math.min(uid, peerUid))
      .where(pairHigh(dialect, 'from_uid', 'to_uid'), '=', Math.max(uid, peerUid))
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('conversations')
      .set({ cleared_through: newest })
      .where('uid', '=', uid)
      .where('peer_uid', '=', peerUid)
      .execute();
  });
}

/** Drops the row from this side's list until a new message arrives; the history stays. */
export async function deleteConversation(store: Store, uid: number, peerUid: number): Promise<void> {
  await store
    .updateTable('conversations')
    .set({ deleted: 1, unread_count: 0 })
    .where('uid', '=', uid)
    .where('peer_uid', '=', peerUid)
    .execute();
}

export interface ConversationRecord {
  to_uid: number;
  toUser: PublicUser;
  last_msg: string;
  last_time: string;
  unread_count: number;
}

function preview(row: Pick<MessageRow, 'msg_type' | 'content' | 'from_uid'>, uid: number): string {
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
/** The conversation list, newest first with pinned friends on top: compiled once per engine. */
function conversationPage(dialect: Dialect) {
  return compiledOnce(
    (store, uid: number, limit: number, offset: number) =>
      store
        .selectFrom('conversations as c')
        .innerJoin('users as u', 'u.uid', 'c.peer_uid')
        .innerJoin('messages as m', (join) =>
          join.on('m.msg_id', '=', (eb) =>
            eb
              .selectFrom('messages')
              .select((inner) => inner.fn.max('msg_id').as('newest'))
              .where(pairLow(dialect, 'from_uid', 'to_uid'), '=', pairLow(dialect, 'c.uid', 'c.peer_uid'))
              .where(pairHigh(dialect, 'from_uid', 'to_uid'), '=', pairHigh(dialect, 'c.uid', 'c.peer_uid'))
              .whereRef('msg_id', '>', 'c.cleared_through'),
          ),
        )
        .leftJoin('friendships as f', (join) =>
          join.onRef('f.uid', '=', 'c.uid').onRef('f.friend_uid', '=', 'c.peer_uid'),
        )
        .select([
          'c.peer_uid',
          'c.unread_count',
          'u.avatar',
          'u.nickname',
          'm.from_uid',
          'm.msg_type',
          'm.content',
          'm.created_at',
        ])
        .where('c.uid', '=', uid)
        .where('c.deleted', '=', 0)
        .orderBy((eb) => eb.fn.coalesce('f.is_top', eb.lit(0)), 'desc')
        .orderBy('m.msg_id', 'desc')
        .limit(limit)
        .offset(offset),
    [-1_000_001, -1_000_002, -1_000_003],
  );
}
const conversationPages = { sqlite: conversationPage('sqlite'), postgres: conversationPage('postgres') };

export async function conversationList(
  store: Store,
  dialect: Dialect,
  uid: number,
  limit: number,
  offset: number,
): Promise<ConversationRecord[]> {
  const rows = await conversationPages[dialect](store, uid, limit, offset);
  return rows.map((row) => ({
    to_uid: row.peer_uid,
    toUser: publicUser({ uid: row.peer_uid, avatar: row.avatar, nickname: row.nickname }),
    last_msg: preview(row, uid),
    last_time: dateText(row.created_at),
    unread_count: row.unread_count,
  }));
}

export async function totalUnread(store: Store, uid: number): Promise<number> {
  const { total } = await store
    .selectFrom('conversations')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('unread_count'), eb.lit(0)).as('total'))
    .where('uid', '=', uid)
    .where('deleted', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(total);
}
