import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerDeps } from '../deps';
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
import { publicUser } from '../messaging/users';
import { findUser } from '../messaging/legacyRelations';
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

/** Customer-service lists for buyers (one row per shop) and for a shop's staff (one row per buyer). */
export function register(app: FastifyInstance, { db }: ServerDeps): void {
  const lastMessage = db.prepare(
    'SELECT * FROM service_messages WHERE mer_id = ? AND uid = ? ORDER BY id DESC LIMIT 1',
  );

  app.get<{ Querystring: PageQuery }>(
    '/api/service/lst',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const me = (await await requireUser(req)).uid;
      const { limit, offset } = paging(req.query);
      const threads = db
        .prepare(
          `SELECT m.mer_id, m.mer_name, m.mer_avatar,
                SUM(s.from_staff = 1 AND s.read_by_user = 0) AS num, MAX(s.id) AS last_id
         FROM service_messages s JOIN merchants m ON m.mer_id = s.mer_id
         WHERE s.uid = ? GROUP BY m.mer_id ORDER BY last_id DESC LIMIT ? OFFSET ?`,
        )
        .all(me, limit, offset) as (MerchantRow & { num: number })[];
      const list = threads.map((t) => ({
        mer_id: t.mer_id,
        merchant: merchantRecord(t),
        last: lastOf(lastMessage.get(t.mer_id, me) as ServiceMessageRow),
        num: t.num,
      }));
      return ok({ list });
    },
  );

  app.get<ShopParams & { Querystring: PageQuery }>(
    '/api/service/user_lst/:id',
    { schema: staffListSchema },
    async (req) => {
      const me = (await await requireUser(req)).uid;
      const merId = req.params.id;
      if (!isStaff(db, merId, me)) throw refuse('你不是该店铺的客服');
      const { limit, offset } = paging(req.query);
      const threads = db
        .prepare(
          `SELECT s.uid, SUM(s.from_staff = 0 AND s.read_by_staff = 0) AS num, MAX(s.id) AS last_id
         FROM service_messages s WHERE s.mer_id = ? GROUP BY s.uid ORDER BY last_id DESC LIMIT ? OFFSET ?`,
        )
        .all(merId, limit, offset) as { uid: number; num: number }[];
      const list = threads.map((t) => {
        const user = findUser(db, t.uid);
        return {
          mer_id: merId,
          user: user ? publicUser(user) : { uid: t.uid, nickname: '', avatar: '' },
          last: lastOf(lastMessage.get(merId, t.uid) as ServiceMessageRow),
          num: t.num,
        };
      });
      return ok({ list });
    },
  );

  app.get('/api/service/staff_shops', async (req) => {
    const me = (await await requireUser(req)).uid;
    const list = db
      .prepare(
        'SELECT m.* FROM merchant_staff f JOIN merchants m ON m.mer_id = f.mer_id WHERE f.uid = ? ORDER BY m.mer_id',
      )
      .all(me) as MerchantRow[];
    return ok({ list: list.map(merchantRecord) });
  });

  /** The thread the viewer reads: their own with the shop, or, for its staff, buyer uid's. */
  async function threadOf(req: FastifyRequest, merId: number, buyerUid = 0) {
    const me = await requireUser(req);
    const merchant = findMerchant(db, merId);
    if (!merchant) throw refuse('店铺不存在');
    const asStaff = buyerUid > 0 && buyerUid !== me.uid;
    if (asStaff && !isStaff(db, merchant.mer_id, me.uid)) throw refuse('你不是该店铺的客服');
    const buyer = asStaff ? findUser(db, buyerUid) : me;
    if (!buyer) throw refuse('用户不存在');
    return { merchant, buyer, asStaff };
  }

  function markThreadRead(merId: number, buyerUid: number, asStaff: boolean) {
    db.prepare(
      asStaff
        ? 'UPDATE service_messages SET read_by_staff = 1 WHERE mer_id = ? AND uid = ? AND from_staff = 0'
        : 'UPDATE service_messages SET read_by_user = 1 WHERE mer_id = ? AND uid = ? AND from_staff = 1',
    ).run(merId, buyerUid);
  }

  app.post<ShopParams & { Body: { uid?: number } }>(
    '/api/service/read/:id',
    { schema: readSchema },
    async (req) => {
      const { merchant, buyer, asStaff } = await threadOf(req, req.params.id, req.body?.uid);
      markThreadRead(merchant.mer_id, buyer.uid, asStaff);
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
      const rows = db
        .prepare(
          `SELECT * FROM service_messages WHERE mer_id = ? AND uid = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?`,
        )
        .all(merchant.mer_id, buyer.uid, lastId, lastId, limit) as ServiceMessageRow[];
      markThreadRead(merchant.mer_id, buyer.uid, asStaff);
      return ok({
        merchant: merchantRecord(merchant),
        user: publicUser(buyer),
        is_staff: asStaff,
        list: rows.map(serviceMessage),
      });
    },
  );
}
