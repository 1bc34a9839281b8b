/*
 * Answers the customer-service requests of both sides of a chat between buyer and shop: lists of
 * threads, the history of one thread and marking it read. Handlers settle the signed-in user
 * before they touch the store. The list of a shop's buyers is guarded by a staff check, while
 * history and read go through threadOf, which decides whose thread is meant and from which side.
 * That side, asStaff, is passed on to the thread functions so that each side's reading can be told
 * apart.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { findMerchant, isStaff, merchantRecord } from '../messaging/customerService';
import { paging } from '../messaging/paging';
import { buyerThreads, markThreadRead, readThread, shopThreads } from '../messaging/serviceThreads';
import { findUser, publicUser } from '../messaging/users';
import { idOrZeroSchema, objectOf, pageProperties, pageQuery, type PageQuery } from '../http/schemas';

/**
 * Returns the error and leaves the throw to the caller, so TypeScript knows that a checked value
 * such as merchant is present afterwards.
 */
const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);
const HISTORY_MAX = 50;

/** Shop id 0 is the platform's own service. */
const shopParams = objectOf({ id: idOrZeroSchema }, ['id']);
/** uid: the buyer whose thread a staff member reads; 0 or missing for the viewer's own. */
const buyerProperty = { uid: idOrZeroSchema };
const staffListSchema = { params: shopParams, querystring: pageQuery };
const readSchema = { params: shopParams, body: objectOf(buyerProperty) };
const historySchema = {
  params: shopParams,
  querystring: objectOf({ ...buyerProperty, limit: pageProperties.limit, last_id: idOrZeroSchema }),
};
type ShopParams = { Params: { id: number } };

/** Customer-service lists for buyers (one row per shop) and for a shop's staff (one row per buyer). */
export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get<{ Querystring: PageQuery }>(
    '/api/service/lst',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const me = (await requireUser(req)).uid;
      return ok({ list: await buyerThreads(store, me, paging(req.query)) });
    },
  );

  app.get<ShopParams & { Querystring: PageQuery }>(
    '/api/service/user_lst/:id',
    { schema: staffListSchema },
    async (req) => {
      const me = (await requireUser(req)).uid;
      const merId = req.params.id;
      if (!(await isStaff(store, merId, me))) throw refuse('你不是该店铺的客服');
      return ok({ list: await shopThreads(store, merId, paging(req.query)) });
    },
  );

  app.get('/api/service/staff_shops', async (req) => {
    const me = (await requireUser(req)).uid;
    // The inner join leaves out a staff row whose shop does not exist.
    const list = await store
      .selectFrom('merchant_staff as f')
      .innerJoin('merchants as m', 'm.mer_id', 'f.mer_id')
      .select(['m.mer_id', 'm.mer_name', 'm.mer_avatar'])
      .where('f.uid', '=', me)
      .orderBy('m.mer_id')
      .execute();
    return ok({ list: list.map(merchantRecord) });
  });

  /** The thread the viewer reads: their own with the shop, or, for its staff, buyer uid's. */
  async function threadOf(req: FastifyRequest, merId: number, buyerUid = 0) {
    const me = await requireUser(req);
    const merchant = await findMerchant(store, merId);
    if (!merchant) throw refuse('店铺不存在');
    // Naming oneself is the same as naming nobody: for user 7, a uid of 0, 7 or none opens their
    // own thread as buyer, while uid 9 opens buyer 9's and needs the staff check.
    const asStaff = buyerUid > 0 && buyerUid !== me.uid;
    // Takes mer_id from the shop that was found, since the id in the path may be 0 for the
    // platform's own service.
    if (asStaff && !(await isStaff(store, merchant.mer_id, me.uid))) throw refuse('你不是该店铺的客服');
    const buyer = asStaff ? await findUser(store, buyerUid) : me;
    if (!buyer) throw refuse('用户不存在');
    return { merchant, buyer, asStaff };
  }

  app.post<ShopParams & { Body: { uid?: number } }>(
    '/api/service/read/:id',
    { schema: readSchema },
    async (req) => {
      // A missing uid becomes 0 through threadOf's default, which means the viewer's own thread.
      const { merchant, buyer, asStaff } = await threadOf(req, req.params.id, req.body?.uid);
      await markThreadRead(store, merchant.mer_id, buyer.uid, asStaff);
      return ok(null);
    },
  );

  app.get<ShopParams & { Querystring: { uid?: number; limit?: number; last_id?: number } }>(
    '/api/service/history/:id',
    { schema: historySchema },
    async (req) => {
      const { merchant, buyer, asStaff } = await threadOf(req, req.params.id, req.query.uid);
      // The limit goes in alone because history moves back by last_id and not by page number. A
      // missing limit gives 20, and a request for 80 is cut to 50.
      const { limit } = paging({ limit: req.query.limit }, 20, HISTORY_MAX);
      const lastId = req.query.last_id ?? 0;
      const list = await readThread(store, merchant.mer_id, buyer.uid, asStaff, { limit, lastId });
      return ok({
        merchant: merchantRecord(merchant),
        user: publicUser(buyer),
        is_staff: asStaff,
        list,
      });
    },
  );
}
