/*
 * Answers three signed-in reads about friendships: the viewer's friend list, one friend's details,
 * and whether another user is a friend or has a request waiting. Each handler first resolves the
 * viewer through requireUser and then filters on that uid, so the client never chooses whose
 * relations are read. A friendship row is directed: uid owns the remark and is_top kept for
 * friend_uid. User rows pass through publicUser before they leave, and nothing here writes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { idParams, pageQuery, type IdParams, type PageQuery } from '../http/schemas';
import { paging } from '../messaging/paging';
import { areFriends } from '../messaging/relations';
import { findUser, publicUser, type PublicUser } from '../messaging/users';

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
export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get<{ Querystring: PageQuery }>(
    '/api/user/friend/lst',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const me = await requireUser(req);
      const { limit, offset } = paging(req.query, 200, FRIEND_MAX_LIMIT);
      // Rows with a higher is_top come first, then older friendships; friend_uid breaks ties in
      // created_at, so limit and offset cut pages from one fixed order. The inner join leaves out
      // a friendship whose user row does not exist.
      const rows = await store
        .selectFrom('friendships as f')
        .innerJoin('users as u', 'u.uid', 'f.friend_uid')
        .select(['f.friend_uid', 'f.remark', 'f.is_top', 'u.uid', 'u.avatar', 'u.nickname'])
        .where('f.uid', '=', me.uid)
        .orderBy('f.is_top', 'desc')
        .orderBy('f.created_at')
        .orderBy('f.friend_uid')
        .limit(limit)
        .offset(offset)
        .execute();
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
    // The user is looked up before the relation so that an unknown id and a known stranger get
    // different messages.
    const user = await findUser(store, uid);
    if (!user) throw new ApiError(STATUS_BAD_REQUEST, '用户不存在');
    const side = await store
      .selectFrom('friendships')
      .select(['remark', 'is_top'])
      .where('uid', '=', me.uid)
      .where('friend_uid', '=', uid)
      .executeTakeFirst();
    if (!side) throw new ApiError(STATUS_BAD_REQUEST, '对方不是你的好友');
    return ok<FriendDetailRecord>({ ...publicUser(user), remark: side.remark, is_top: side.is_top });
  });

  app.get<IdParams>('/api/user/friend/check/:id', { schema: { params: idParams } }, async (req) => {
    const me = await requireUser(req);
    const uid = req.params.id;
    // Only the viewer's own request counts: one sent by the other user to the viewer leaves
    // is_pending false.
    const pending = await store
      .selectFrom('friend_applies')
      .select('apply_id')
      .where('from_uid', '=', me.uid)
      .where('to_uid', '=', uid)
      .where('status', '=', 0)
      .executeTakeFirst();
    return ok({ is_friend: await areFriends(store, me.uid, uid), is_pending: pending !== undefined });
  });
}
