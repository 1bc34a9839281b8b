import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { dateText, nowSeconds } from '../messaging/dateText';
import { idParams, pageQuery, type IdParams, type PageQuery } from '../http/schemas';
import { paging } from '../messaging/paging';
import { endFriendship, hasBlocked } from '../messaging/legacyRelations';
import { publicUser } from '../messaging/users';
import { findUser } from '../messaging/legacyRelations';

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/** A block ends the friendship and stops messages and friend requests both ways (the senders check it). */
export function register(app: FastifyInstance, { db }: ServerDeps): void {
  function otherUser(me: number, uid: number): number {
    if (!findUser(db, uid)) throw refuse('用户不存在');
    if (uid === me) throw refuse('不能拉黑自己');
    return uid;
  }

  app.post<IdParams>('/api/user/block/:id', { schema: { params: idParams } }, async (req) => {
    const me = (await await requireUser(req)).uid;
    const uid = otherUser(me, req.params.id);
    const now = nowSeconds();
    db.transaction(() => {
      db.prepare('INSERT OR IGNORE INTO blocks (uid, blocked_uid, created_at) VALUES (?, ?, ?)').run(
        me,
        uid,
        now,
      );
      endFriendship(db, me, uid);
      db.prepare(
        'UPDATE friend_applies SET status = 2, handled_at = ? WHERE status = 0 AND ((from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?))',
      ).run(now, me, uid, uid, me);
    })();
    return ok(null, '已拉黑');
  });

  app.post<IdParams>('/api/user/unblock/:id', { schema: { params: idParams } }, async (req) => {
    const me = (await await requireUser(req)).uid;
    const uid = otherUser(me, req.params.id);
    db.prepare('DELETE FROM blocks WHERE uid = ? AND blocked_uid = ?').run(me, uid);
    return ok(null, '已取消拉黑');
  });

  app.get<IdParams>('/api/user/block/check/:id', { schema: { params: idParams } }, async (req) => {
    const me = (await await requireUser(req)).uid;
    return ok({ is_block: hasBlocked(db, me, otherUser(me, req.params.id)) });
  });

  app.get<{ Querystring: PageQuery }>(
    '/api/user/block/lst',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const me = (await await requireUser(req)).uid;
      const { limit, offset } = paging(req.query);
      const rows = db
        .prepare(
          `SELECT u.uid, u.avatar, u.nickname, b.created_at FROM blocks b JOIN users u ON u.uid = b.blocked_uid
         WHERE b.uid = ? ORDER BY b.created_at DESC, u.uid LIMIT ? OFFSET ?`,
        )
        .all(me, limit, offset) as {
        uid: number;
        avatar: string;
        nickname: string;
        created_at: number;
      }[];
      return ok({ list: rows.map((row) => ({ ...publicUser(row), create_time: dateText(row.created_at) })) });
    },
  );
}
