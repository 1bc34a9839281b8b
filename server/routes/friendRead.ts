import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { idParams, pageQuery, type IdParams, type PageQuery } from '../http/schemas';
import { paging } from '../messaging/paging';
import { areFriends } from '../messaging/legacyRelations';
import { publicUser, type PublicUser } from '../messaging/users';
import { findUser } from '../messaging/legacyRelations';

export interface FriendRecord {
  friend_uid: number;
  remark: string;
  is_top: number;
  friend: PublicUser;
}

/** A friend's public record and the viewer's own settings for them; no phone number. */
export interface FriendDetailRecord extends PublicUser {
  remark: string;
  is_top: number;
}

const FRIEND_MAX_LIMIT = 200;

/** The signed-in user's own friend list and the state of one relation. */
export function register(app: FastifyInstance, { db }: ServerDeps): void {
  app.get<{ Querystring: PageQuery }>(
    '/api/user/friend/lst',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const me = await requireUser(req);
      const { limit, offset } = paging(req.query, 200, FRIEND_MAX_LIMIT);
      const rows = db
        .prepare(
          `SELECT f.friend_uid, f.remark, f.is_top, u.uid, u.avatar, u.nickname
         FROM friendships f JOIN users u ON u.uid = f.friend_uid
         WHERE f.uid = ? ORDER BY f.is_top DESC, f.created_at, f.friend_uid LIMIT ? OFFSET ?`,
        )
        .all(me.uid, limit, offset) as (Omit<FriendRecord, 'friend'> & PublicUser)[];
      const list: FriendRecord[] = rows.map((row) => ({
        friend_uid: row.friend_uid,
        remark: row.remark,
        is_top: row.is_top,
        friend: publicUser(row),
      }));
      return ok({ list });
    },
  );

  app.get<IdParams>('/api/user/friend/detail/:id', { schema: { params: idParams } }, async (req) => {
    const me = await requireUser(req);
    const uid = req.params.id;
    const user = findUser(db, uid);
    if (!user) throw new ApiError(STATUS_BAD_REQUEST, '用户不存在');
    const side = db
      .prepare('SELECT remark, is_top FROM friendships WHERE uid = ? AND friend_uid = ?')
      .get(me.uid, uid) as { remark: string; is_top: number } | undefined;
    if (!side) throw new ApiError(STATUS_BAD_REQUEST, '对方不是你的好友');
    return ok<FriendDetailRecord>({ ...publicUser(user), remark: side.remark, is_top: side.is_top });
  });

  app.get<IdParams>('/api/user/friend/check/:id', { schema: { params: idParams } }, async (req) => {
    const me = await requireUser(req);
    const uid = req.params.id;
    const pending = db
      .prepare('SELECT 1 FROM friend_applies WHERE from_uid = ? AND to_uid = ? AND status = 0')
      .get(me.uid, uid);
    return ok({ is_friend: areFriends(db, me.uid, uid), is_pending: !!pending });
  });
}
