/*
 * Serves a shop's customer-service inbox: its threads, the history with one buyer, and replies.
 * Each route first settles the shop through shopOf and then works with the id it returns, so
 * access is checked before messages are read or sent. Sending also passes on the hub, through
 * which the reply reaches open sockets.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireShop, staffOf } from '../admin/access';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { idOrZeroSchema, idSchema, objectOf, pageProperties, type PageQuery } from '../http/schemas';
import { findMerchant, MAX_SERVICE_TEXT, replyAsShop } from '../messaging/customerService';
import { paging } from '../messaging/paging';
import { readThread, shopThreads } from '../messaging/serviceThreads';
import { findUser, publicUser } from '../messaging/users';

const staffOnly = { adminAccess: 'staff' } as const;
const threadsQuery = objectOf({ ...pageProperties, mer_id: idSchema });
const historyQuery = objectOf(
  { mer_id: idSchema, uid: idSchema, limit: pageProperties.limit, last_id: idOrZeroSchema },
  ['uid'],
);
/**
 * Only a rough bound: it takes twice MAX_SERVICE_TEXT and lets blank text through, leaving the
 * finer checks and their messages to replyAsShop.
 */
const sendBody = objectOf(
  {
    mer_id: idSchema,
    uid: idSchema,
    msn: { type: 'string', maxLength: MAX_SERVICE_TEXT * 2 },
    msn_type: { type: 'integer', minimum: 1, maximum: 99 },
  },
  ['uid', 'msn', 'msn_type'],
);

/** The customer-service inbox of a shop: shop staff answer for their own shop, operators name one. */
export function register(app: FastifyInstance, { store, hub }: ServerDeps): void {
  async function shopOf(req: FastifyRequest, asked: number | undefined): Promise<number> {
    const staff = staffOf(req);
    // The shop asked for comes first, then the staff member's own. If both are missing there is
    // nothing to fall back on, hence the 400.
    const merId = asked ?? staff.mer_id;
    if (merId === null) throw new ApiError(STATUS_BAD_REQUEST, '请选择店铺');
    requireShop(staff, merId);
    // A named id can pass the access check and still belong to no shop, so its existence is
    // checked separately.
    if (!(await findMerchant(store, merId))) throw new ApiError(STATUS_BAD_REQUEST, '店铺不存在');
    return merId;
  }

  app.get<{ Querystring: PageQuery & { mer_id?: number } }>(
    '/api/admin/service/threads',
    { schema: { querystring: threadsQuery }, config: staffOnly },
    async (req) => {
      const merId = await shopOf(req, req.query.mer_id);
      return ok({ list: await shopThreads(store, merId, paging(req.query)) });
    },
  );

  app.get<{ Querystring: { mer_id?: number; uid: number; limit?: number; last_id?: number } }>(
    '/api/admin/service/history',
    { schema: { querystring: historyQuery }, config: staffOnly },
    async (req) => {
      const merId = await shopOf(req, req.query.mer_id);
      const buyer = await findUser(store, req.query.uid);
      if (!buyer) throw new ApiError(STATUS_BAD_REQUEST, '用户不存在');
      // Only the limit is taken from paging, because the history moves on by last_id and not by
      // page.
      const { limit } = paging({ limit: req.query.limit }, 20, 50);
      // Although this is a GET, it changes data: reading the thread resets the shop's unread count
      // for this buyer. A missing last_id is passed as 0.
      const list = await readThread(store, merId, buyer.uid, true, { limit, lastId: req.query.last_id ?? 0 });
      return ok({ user: publicUser(buyer), list });
    },
  );

  app.post<{ Body: { mer_id?: number; uid: number; msn: string; msn_type: number } }>(
    '/api/admin/service/send',
    { schema: { body: sendBody }, config: staffOnly },
    async (req) => {
      const merId = await shopOf(req, req.body.mer_id);
      // The body may carry a mer_id of its own, but the checked merId is passed separately and
      // names the shop that answers.
      return ok(await replyAsShop(store, hub, merId, req.body.uid, req.body));
    },
  );
}
