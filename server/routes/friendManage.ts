import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { pathId } from '../messaging/paging';
import { deleteConversation } from '../messaging/privateMessages';
import { areFriends, endFriendship } from '../messaging/relations';

export const MAX_REMARK_CHARS = 50;

type IdParams = { Params: { id: string } };
const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/** Settings of the signed-in user's own side of a friendship. */
export function register(app: FastifyInstance, { db }: ServerDeps): void {
  function friendOf(me: number, value: string): number {
    const uid = pathId(value);
    if (uid === null || !areFriends(db, me, uid)) throw refuse('对方不是你的好友');
    return uid;
  }

  app.post<IdParams & { Body: { remark?: unknown } }>('/api/user/friend/remark/:id', async (req) => {
    const me = requireUser(req).uid;
    const uid = friendOf(me, req.params.id);
    const remark = typeof req.body?.remark === 'string' ? req.body.remark.trim() : '';
    if ([...remark].length > MAX_REMARK_CHARS) throw refuse(`备注不能超过${MAX_REMARK_CHARS}字`);
    db.prepare('UPDATE friendships SET remark = ? WHERE uid = ? AND friend_uid = ?').run(remark, me, uid);
    return ok(null, '修改成功');
  });

  app.post<IdParams & { Body: { is_top?: unknown } }>('/api/user/friend/top/:id', async (req) => {
    const me = requireUser(req).uid;
    const uid = friendOf(me, req.params.id);
    const value = req.body?.is_top;
    const isTop =
      value === 1 || value === true || value === '1'
        ? 1
        : value === 0 || value === false || value === '0'
          ? 0
          : null;
    if (isTop === null) throw refuse('参数错误');
    db.prepare('UPDATE friendships SET is_top = ? WHERE uid = ? AND friend_uid = ?').run(isTop, me, uid);
    return ok(null, isTop ? '已置顶' : '已取消置顶');
  });

  app.post<IdParams>('/api/user/friend/delete/:id', async (req) => {
    const me = requireUser(req).uid;
    const uid = friendOf(me, req.params.id);
    db.transaction(() => {
      endFriendship(db, me, uid);
      deleteConversation(db, me, uid);
    })();
    return ok(null, '已删除');
  });
}
