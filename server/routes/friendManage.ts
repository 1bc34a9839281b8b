/*
 * Lets the signed-in user set a remark on a friend, pin them or delete them. Each route first
 * confirms the friendship and then works with the checked uid. Remark and pin change only the
 * caller's own row, whereas deleting goes through a transaction and then tells the hub that the
 * pair has changed.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { idParams, objectOf, type IdParams } from '../http/schemas';
import { deleteConversation } from '../messaging/privateMessages';
import { areFriends, endFriendship } from '../messaging/relations';

export const MAX_REMARK_CHARS = 50;

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

const remarkSchema = { params: idParams, body: objectOf({ remark: { type: 'string' } }, ['remark']) };
/** The app sends 0 or 1; true and false mean the same. */
const topSchema = { params: idParams, body: objectOf({ is_top: { enum: [0, 1, true, false] } }, ['is_top']) };

/** Settings of the signed-in user's own side of a friendship. */
export function register(app: FastifyInstance, { store, hub }: ServerDeps): void {
  // Hands the uid back only if the friendship exists, so a handler that uses the result has passed
  // the check.
  async function friendOf(me: number, uid: number): Promise<number> {
    if (!(await areFriends(store, me, uid))) throw refuse('对方不是你的好友');
    return uid;
  }

  // Both conditions are needed: without the second, a remark would land on all of the user's
  // friends. The caller adds the values and executes.
  const ownSide = (me: number, uid: number) =>
    store.updateTable('friendships').where('uid', '=', me).where('friend_uid', '=', uid);

  app.post<IdParams & { Body: { remark: string } }>(
    '/api/user/friend/remark/:id',
    { schema: remarkSchema },
    async (req) => {
      const me = (await requireUser(req)).uid;
      const uid = await friendOf(me, req.params.id);
      const remark = req.body.remark.trim();
      // Counts code points after trimming, so an emoji made of two UTF-16 units counts once.
      if ([...remark].length > MAX_REMARK_CHARS) throw refuse(`备注不能超过${MAX_REMARK_CHARS}字`);
      await ownSide(me, uid).set({ remark }).execute();
      return ok(null, '修改成功');
    },
  );

  app.post<IdParams & { Body: { is_top: 0 | 1 | boolean } }>(
    '/api/user/friend/top/:id',
    { schema: topSchema },
    async (req) => {
      const me = (await requireUser(req)).uid;
      const uid = await friendOf(me, req.params.id);
      // Turns true into 1 and false into 0, so the column holds numbers whichever form was sent.
      const isTop = Number(req.body.is_top);
      await ownSide(me, uid).set({ is_top: isTop }).execute();
      return ok(null, isTop ? '已置顶' : '已取消置顶');
    },
  );

  app.post<IdParams>('/api/user/friend/delete/:id', { schema: { params: idParams } }, async (req) => {
    const me = (await requireUser(req)).uid;
    const uid = await friendOf(me, req.params.id);
    // Both steps share one transaction, so a failure in the second also keeps the friendship.
    await store.transaction().execute(async (trx) => {
      await endFriendship(trx, me, uid);
      await deleteConversation(trx, me, uid);
    });
    hub.changed({ topic: 'relations', pair: [me, uid] });
    return ok(null, '已删除');
  });
}
