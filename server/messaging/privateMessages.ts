import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { dialectOf, pairHigh, pairLow, type Dialect, type Store } from '../db/store';
import { trimText } from '../http/inputText';
import type { Hub } from '../socket/hub';
import { dateText, nowSeconds } from './dateText';
import { compiledOnce } from '../db/compiledOnce';
import { storeMessageGroup, type MessageToStore } from './messageWrites';
import { frameUser, RelationCache, type FrameUser } from './relationCache';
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

export function messageRecord(
  row: MessageRow,
  isRead: boolean,
  fromUser: PublicUser,
  user: PublicUser,
): MessageRecord {
  return {
    msg_id: row.msg_id,
    from_uid: row.from_uid,
    to_uid: row.to_uid,
    msg_type: row.msg_type,
    content: row.content,
    create_time: dateText(row.created_at),
    create_time_ts: row.created_at,
    is_read: isRead ? 1 : 0,
    fromUser,
    user,
  };
}

const ownUpload = compiledOnce(
  (store, path: string, uid: number) =>
    store.selectFrom('uploads').select('uid').where('path', '=', path).where('uid', '=', uid).limit(1),
  ['\u0000path', -1_000_001],
);

/** The content as stored, or a refusal; null for a picture, which only the database can check. */
function contentWithoutStore(msgType: unknown, text: string): string | null {
  switch (msgType) {
    case MSG_TEXT: {
      const trimmed = trimText(text);
      if (!trimmed) throw refuse('消息内容不能为空');
      if (trimmed.length > MAX_TEXT_CHARS) throw refuse(`消息内容不能超过${MAX_TEXT_CHARS}字`);
      return trimmed;
    }
    case MSG_IMAGE:
      return null;
    case MSG_EMOJI: {
      const n = /^em-tlj-([1-9]\d?)$/.exec(text)?.[1];
      if (!n || Number(n) > EMOJI_COUNT) throw refuse('表情无效');
      return text;
    }
    default:
      throw refuse('不支持的消息类型');
  }
}

/** The content as stored, or a refusal the sender sees as its err_tip. */
export async function checkedContent(
  store: Store,
  senderUid: number,
  msgType: unknown,
  content: unknown,
): Promise<string> {
  const text = typeof content === 'string' ? content : '';
  const checked = contentWithoutStore(msgType, text);
  if (checked !== null) return checked;
  if ((await ownUpload(store, text, senderUid)).length === 0) throw refuse('图片无效，请重新上传');
  return text;
}

/**
 * The sender and the partner with both sides' relations, in one indexed lookup: what a message
 * costs when the relation cache does not know the pair, and the reason a refused one is told. The
 * relation columns mean something on the partner's row only.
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

/** Both users as frames show them, or the refusal the sender is told. */
async function checkedPair(store: Store, senderUid: number, peerUid: number | null) {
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
  return { sender: frameUser(sender), peer: frameUser(peer) };
}

/** What a "private_chat" frame asks for, as the handler read it. */
export interface ChatFrame {
  to_uid?: unknown;
  msg_type?: unknown;
  content?: unknown;
}

/** A message in the writer's queue, not checked yet. */
interface QueuedMessage {
  senderUid: number;
  frame: ChatFrame;
  clientId: string | undefined;
  done(record: MessageRecord): void;
  fail(error: unknown): void;
}

/** A message that passed its checks, with both users as its frames show them. */
interface Writable extends MessageToStore {
  queued: QueuedMessage;
  sender: FrameUser;
  peer: FrameUser;
}

/**
 * Messages that arrive while the previous group is being written, or in one turn of the event loop,
 * are checked together (from the relation cache, or on one connection), then written together in one
 * transaction (one disk sync for all of them) and echoed after it commits, in the order they came.
 * One group is written at a time, so ids follow arrival order. (Each message waiting for the
 * connection on its own made every release wake them all.)
 */
class MessageWriter {
  private queue: QueuedMessage[] = [];
  private scheduled = false;
  private writing = false;
  private readonly relations = new RelationCache();

  constructor(
    private readonly store: Store,
    private readonly hub: Hub,
  ) {
    hub.onChange('relations', (notice) => this.relations.forget(notice));
  }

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
   * The messages that pass their checks, in queue order; the others are refused. A pair the cache
   * knows costs no query; PostgreSQL checks the others at once over its pool, SQLite in turn on its
   * one connection.
   */
  private async checked(batch: QueuedMessage[]): Promise<Writable[]> {
    const verdicts: (Writable | null | undefined)[] = batch.map((m) => this.fromCache(m));
    const unknown = batch.filter((_, i) => verdicts[i] === undefined);
    if (unknown.length > 0) {
      const read = await this.fromStore(unknown);
      let next = 0;
      for (let i = 0; i < batch.length; i++) if (verdicts[i] === undefined) verdicts[i] = read[next++];
    }
    return verdicts.filter((verdict): verdict is Writable => !!verdict);
  }

  /** The checked message, null when refused (and answered), undefined when the cache cannot tell. */
  private fromCache(m: QueuedMessage): Writable | null | undefined {
    const peerUid = frameUid(m.frame.to_uid);
    const known = peerUid === null ? null : this.relations.lookup(m.senderUid, peerUid);
    if (!known) return undefined;
    try {
      const text = typeof m.frame.content === 'string' ? m.frame.content : '';
      const content = contentWithoutStore(m.frame.msg_type, text);
      return content === null ? undefined : writable(m, known.sender, known.peer, content);
    } catch (error) {
      m.fail(error);
      return null;
    }
  }

  private async fromStore(batch: QueuedMessage[]): Promise<(Writable | null)[]> {
    const version = this.relations.version;
    const check = async (store: Store, m: QueuedMessage) => {
      try {
        const { sender, peer } = await checkedPair(store, m.senderUid, frameUid(m.frame.to_uid));
        const content = await checkedContent(store, m.senderUid, m.frame.msg_type, m.frame.content);
        this.relations.remember(version, sender, peer);
        return writable(m, sender, peer, content);
      } catch (error) {
        m.fail(error);
        return null;
      }
    };
    if (dialectOf(this.store) === 'postgres') return Promise.all(batch.map((m) => check(this.store, m)));
    return this.store.connection().execute(async (conn) => {
      const inTurn: (Writable | null)[] = [];
      for (const m of batch) inTurn.push(await check(conn, m));
      return inTurn;
    });
  }

  private async write(batch: Writable[]): Promise<void> {
    if (batch.length === 0) return;
    const createdAt = nowSeconds();
    let ids: (number | null)[];
    try {
      ids = await storeMessageGroup(this.store, batch, createdAt);
    } catch {
      // One bad message must not sink the others: write them one by one to find it.
      for (const message of batch) await this.storeAlone(message, createdAt);
      return;
    }
    const time = dateText(createdAt);
    for (let i = 0; i < batch.length; i++) {
      const id = ids[i]!;
      if (id === null) await this.refused(batch[i]!);
      else this.deliver(batch[i]!, id, createdAt, time);
    }
  }

  private async storeAlone(message: Writable, createdAt: number): Promise<void> {
    let id: number | null;
    try {
      [id] = (await storeMessageGroup(this.store, [message], createdAt)) as [number | null];
    } catch (error) {
      message.queued.fail(error);
      return;
    }
    if (id === null) await this.refused(message);
    else this.deliver(message, id, createdAt, dateText(createdAt));
  }

  /** The write found the pair may not message (any more): the sender is told why, as checked now. */
  private async refused(message: Writable): Promise<void> {
    this.relations.forgetPair(message.fromUid, message.toUid);
    try {
      await checkedPair(this.store, message.fromUid, message.toUid);
      // Changed back since the write: the sender may send it again.
      message.queued.fail(refuse('操作失败'));
    } catch (error) {
      message.queued.fail(error);
    }
  }

  /**
   * Both frame texts are written once from the same pieces: the sender's echo names the partner as
   * user and carries its client_id, the partner's copy names the sender.
   */
  private deliver(message: Writable, msgId: number, createdAt: number, time: string): void {
    const { sender, peer, msgType, content, queued } = message;
    const head =
      `{"type":"private_chat_msg","data":{"msg_id":${msgId},"from_uid":${sender.record.uid},` +
      `"to_uid":${peer.record.uid},"msg_type":${msgType},"content":${JSON.stringify(content)},` +
      `"create_time":"${time}","create_time_ts":${createdAt},"is_read":0,"fromUser":${sender.json},"user":`;
    const clientId = queued.clientId === undefined ? '' : `,"client_id":${JSON.stringify(queued.clientId)}`;
    this.hub.pushText([sender.record.uid], `${head}${peer.json}${clientId}}}`);
    this.hub.pushText([peer.record.uid], `${head}${sender.json}}}`);
    queued.done({
      msg_id: msgId,
      from_uid: sender.record.uid,
      to_uid: peer.record.uid,
      msg_type: msgType,
      content,
      create_time: time,
      create_time_ts: createdAt,
      is_read: 0,
      fromUser: sender.record,
      user: sender.record,
    });
  }
}

function writable(queued: QueuedMessage, sender: FrameUser, peer: FrameUser, content: string): Writable {
  const msgType = queued.frame.msg_type as number;
  return { queued, sender, peer, fromUid: sender.record.uid, toUid: peer.record.uid, msgType, content };
}

const writers = new WeakMap<Store, MessageWriter>();

/**
 * Checks a message, then stores it and echoes it to every socket of both sides; only the sender's
 * copy names its client_id. Messages are stored in the order this is called.
 */
export function sendPrivateMessage(
  store: Store,
  hub: Hub,
  senderUid: number,
  frame: ChatFrame,
  clientId?: string,
): Promise<MessageRecord> {
  let writer = writers.get(store);
  if (!writer) writers.set(store, (writer = new MessageWriter(store, hub)));
  return new Promise((done, fail) => writer.add({ senderUid, frame, clientId, done, fail }));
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
  // Each side's row says how far that side has read the other's messages.
  const readThrough = new Map(
    (
      await store
        .selectFrom('conversations')
        .select(['uid', 'read_through'])
        .where((eb) =>
          eb.or([
            eb.and([eb('uid', '=', uid), eb('peer_uid', '=', peerUid)]),
            eb.and([eb('uid', '=', peerUid), eb('peer_uid', '=', uid)]),
          ]),
        )
        .execute()
    ).map((row) => [row.uid, row.read_through]),
  );
  const mine = publicUser(me);
  const theirs = publicUser(peer);
  return rows.map((row) =>
    messageRecord(
      row,
      row.msg_id <= (readThrough.get(row.to_uid) ?? 0),
      row.from_uid === uid ? mine : theirs,
      theirs,
    ),
  );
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
 * already counted and visible to the next statement (a new snapshot on PostgreSQL), so read, or
 * waits and gets a higher id after, unread.
 */
export async function markRead(store: Store, uid: number, peerUid: number): Promise<void> {
  const dialect = dialectOf(store);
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
      .updateTable('conversations')
      .set({ read_through: newestOfPair(trx, dialect, uid, peerUid) })
      .where('uid', '=', uid)
      .where('peer_uid', '=', peerUid)
      .execute();
  });
}

/** The id of the pair's newest message in either direction (0 for none), off the conversation index. */
export function newestOfPair(store: Store, dialect: Dialect, uid: number, peerUid: number) {
  return store
    .selectFrom('messages')
    .select((eb) => eb.fn.coalesce(eb.fn.max('msg_id'), eb.lit(0)).as('newest'))
    .where(pairLow(dialect, 'from_uid', 'to_uid'), '=', Math.min(uid, peerUid))
    .where(pairHigh(dialect, 'from_uid', 'to_uid'), '=', Math.max(uid, peerUid));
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
    const { newest } = await newestOfPair(trx, dialect, uid, peerUid).executeTakeFirstOrThrow();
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
