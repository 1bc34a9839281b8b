import type { FastifyInstance } from 'fastify';
import { CHAT_REFUSALS } from '../../src/pages/chat/shared/chatRefusal';
import type { Db } from '../db/openDb';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { pathId, paging } from '../messaging/paging';
import {
  clearHistory,
  conversationList,
  deleteConversation,
  historyPage,
  markRead,
  revokeMessage,
  totalUnread,
} from '../messaging/privateMessages';
import { areFriends } from '../messaging/relations';
import { findUser } from '../messaging/users';

type IdParams = { Params: { id: string } };
const HISTORY_MAX_LIMIT = 100;

function idOf(value: string): number {
  const id = pathId(value);
  if (id === null) throw new ApiError(STATUS_BAD_REQUEST, '参数错误');
  return id;
}

/** Only a friend's conversation is read; each refusal names its reason so the app can show it. */
function checkedChatPartner(db: Db, uid: number, peerUid: number): void {
  const refuse = (text: string) => new ApiError(STATUS_BAD_REQUEST, text);
  if (peerUid === uid) throw refuse(CHAT_REFUSALS.self);
  if (!findUser(db, peerUid)) throw refuse(CHAT_REFUSALS.no_user);
  if (!areFriends(db, uid, peerUid)) throw refuse(CHAT_REFUSALS.not_friend);
}

/** Every read and change is of the signed-in user's own side of a conversation. */
export function register(app: FastifyInstance, { db, hub }: ServerDeps): void {
  app.get<IdParams & { Querystring: { limit?: string; last_id?: string } }>(
    '/api/chat/history/:id',
    async (req) => {
      const me = requireUser(req);
      const { limit } = paging({ limit: req.query.limit }, 20, HISTORY_MAX_LIMIT);
      const lastId = req.query.last_id === undefined ? null : pathId(req.query.last_id);
      const peerUid = idOf(req.params.id);
      checkedChatPartner(db, me.uid, peerUid);
      return ok({ list: historyPage(db, me.uid, peerUid, limit, lastId) });
    },
  );

  app.post<IdParams>('/api/chat/read/:id', async (req) => {
    markRead(db, requireUser(req).uid, idOf(req.params.id));
    return ok({});
  });

  app.post<IdParams>('/api/chat/revoke/:id', async (req) => {
    revokeMessage(db, hub, requireUser(req).uid, idOf(req.params.id));
    return ok({}, '消息已撤回');
  });

  app.post<IdParams>('/api/chat/clear/:id', async (req) => {
    clearHistory(db, requireUser(req).uid, idOf(req.params.id));
    return ok({}, '聊天记录已清空');
  });

  app.get<{ Querystring: { page?: string; limit?: string } }>('/api/chat/conversation/lst', async (req) => {
    const me = requireUser(req);
    const { limit, offset } = paging(req.query);
    return ok({ list: conversationList(db, me.uid, limit, offset) });
  });

  app.post<IdParams>('/api/chat/conversation/delete/:id', async (req) => {
    deleteConversation(db, requireUser(req).uid, idOf(req.params.id));
    return ok({});
  });

  app.get('/api/chat/unread', async (req) => ok({ total: totalUnread(db, requireUser(req).uid) }));
}
