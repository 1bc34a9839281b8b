/*
 * Registers the routes for finding a user by phone number, asking them to be friends, listing and
 * counting requests, and accepting or rejecting one. A request is a row in friend_applies that
 * starts as pending; the updates that settle it here require it to be pending still, and the row
 * stays as history. Applying and accepting both take the lock on the pair inside a transaction
 * before they check for blocks. Refusals are thrown, which also rolls back an open transaction.
 * Notices and pushes are sent only after the transaction has finished.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import type { UserRow } from '../db/rows';
import type { Store } from '../db/store';
import { clientAddress } from '../http/clientAddress';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { trimText } from '../http/inputText';
import { hourly } from '../http/rateLimit';
import { requireUser } from '../http/session';
import { dateText, nowSeconds } from '../messaging/dateText';
import { idParams, idSchema, objectOf, pageProperties, type PageQuery } from '../http/schemas';
import { publishNotice } from '../messaging/notices';
import { paging } from '../messaging/paging';
import { lockPair } from '../messaging/pairLock';
import { areFriends, hasBlocked, makeFriends } from '../messaging/relations';
import { findUser, maskedPhone, publicUser, type PublicUser } from '../messaging/users';

/**
 * Counted in code points after trimming; the refusal text is built from the same constant.
 */
export const MAX_VERIFY_CHARS = 50;
/** Only exact mainland mobile numbers are looked up, so the search cannot be used to list users. */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * These numbers are stored in the rows and exchanged with the client, so changing one changes the
 * meaning of existing requests.
 */
const STATUS_PENDING = 0;
const STATUS_ACCEPTED = 1;
const STATUS_REJECTED = 2;

/**
 * Only builds the error; it has no effect unless the caller throws it.
 */
const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/**
 * The phone is optional here, so a missing one reaches the handler as an empty string and gets the
 * same text as a malformed one.
 */
const searchQuery = objectOf({ phone: { type: 'string' } });
const applyBody = objectOf({ to_uid: idSchema, remark: { type: 'string' } }, ['to_uid']);
const listQuery = objectOf({ ...pageProperties, type: { enum: ['received', 'sent'] } });
/**
 * Pending is not among the values, so a client cannot put a request back to 0.
 */
const handleBody = objectOf({ status: { enum: [STATUS_ACCEPTED, STATUS_REJECTED] } }, ['status']);

/** A pending request from one user to another, if there is one. */
async function isPending(store: Store, from: number, to: number): Promise<boolean> {
  // Looks in one direction only; a caller that cares about both asks twice with the users swapped.
  const row = await store
    .selectFrom('friend_applies')
    .select('apply_id')
    .where('from_uid', '=', from)
    .where('to_uid', '=', to)
    .where('status', '=', STATUS_PENDING)
    .executeTakeFirst();
  return row !== undefined;
}

/** The newest request a user has received; 0 when none. */
async function newestReceived(store: Store, uid: number): Promise<number> {
  // The maximum over no rows is still one row, holding null, which the fallback turns into 0.
  const row = await store
    .selectFrom('friend_applies')
    .select((eb) => eb.fn.max('apply_id').as('newest'))
    .where('to_uid', '=', uid)
    .executeTakeFirst();
  return row?.newest ?? 0;
}

/** Users by uid, as others may see them. */
async function publicUsers(store: Store, uids: number[]): Promise<Map<number, PublicUser>> {
  // An empty IN list is a syntax error in some databases, so the query is skipped.
  if (uids.length === 0) return new Map();
  // Twenty received requests give 40 uids, the receiver's own 20 times, so at most 21 distinct
  // ones are asked for. A uid without a user is simply absent from the map.
  const rows = await store
    .selectFrom('users')
    .select(['uid', 'avatar', 'nickname'])
    .where('uid', 'in', [...new Set(uids)])
    .execute();
  return new Map(rows.map((row) => [row.uid, publicUser(row)]));
}

export function register(app: FastifyInstance, deps: ServerDeps): void {
  const { store, dialect, hub, settings, limits } = deps;
  // Unlike the search counts below, this one lets requests through while the counts cannot be
  // read.
  const requestsPerUser = limits.limiter({
    name: 'friend-requests',
    ...hourly(settings.friendRequestsPerHour),
    whenStoreDown: 'allow',
  });
  // A lookup tells whether a number has an account: counted per user and per client address, so
  // nobody walks through phone numbers, and refused while the counts cannot be read.
  const searchesPerUser = limits.limiter({
    name: 'friend-search-user',
    ...hourly(settings.friendSearchesPerHour),
    whenStoreDown: 'refuse',
  });
  // Covers many accounts behind one address, while the count per user covers one account moving
  // between addresses.
  const searchesPerAddress = limits.limiter({
    name: 'friend-search-address',
    ...hourly(settings.friendSearchesPerAddressHourly),
    whenStoreDown: 'refuse',
  });

  // Runs before the transaction opens, so no lock is ever asked for with the same user on both
  // sides.
  async function targetOf(me: UserRow, uid: number): Promise<UserRow> {
    const target = await findUser(store, uid);
    if (!target) throw refuse('用户不存在');
    if (target.uid === me.uid) throw refuse('不能添加自己为好友');
    return target;
  }

  app.get<{ Querystring: { phone?: string } }>(
    '/api/user/friend/search',
    { schema: { querystring: searchQuery } },
    async (req) => {
      const me = await requireUser(req);
      const phone = req.query.phone ?? '';
      // Comes before the counting, so a mistyped number costs the user no lookup.
      if (!MOBILE.test(phone)) throw refuse('请输入正确的手机号');
      // Both counts are taken even if one refuses, so a lookup stopped by the user's count still
      // uses one of the address's. They precede the query, so a refused caller learns nothing
      // about the number.
      const [byUser, byAddress] = await Promise.all([
        searchesPerUser.take(String(me.uid)),
        searchesPerAddress.take(clientAddress(req)),
      ]);
      if (!byUser.ok || !byAddress.ok) throw refuse('查询过于频繁');
      const found = await store
        .selectFrom('users')
        .select(['uid', 'avatar', 'nickname'])
        .where('phone', '=', phone)
        .executeTakeFirst();
      // The client tells an unknown number by the missing uid; it is not an error.
      if (!found) return ok({});
      const { uid, avatar, nickname } = publicUser(found);
      // Only the searcher's own request counts; one sent by the user found leaves both flags
      // false.
      const applied = await isPending(store, me.uid, uid);
      return ok({
        uid,
        avatar,
        nickname,
        phone: maskedPhone(phone),
        is_friend: await areFriends(store, me.uid, uid),
        is_applied: applied,
        is_pending: applied,
      });
    },
  );

  // Under the pair's lock: two requests between the same two users, either way, never both pass.
  app.post<{ Body: { to_uid: number; remark?: string } }>(
    '/api/user/friend/apply',
    { schema: { body: applyBody } },
    async (req) => {
      const me = await requireUser(req);
      const target = await targetOf(me, req.body.to_uid);
      const remark = trimText(req.body.remark ?? '');
      // Spreading counts code points, not UTF-16 units: 50 simple emoji have a length of 100 and
      // still pass.
      if ([...remark].length > MAX_VERIFY_CHARS) throw refuse(`验证消息不能超过${MAX_VERIFY_CHARS}字`);
      await store.transaction().execute(async (trx) => {
        // Must come before the checks. Otherwise two simultaneous requests could both find nothing
        // pending and both insert.
        await lockPair(trx, dialect, me.uid, target.uid);
        if (await hasBlocked(trx, me.uid, target.uid)) throw refuse('你已拉黑对方，无法发送好友申请');
        if (await hasBlocked(trx, target.uid, me.uid)) throw refuse('对方已拒收你的好友申请');
        if (await areFriends(trx, me.uid, target.uid)) throw refuse('你们已经是好友了');
        if (await isPending(trx, me.uid, target.uid)) throw refuse('你已经发送过好友申请，请等待对方处理');
        if (await isPending(trx, target.uid, me.uid))
          throw refuse('对方已向你发起好友申请，请在新的朋友中处理');
        // Taken last, so a request refused by the checks above does not use up the sender's hour.
        if (!(await requestsPerUser.take(String(me.uid))).ok)
          throw refuse('好友申请发送过于频繁，请稍后再试');
        await trx
          .insertInto('friend_applies')
          .values({
            from_uid: me.uid,
            to_uid: target.uid,
            remark,
            status: STATUS_PENDING,
            created_at: nowSeconds(),
          })
          .execute();
      });
      return ok(null, '好友申请已发送');
    },
  );

  app.get<{ Querystring: PageQuery & { type?: 'received' | 'sent' } }>(
    '/api/user/friend/apply/lst',
    { schema: { querystring: listQuery } },
    async (req) => {
      const me = await requireUser(req);
      const type = req.query.type ?? 'received';
      const { limit, offset } = paging(req.query);
      const sent = type === 'sent';
      // The receiver sees requests up to the newest one now; one arriving meanwhile stays unseen.
      const through = sent ? 0 : await newestReceived(store, me.uid);
      // Newest first by id. The upper bound applies to received requests only, as the sender's
      // list marks nothing.
      const rows = await store
        .selectFrom('friend_applies')
        .select(['apply_id', 'from_uid', 'to_uid', 'remark', 'status', 'created_at'])
        .where(sent ? 'from_uid' : 'to_uid', '=', me.uid)
        .$if(!sent, (q) => q.where('apply_id', '<=', through))
        .orderBy('apply_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      // Uses the same bound as the read, not the page: if the newest was 7 and 8 arrives
      // meanwhile, 8 is neither listed nor marked. Requests on later pages up to 7 are marked as
      // well.
      if (!sent)
        await store
          .updateTable('friend_applies')
          .set({ seen_by_receiver: 1 })
          .where('to_uid', '=', me.uid)
          .where('apply_id', '<=', through)
          .execute();
      const users = await publicUsers(
        store,
        rows.flatMap((row) => [row.from_uid, row.to_uid]),
      );
      // In each entry uid is the sender, whoever is reading; display_user is the one to show, the
      // other party. A user that was not found is undefined and so left out of the JSON.
      const list = rows.map((row) => {
        const user = users.get(row.from_uid);
        const toUser = users.get(row.to_uid);
        return {
          apply_id: row.apply_id,
          uid: row.from_uid,
          to_uid: row.to_uid,
          remark: row.remark,
          status: row.status,
          is_sender: sent,
          direction: type,
          display_user: sent ? toUser : user,
          user,
          to_user: toUser,
          create_time: dateText(row.created_at),
        };
      });
      return ok({ list });
    },
  );

  app.get('/api/user/friend/apply/unread', async (req) => {
    const me = await requireUser(req);
    // A request counts only while both pending and unseen, so one that was settled unseen drops
    // out too. A count always returns a row, even for no requests.
    const { count } = await store
      .selectFrom('friend_applies')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('to_uid', '=', me.uid)
      .where('status', '=', STATUS_PENDING)
      .where('seen_by_receiver', '=', 0)
      .executeTakeFirstOrThrow();
    return ok({ count });
  });

  /**
   * Settles a pending request once: the update that moves it out of pending decides, so a double
   * tap or an accept racing a reject has one winner, and only the winner makes friends and tells them.
   */
  app.post<{ Params: { id: number }; Body: { status: number } }>(
    '/api/user/friend/apply/handle/:id',
    { schema: { params: idParams, body: handleBody } },
    async (req) => {
      const me = await requireUser(req);
      const status = req.body.status;
      const apply = await store.transaction().execute(async (trx) => {
        // Matches the receiver along with the id, so somebody else's request looks like one that
        // does not exist.
        const row = await trx
          .selectFrom('friend_applies')
          .select(['apply_id', 'from_uid', 'status'])
          .where('apply_id', '=', req.params.id)
          .where('to_uid', '=', me.uid)
          .executeTakeFirst();
        if (!row) throw refuse('申请不存在');
        // Only an early answer: the row may still change after this read, which is why settle
        // repeats the condition in its update.
        if (row.status !== STATUS_PENDING) throw refuse('该申请已处理');
        const now = nowSeconds();
        // A rejection touches neither friendships nor blocks, so it needs no lock on the pair; the
        // update in settle is enough.
        if (status === STATUS_REJECTED) {
          await settle(trx, row.apply_id, STATUS_REJECTED, now);
          return row;
        }
        await lockPair(trx, dialect, me.uid, row.from_uid);
        // Checked under the lock and in both directions. Nothing has been written yet, so the
        // request stays pending after this refusal.
        if ((await hasBlocked(trx, me.uid, row.from_uid)) || (await hasBlocked(trx, row.from_uid, me.uid)))
          throw refuse('无法添加对方为好友');
        // Comes before making friends: a handler that lost the race throws here and its
        // transaction ends without a friendship.
        await settle(trx, row.apply_id, STATUS_ACCEPTED, now);
        await makeFriends(trx, me.uid, row.from_uid);
        // A request the other way is answered by the same acceptance.
        await trx
          .updateTable('friend_applies')
          .set({ status: STATUS_ACCEPTED, handled_at: now })
          .where('status', '=', STATUS_PENDING)
          .where('from_uid', '=', me.uid)
          .where('to_uid', '=', row.from_uid)
          .execute();
        // This row was read before the update and still says pending, so the code after the
        // transaction goes by the requested status instead.
        return row;
      });
      // Runs after the transaction, so a request that was refused or rolled back is never
      // announced.
      if (status === STATUS_REJECTED) await tellRejected(deps, apply.from_uid, me);
      if (status === STATUS_ACCEPTED) {
        hub.changed({ topic: 'relations', pair: [me.uid, apply.from_uid] });
        hub.pushToUser(apply.from_uid, 'friend_apply_accepted', {
          apply_id: apply.apply_id,
          uid: me.uid,
          user: publicUser(me),
        });
        // Each side is sent the other one as the new friend, so the accepting user's own frame
        // needs the applicant's row. Without it that frame is skipped while the acceptance stands.
        const applicant = await findUser(store, apply.from_uid);
        if (applicant)
          hub.pushToUser(me.uid, 'friend_apply_accepted', {
            apply_id: apply.apply_id,
            uid: applicant.uid,
            user: publicUser(applicant),
          });
      }
      return ok(null, status === STATUS_ACCEPTED ? '已同意好友申请' : '已拒绝好友申请');
    },
  );
}

/**
 * Replaces each special character with its numeric reference, such as < with &#60;. It is a single
 * pass, so the ampersands it inserts are not escaped again.
 */
const htmlText = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The one who asked hears of a no: a notice of their own, told at once where they are connected. */
async function tellRejected({ store, hub }: ServerDeps, applicantUid: number, by: UserRow): Promise<void> {
  // Only the content is HTML, so the nickname is escaped there and left as it is in the summary.
  await publishNotice(store, hub, {
    uid: applicantUid,
    notice_title: '好友申请未通过',
    notice_summary: `${by.nickname} 拒绝了你的好友申请`,
    notice_content: `<p>${htmlText(by.nickname)} 拒绝了你的好友申请。</p>`,
  });
}

/** Moves one request out of pending; refused when another handler got there first. */
async function settle(store: Store, applyId: number, status: number, now: number): Promise<void> {
  // Two handlers may both have read the request as pending. The first update changes one row; the
  // second matches none, gets 0n, a bigint, and throws, which undoes its transaction.
  const { numUpdatedRows } = await store
    .updateTable('friend_applies')
    .set({ status, handled_at: now })
    .where('apply_id', '=', applyId)
    .where('status', '=', STATUS_PENDING)
    .executeTakeFirstOrThrow();
  if (numUpdatedRows === 0n) throw refuse('该申请已处理');
}
