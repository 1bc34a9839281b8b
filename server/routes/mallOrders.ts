import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { idOrZeroSchema, idParams, idSchema, objectOf, type IdParams } from '../http/schemas';
import { requireUser } from '../http/session';
import { formRecords } from './mallReservations';
import {
  cancelOrder,
  checkoutMoney,
  createOrders,
  orderDetail,
  payFromBalance,
  type CreateOrder,
} from '../mall/orders';
import { startExpirySweep } from '../mall/orderExpiry';

/** The longest the sweep waits; unpaid orders read or paid are closed on the spot anyway. */
const SWEEP_PERIOD_MS = 60_000;

const MAX_LINES_PER_ORDER = 200;
const MAX_SHOPS_PER_ORDER = 50;

const shopChoice = objectOf(
  {
    mer_id: idSchema,
    delivery_type: { enum: ['mer_delivery', 'mer_take', 'mer_city_takes'] },
    delivery_date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    delivery_time: { type: 'string', maxLength: 11 },
    station_id: idSchema,
    mark: { type: 'string', maxLength: 200 },
  },
  ['mer_id', 'delivery_type'],
);
const createBody = objectOf(
  {
    cart_id: { type: 'array', items: idSchema, minItems: 1, maxItems: MAX_LINES_PER_ORDER },
    shops: { type: 'array', items: shopChoice, minItems: 1, maxItems: MAX_SHOPS_PER_ORDER },
    real_name: { type: 'string', maxLength: 32 },
    phone: { type: 'string', pattern: '^[0-9+\\- ]{0,20}$' },
    address_id: idSchema,
    extend_info: formRecords,
    coupon_id: idSchema,
    use_integral: { type: 'boolean' },
    integral_count: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
  },
  ['cart_id', 'shops'],
);
const moneyBody = objectOf(
  {
    cart_id: { type: 'array', items: idSchema, minItems: 1, maxItems: MAX_LINES_PER_ORDER },
    /** 0: no coupon; missing: the best one */
    coupon_id: idOrZeroSchema,
  },
  ['cart_id'],
);

/** Order creation and payment paths are also refused in youth mode by the youth guard. */
export function register(app: FastifyInstance, { store, settings }: ServerDeps): void {
  const pointsRules = { pointsPerYuan: settings.pointsPerYuan, maxRatio: settings.pointsDeductionMaxRatio };
  const stopSweep = startExpirySweep(
    store,
    Math.min(SWEEP_PERIOD_MS, Math.max(1000, settings.unpaidOrderMinutes * 60_000)),
    (err) => app.log.error({ err }, 'unpaid order sweep failed'),
  );
  app.addHook('onClose', stopSweep);

  app.post<{ Body: CreateOrder }>('/api/order/create', { schema: { body: createBody } }, async (req) => {
    const user = await requireUser(req);
    return ok(
      await createOrders(store, user.uid, req.body, new Date(), pointsRules, settings.unpaidOrderMinutes),
      '下单成功',
    );
  });

  app.post<{ Body: { cart_id: number[]; coupon_id?: number } }>(
    '/api/order/money',
    { schema: { body: moneyBody } },
    async (req) => {
      const user = await requireUser(req);
      return ok(await checkoutMoney(store, user.uid, req.body.cart_id, req.body.coupon_id, pointsRules));
    },
  );

  app.post<IdParams>('/api/order/pay/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    const { paid } = await payFromBalance(store, user.uid, req.params.id, settings.shoppingPointsPerYuan);
    return ok(await orderDetail(store, user.uid, req.params.id), paid ? '支付成功' : '订单已支付');
  });

  app.post<IdParams>('/api/order/cancel/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    await cancelOrder(store, user.uid, req.params.id);
    return ok(null, '订单已取消');
  });

  app.get<IdParams>('/api/order/detail/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    return ok(await orderDetail(store, user.uid, req.params.id));
  });
}
