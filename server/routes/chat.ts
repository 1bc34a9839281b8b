/*
 * Registers the HTTP routes of private chat, from reading history to counting unread messages.
 * Each handler resolves the signed-in user through requireUser and passes that uid to a messaging
 * function, so the request itself can't choose whose side is read or changed. What another party's
 * id must satisfy differs by route: history goes through checkedChatPartner, clearing only asks
 * that the user exists, and the others pass the id straight on.
 */
import type { FastifyInstance } from 'fastify';
import { CHAT_REFUSALS } from '../../src/pages/chat/shared/chatRefusal';
import type { Store } from '../db/store';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import {
  idOrZeroSchema,
  idParams,
  objectOf,
  pageProperties,
  pageQuery,
  type IdParams,
  type PageQuery,
} from '../http/schemas';
import { requireUser } from '../http/session';
import { paging } from '../messaging/paging';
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

const HISTORY_MAX_LIMIT = 100;
/** last_id 0 or missing: the newest page. */
const historySchema = {
  params: idParams,
  querystring: objectOf({ limit: pageProperties.limit, last_id: idOrZeroSchema }),
};
const byId = { schema: { params: idParams } };

/** Only a friend's conversation is read; each refusal names its reason so the app can show it. */
async function checkedChatPartner(store: Store, uid: number, peerUid: number): Promise<void> {
  const refuse = (text: string) => new ApiError(STATUS_BAD_REQUEST, text);
  // The order decides which reason is given: the self test needs no query, and an unknown id must
  // be caught before the friendship test, or it would be answered with not_friend.
  if (peerUid === uid) throw refuse(CHAT_REFUSALS.self);
  if (!(await findUser(store, peerUid))) throw refuse(CHAT_REFUSALS.no_user);
  if (!(await areFriends(store, uid, peerUid))) throw refuse(CHAT_REFUSALS.not_friend);
}

/** Every read and change is of the signed-in user's own side of a conversation. */
export function register(app: FastifyInstance, { store, dialect, hub }: ServerDeps): void {
  // Hands the uid back so the check can stand directly in an argument list.
  async function existingUser(uid: number): Promise<number> {
    if (!(await findUser(store, uid))) throw new ApiError(STATUS_BAD_REQUEST, '用户不存在');
    return uid;
  }

  app.get<IdParams & { Querystring: { limit?: number; last_id?: number } }>(
    '/api/chat/history/:id',
    { schema: historySchema },
    async (req) => {
      const me = await requireUser(req);
      // Only the limit is taken from paging, because last_id marks the position in the history
      // instead of a page number.
      const { limit } = paging({ limit: req.query.limit }, 20, HISTORY_MAX_LIMIT);
      // `||` and not `??`, so that 0 becomes null just like a missing value.
      const lastId = req.query.last_id || null;
      await checkedChatPartner(store, me.uid, req.params.id);
      return ok({ list: await historyPage(store, dialect, me.uid, req.params.id, limit, lastId) });
    },
  );

  app.post<IdParams>('/api/chat/read/:id', byId, async (req) => {
    await markRead(store, (await requireUser(req)).uid, req.params.id);
    return ok({});
  });

  app.post<IdParams>('/api/chat/revoke/:id', byId, async (req) => {
    await revokeMessage(store, hub, (await requireUser(req)).uid, req.params.id);
    return ok({}, '消息已撤回');
  });

  app.post<IdParams>('/api/chat/clear/:id', byId, async (req) => {
    const me = (await requireUser(req)).uid;
    // The argument is awaited before clearHistory is called, so an unknown peer ends the request
    // with nothing cleared. Friendship is not asked for here, unlike when reading history.
    await clearHistory(store, dialect, me, await existingUser(req.params.id));
    return ok({}, '聊天记录已清空');
  });

  app.get<{ Querystring: PageQuery }>(
    '/api/chat/conversation/lst',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const me = await requireUser(req);
      const { limit, offset } = paging(req.query);
      return ok({ list: await conversationList(store, dialect, me.uid, limit, offset) });
    },
  );

  app.post<IdParams>('/api/chat/conversation/delete/:id', byId, async (req) => {
    await deleteConversation(store, (await requireUser(req)).uid, req.params.id);
    return ok({});
  });

  app.get('/api/chat/unread', async (req) =>
    ok({ total: await totalUnread(store, (await requireUser(req)).uid) }),
  );
}
