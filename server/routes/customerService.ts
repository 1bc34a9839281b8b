import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../deps';
import type { Store } from '../db/store';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import {
  findMerchant,
  isStaff,
  serviceMessage,
  type MerchantRow,
  type ServiceMessageRow,
} from '../messaging/customerService';
import { paging } from '../messaging/paging';
import { findUser, publicUser } from '../messaging/users';
import { idOrZeroSchema, objectOf, pageProperties, pageQuery, type PageQuery } from '../http/schemas';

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

const merchantRecord = (row: MerchantRow) => ({
  mer_id: row.mer_id,
  mer_name: row.mer_name,
  mer_avatar: row.mer_avatar,
});
const lastOf = (row: ServiceMessageRow) => {
  const { msn, msn_type, create_time, send_time } = serviceMessage(row);
  return { msn, msn_type, create_time, send_time };
};

/** The newest message of each thread, by the thread's newest id. */
async function lastMessages(store: Store, ids: number[]): Promise<Map<number, ServiceMessageRow>> {
  if (ids.length === 0) return new Map();
  const rows = await store
    .selectFrom('service_messages')
    .select(['id', 'mer_id', 'uid', 'from_staff', 'msn', 'msn_type', 'created_at'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** Customer-service lists for buyers (one row per shop) and for a shop's staff (one row per buyer). */
export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get<{ Querystring: PageQuery }>(
    '/api/service/lst',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const me = (await requireUser(req)).uid;
      const { limit, offset } = paging(req.query);
      const threads = await store
        .selectFrom('service_messages as s')
        .innerJoin('merchants as m', 'm.mer_id', 's.mer_id')
        .select((eb) => [
          'm.mer_id',
          'm.mer_name',
          'm.mer_avatar',
          eb.fn
            .countAll<number>()
            .filterWhere((f) => f.and([f('s.from_staff', '=', 1), f('s.read_by_user', '=', 0)]))
            .as('num'),
          eb.fn.max('s.id').as('last_id'),
        ])
        .where('s.uid', '=', me)
        .groupBy(['m.mer_id', 'm.mer_name', 'm.mer_avatar'])
        .orderBy('last_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const last = await lastMessages(
        store,
        threads.map((t) => t.last_id),
      );
      const list = threads.map((t) => ({
        mer_id: t.mer_id,
        merchant: merchantRecord(t),
        last: lastOf(last.get(t.last_id)!),
        num: t.num,
      }));
      return ok({ list });
    },
  );

  app.get<ShopParams & { Querystring: PageQuery }>(
    '/api/service/user_lst/:id',
    { schema: staffListSchema },
    async (req) => {
      const me = (await requireUser(req)).uid;
      const merId = req.params.id;
      if (!(await isStaff(store, merId, me))) throw refuse('你不是该店铺的客服');
      const { limit, offset } = paging(req.query);
      const threads = await store
        .selectFrom('service_messages as s')
        .leftJoin('users as u', 'u.uid', 's.uid')
        .select((eb) => [
          's.uid',
          'u.nickname',
          'u.avatar',
          eb.fn
            .countAll<number>()
            .filterWhere((f) => f.and([f('s.from_staff', '=', 0), f('s.read_by_staff', '=', 0)]))
            .as('num'),
          eb.fn.max('s.id').as('last_id'),
        ])
        .where('s.mer_id', '=', merId)
        .groupBy(['s.uid', 'u.nickname', 'u.avatar'])
        .orderBy('last_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const last = await lastMessages(
        store,
        threads.map((t) => t.last_id),
      );
      const list = threads.map((t) => ({
        mer_id: merId,
        user:
          t.nickname === null || t.avatar === null
            ? { uid: t.uid, nickname: '', avatar: '' }
            : publicUser({ uid: t.uid, nickname: t.nickname, avatar: t.avatar }),
        last: lastOf(last.get(t.last_id)!),
        num: t.num,
      }));
      return ok({ list });
    },
  );

  app.get('/api/service/staff_shops', async (req) => {
    const me = (await requireUser(req)).uid;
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
    const asStaff = buyerUid > 0 && buyerUid !== me.uid;
    if (asStaff && !(await isStaff(store, merchant.mer_id, me.uid))) throw refuse('你不是该店铺的客服');
    const buyer = asStaff ? await findUser(store, buyerUid) : me;
    if (!buyer) throw refuse('用户不存在');
    return { merchant, buyer, asStaff };
  }

  /** The newest message of a thread now; 0 for an empty thread. */
  async function newestId(merId: number, buyerUid: number): Promise<number> {
    const row = await store
      .selectFrom('service_messages')
      .select((eb) => eb.fn.max('id').as('newest'))
      .where('mer_id', '=', merId)
      .where('uid', '=', buyerUid)
      .executeTakeFirst();
    return row?.newest ?? 0;
  }

  /**
   * Marks the other side's messages read up to `throughId` only: one arriving while the reader
   * reads stays unread until it is shown.
   */
  async function markThreadRead(merId: number, buyerUid: number, asStaff: boolean, throughId: number) {
    await store
      .updateTable('service_messages')
      .set(asStaff ? { read_by_staff: 1 } : { read_by_user: 1 })
      .where('mer_id', '=', merId)
      .where('uid', '=', buyerUid)
      .where('from_staff', '=', asStaff ? 0 : 1)
      .where('id', '<=', throughId)
      .execute();
  }

  app.post<ShopParams & { Body: { uid?: number } }>(
    '/api/service/read/:id',
    { schema: readSchema },
    async (req) => {
      const { merchant, buyer, asStaff } = await threadOf(req, req.params.id, req.body?.uid);
      const through = await newestId(merchant.mer_id, buyer.uid);
      await markThreadRead(merchant.mer_id, buyer.uid, asStaff, through);
      return ok(null);
    },
  );

  app.get<ShopParams & { Querystring: { uid?: number; limit?: number; last_id?: number } }>(
    '/api/service/history/:id',
    { schema: historySchema },
    async (req) => {
      const { merchant, buyer, asStaff } = await threadOf(req, req.params.id, req.query.uid);
      const { limit } = paging({ limit: req.query.limit }, 20, HISTORY_MAX);
      const lastId = req.query.last_id ?? 0;
      const through = await newestId(merchant.mer_id, buyer.uid);
      const rows = await store
        .selectFrom('service_messages')
        .select(['id', 'mer_id', 'uid', 'from_staff', 'msn', 'msn_type', 'created_at'])
        .where('mer_id', '=', merchant.mer_id)
        .where('uid', '=', buyer.uid)
        .where('id', '<=', through)
        .$if(lastId > 0, (q) => q.where('id', '<', lastId))
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      await markThreadRead(merchant.mer_id, buyer.uid, asStaff, through);
      return ok({
        merchant: merchantRecord(merchant),
        user: publicUser(buyer),
        is_staff: asStaff,
        list: rows.map(serviceMessage),
      });
    },
  );
}
