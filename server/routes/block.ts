/*
 * Lets a signed-in user block and unblock others, ask whether someone is blocked, and page through
 * the list. A block is a one-way row from the blocking user to the blocked one. Blocking changes
 * three tables in one transaction, and the hub hears of it only once that has committed, so
 * whoever reacts finds the new state.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { dateText, nowSeconds } from '../messaging/dateText';
import { idParams, pageQuery, type IdParams, type PageQuery } from '../http/schemas';
import { paging } from '../messaging/paging';
import { lockPair } from '../messaging/pairLock';
import { endFriendship, hasBlocked } from '../messaging/relations';
import { findUser, publicUser } from '../messaging/users';

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/** A block ends the friendship and stops messages and friend requests both ways (the senders check it). */
export function register(app: FastifyInstance, { store, dialect, hub }: ServerDeps): void {
  // Checks the target for the three routes that name one and returns its uid, so the call can
  // stand inside an expression. An unknown user is refused before the comparison with oneself.
  async function otherUser(me: number, uid: number): Promise<number> {
    if (!(await findUser(store, uid))) throw refuse('用户不存在');
    if (uid === me) throw refuse('不能拉黑自己');
    return uid;
  }

  // Under the pair's lock, so an acceptance running at the same time cannot make friends after it.
  app.post<IdParams>('/api/user/block/:id', { schema: { params: idParams } }, async (req) => {
    const me = (await requireUser(req)).uid;
    const uid = await otherUser(me, req.params.id);
    const now = nowSeconds();
    await store.transaction().execute(async (trx) => {
      // Taken before the first write, so that everything below happens while the pair is held.
      await lockPair(trx, dialect, me, uid);
      // Blocking someone twice is no error: the existing row stays with its first time, so the
      // entry does not move in the list, which is sorted by that time.
      await trx
        .insertInto('blocks')
        .values({ uid: me, blocked_uid: uid, created_at: now })
        .onConflict((oc) => oc.columns(['uid', 'blocked_uid']).doNothing())
        .execute();
      await endFriendship(trx, me, uid);
      // Requests still open between the two, whichever side sent them, are closed with the same
      // time as the block. Otherwise one could remain waiting for an answer after the friendship
      // has ended.
      await trx
        .updateTable('friend_applies')
        .set({ status: 2, handled_at: now })
        .where('status', '=', 0)
        .where((eb) =>
          eb.or([
            eb.and([eb('from_uid', '=', me), eb('to_uid', '=', uid)]),
            eb.and([eb('from_uid', '=', uid), eb('to_uid', '=', me)]),
          ]),
        )
        .execute();
    });
    hub.changed({ topic: 'relations', pair: [me, uid] });
    return ok(null, '已拉黑');
  });

  app.post<IdParams>('/api/user/unblock/:id', { schema: { params: idParams } }, async (req) => {
    const me = (await requireUser(req)).uid;
    const uid = await otherUser(me, req.params.id);
    // Removes this user's own block only; one set by the other side stays, and the ended
    // friendship is not restored. With no row to delete the answer is still a success.
    await store.deleteFrom('blocks').where('uid', '=', me).where('blocked_uid', '=', uid).execute();
    hub.changed({ topic: 'relations', pair: [me, uid] });
    return ok(null, '已取消拉黑');
  });

  app.get<IdParams>('/api/user/block/check/:id', { schema: { params: idParams } }, async (req) => {
    const me = (await requireUser(req)).uid;
    return ok({ is_block: await hasBlocked(store, me, await otherUser(me, req.params.id)) });
  });

  app.get<{ Querystring: PageQuery }>(
    '/api/user/block/lst',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const me = (await requireUser(req)).uid;
      const { limit, offset } = paging(req.query);
      // Blocks made in the same second share a time, so the uid settles their order. Without it, a
      // row could appear on two pages or on none.
      const rows = await store
        .selectFrom('blocks as b')
        .innerJoin('users as u', 'u.uid', 'b.blocked_uid')
        .select(['u.uid', 'u.avatar', 'u.nickname', 'b.created_at'])
        .where('b.uid', '=', me)
        .orderBy('b.created_at', 'desc')
        .orderBy('u.uid')
        .limit(limit)
        .offset(offset)
        .execute();
      return ok({ list: rows.map((row) => ({ ...publicUser(row), create_time: dateText(row.created_at) })) });
    },
  );
}
