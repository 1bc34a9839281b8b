/*
 * Serves the points mall: browsing products, starting an exchange, confirming it, paying and
 * viewing the resulting order. Browsing is open, while the other steps resolve the session's user
 * and pass the uid along. A schema checks the input of each route before its handler runs.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { idParams, idSchema, objectOf, pageProperties, type IdParams, type PageQuery } from '../http/schemas';
import { requireUser } from '../http/session';
import { paging } from '../messaging/paging';
import {
  exchangeConfirm,
  payPointsOrder,
  pointsOrderDetail,
  pointsProducts,
  startExchange,
  type PointsPayment,
} from '../mall/pointsMall';

/**
 * The quantity range of 1 to 99 is shared by the start and payment bodies, so a number accepted at
 * the start is not refused later by the schema.
 */
const MAX_NUM = 99;
const numSchema = { type: 'integer', minimum: 1, maximum: MAX_NUM } as const;

const startBody = objectOf({ product_id: idSchema, num: numSchema }, ['product_id', 'num']);
/**
 * The address is settled only at payment, and the quantity is sent again with it; `mark` may be
 * left out.
 */
const payBody = objectOf(
  {
    num: numSchema,
    address_id: idSchema,
    mark: { type: 'string', maxLength: 200 },
  },
  ['num', 'address_id'],
);

/** The points mall. Its payment path is on the youth-mode block list ("order/points/pay/"). */
export function register(app: FastifyInstance, { store }: ServerDeps): void {
  // There is no `requireUser` here, so the product list can be read without a session.
  app.get<{ Querystring: PageQuery }>(
    '/api/points_mall/products',
    { schema: { querystring: objectOf(pageProperties) } },
    async (req) => {
      return ok({ list: await pointsProducts(store, paging(req.query, 10, 50)) });
    },
  );

  app.post<{ Body: { product_id: number; num: number } }>(
    '/api/points_mall/exchange',
    { schema: { body: startBody } },
    async (req) => {
      const user = await requireUser(req);
      return ok(await startExchange(store, user.uid, req.body.product_id, req.body.num));
    },
  );

  app.get<IdParams>('/api/points_mall/confirm/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    return ok(await exchangeConfirm(store, user.uid, req.params.id));
  });

  app.post<IdParams & { Body: PointsPayment }>(
    '/api/order/points/pay/:id',
    { schema: { params: idParams, body: payBody } },
    async (req) => {
      const user = await requireUser(req);
      // Payment reports the order it belongs to, and the detail is read by that `order_id`, not by
      // the id in the path. Don't swap the two: nothing here says they are equal.
      const { order_id, paid } = await payPointsOrder(store, user.uid, req.params.id, req.body);
      // An exchange paid earlier also answers with its order; `paid` merely chooses the message.
      return ok(await pointsOrderDetail(store, user.uid, order_id), paid ? '兑换成功' : '订单已支付');
    },
  );

  app.get<IdParams>('/api/points_mall/order/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    return ok(await pointsOrderDetail(store, user.uid, req.params.id));
  });
}
