/*
 * Serves the buyer's order routes, from pricing and creation through payment and receipt to refund
 * and review. Schemas check the shape of a request first; the handler then resolves the user,
 * applies the text and picture rules a schema can't hold, and calls the order functions with that
 * user's uid. Registering also starts two periodic sweeps, for unpaid orders and for receipts that
 * came due, and ties their stop functions to the closing of the server. The detail, counts and
 * receipt routes also run the user's due receipts before they read.
 */
import type { FastifyInstance } from 'fastify';
import { DELIVERY_TYPES } from '../../src/api/shapes';
import type { ServerDeps } from '../deps';
import { idOrZeroSchema, idParams, idSchema, objectOf, type IdParams } from '../http/schemas';
import { requireUser } from '../http/session';
import { formRecord, formRecords } from './mallReservations';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { trimText } from '../http/inputText';
import { allOwnUploads } from '../http/ownUploads';
import {
  cancelOrder,
  checkoutMoney,
  confirmReceipt,
  createOrders,
  orderCounts,
  orderDetail,
  payFromBalance,
  type CheckoutMoneyQuery,
  receiveDueOrders,
  requestRefund,
  reviewOrder,
  type CreateOrder,
} from '../mall/orders';
import { positionQuery } from '../mall/delivery';
import { startExpirySweep } from '../mall/orderExpiry';
import { startSweep } from '../mall/sweep';

/** The longest the sweep waits; unpaid orders read or paid are closed on the spot anyway. */
const SWEEP_PERIOD_MS = 60_000;
/** The longest the receipt sweep waits; an order read is swept on the spot anyway. */
const RECEIPT_SWEEP_MS = 10 * 60_000;
/** pictures a refund request or a review may carry */
export const MAX_ORDER_PICTURES = 6;
/**
 * Limits for the trimmed text. The schemas let in twice as much, so a reason of 230 characters
 * with 40 blanks around it trims to 190 and passes, while one still too long gets a message naming
 * the limit.
 */
const MAX_REASON_CHARS = 200;
const MAX_REVIEW_CHARS = 500;

const MAX_LINES_PER_ORDER = 200;
const MAX_SHOPS_PER_ORDER = 50;

/**
 * One shop's part of an order being created. The coupon is named or left out: `idSchema` refuses
 * 0, which the pricing body accepts as "no coupon".
 */
const shopChoice = objectOf(
  {
    mer_id: idSchema,
    delivery_type: { enum: DELIVERY_TYPES },
    delivery_date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    delivery_time: { type: 'string', maxLength: 11 },
    station_id: idSchema,
    mark: { type: 'string', maxLength: 200 },
    coupon_id: idSchema,
  },
  ['mer_id', 'delivery_type'],
);
/**
 * The looser form used for pricing. Only the shop is required, so a price can be asked for before
 * a delivery type is chosen.
 */
const shopMoneyChoice = objectOf(
  {
    mer_id: idSchema,
    delivery_type: { enum: ['mer_delivery', 'mer_take', 'mer_city_takes'] },
    station_id: idSchema,
    /** 0: no coupon; missing: the best one */
    coupon_id: idOrZeroSchema,
  },
  ['mer_id'],
);
/**
 * The result of `objectOf` is spread to put `dependencies` beside it. The position fields are
 * borrowed from `positionQuery`, and the rules that tie them together must come along, or the
 * fields would be accepted without those rules.
 */
const createBody = {
  ...objectOf(
    {
      cart_id: { type: 'array', items: idSchema, minItems: 1, maxItems: MAX_LINES_PER_ORDER },
      shops: { type: 'array', items: shopChoice, minItems: 1, maxItems: MAX_SHOPS_PER_ORDER },
      real_name: { type: 'string', maxLength: 32 },
      phone: { type: 'string', pattern: '^[0-9+\\- ]{0,20}$' },
      address_id: idSchema,
      extend_info: formRecords,
      order_extend: formRecord,
      coupon_id: idSchema,
      use_integral: { type: 'boolean' },
      integral_count: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
      ...positionQuery.properties,
    },
    ['cart_id', 'shops'],
  ),
  dependencies: positionQuery.dependencies,
};
/**
 * `shops` may be missing or empty here, so the cart lines alone are enough to ask for a price.
 */
const moneyBody = {
  ...objectOf(
    {
      cart_id: { type: 'array', items: idSchema, minItems: 1, maxItems: MAX_LINES_PER_ORDER },
      /** 0: no coupon; missing: the best one */
      coupon_id: idOrZeroSchema,
      shops: { type: 'array', items: shopMoneyChoice, maxItems: MAX_SHOPS_PER_ORDER },
      ...positionQuery.properties,
    },
    ['cart_id'],
  ),
  dependencies: positionQuery.dependencies,
};

/**
 * Money travels as text with at most two decimals: "12", "12.5" and "12.50" match, while "12.505",
 * ".5" and "-1" do not.
 */
const moneyText = { type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$' } as const;
const pictures = {
  type: 'array',
  items: { type: 'string', minLength: 1, maxLength: 300 },
  maxItems: MAX_ORDER_PICTURES,
} as const;
const refundBody = objectOf(
  {
    reason: { type: 'string', maxLength: MAX_REASON_CHARS * 2 },
    /** "12.50", at most what the order paid */
    refund_price: moneyText,
    pics: pictures,
  },
  ['reason', 'refund_price'],
);
const reviewBody = objectOf(
  {
    star: { type: 'integer', minimum: 1, maximum: 5 },
    comment: { type: 'string', maxLength: MAX_REVIEW_CHARS * 2 },
    pics: pictures,
  },
  ['star'],
);
interface ReviewBody {
  star: number;
  comment?: string;
  pics?: string[];
}

interface RefundBody {
  reason: string;
  refund_price: string;
  pics?: string[];
}

/**
 * Builds the error without throwing it; callers write `throw refuse(...)`, which also lets
 * TypeScript see that the path ends there.
 */
const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);
/**
 * Rounding matters, as the product of a decimal fraction can fall just short: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. Cutting off the fraction would lose a cent.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

/** Order creation and payment paths are also refused in youth mode by the youth guard. */
export function register(app: FastifyInstance, { store, settings }: ServerDeps): void {
  // Handed to both pricing and creation, so the two work from the same points settings.
  const pointsRules = { pointsPerYuan: settings.pointsPerYuan, maxRatio: settings.pointsDeductionMaxRatio };
  // The period follows the payment deadline but stays between one second and one minute: 30
  // minutes gives 60 s, half a minute gives 30 s, and 0 gives 1 s, so a tiny setting can't make
  // the timer spin.
  const stopSweep = startExpirySweep(
    store,
    Math.min(SWEEP_PERIOD_MS, Math.max(1000, settings.unpaidOrderMinutes * 60_000)),
    (err) => app.log.error({ err }, 'unpaid order sweep failed'),
  );
  app.addHook('onClose', stopSweep);
  // With a uid the work is limited to one buyer, as the read routes ask for; the periodic sweep
  // gets the same function.
  const receiveDue = (uid?: number) => receiveDueOrders(store, settings.autoReceiveDays, { uid });
  // `startSweep` is called right here, and what it returns is the hook, so the sweep begins at
  // registration and ends with the server.
  app.addHook(
    'onClose',
    startSweep(receiveDue, RECEIPT_SWEEP_MS, (err) => app.log.error({ err }, 'receipt sweep failed')),
  );
  /** The user's order as it stands now: receipt that came due is taken first. */
  const currentDetail = async (uid: number, orderId: number) => {
    // Must finish before the read, or the answer would show the state from before the receipt.
    await receiveDue(uid);
    return orderDetail(store, uid, orderId);
  };

  // The current time is taken once here and passed down along with the payment deadline and the
  // points time zone, so creation depends on its arguments and not on settings of its own.
  app.post<{ Body: CreateOrder }>('/api/order/create', { schema: { body: createBody } }, async (req) => {
    const user = await requireUser(req);
    return ok(
      await createOrders(
        store,
        user.uid,
        req.body,
        new Date(),
        pointsRules,
        settings.unpaidOrderMinutes,
        settings.pointsTimeZone,
      ),
      '下单成功',
    );
  });

  app.post<{ Body: CheckoutMoneyQuery }>('/api/order/money', { schema: { body: moneyBody } }, async (req) => {
    const user = await requireUser(req);
    return ok(await checkoutMoney(store, user.uid, req.body, pointsRules));
  });

  app.post<IdParams>('/api/order/pay/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    // `paid` is false when the order had been paid already. That still counts as success and
    // differs only in the message, so a repeated tap on the pay button shows no error.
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
    return ok(await currentDetail(user.uid, req.params.id));
  });

  /** How many orders wait in each state, for the tabs and the shortcuts of "我的". */
  app.get('/api/order/counts', async (req) => {
    const user = await requireUser(req);
    // Runs first so that an order whose receipt came due is counted in its new state.
    await receiveDue(user.uid);
    return ok(await orderCounts(store, user.uid));
  });

  app.post<IdParams>('/api/order/take/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    // As with payment, confirming twice succeeds, and `received` only picks the message.
    const { received } = await confirmReceipt(store, user.uid, req.params.id);
    return ok(await currentDetail(user.uid, req.params.id), received ? '已确认收货' : '订单已确认收货');
  });

  app.post<IdParams & { Body: RefundBody }>(
    '/api/order/refund/:id',
    { schema: { params: idParams, body: refundBody } },
    async (req) => {
      const user = await requireUser(req);
      // Trimmed before both checks: a reason made of blanks alone passes the schema but ends up
      // empty and is refused.
      const reason = trimText(req.body.reason);
      if (!reason) throw refuse('请填写退款原因');
      // Spreading counts code points, so an emoji such as 👍 is one character here where `length`
      // would say 2.
      if ([...reason].length > MAX_REASON_CHARS) throw refuse(`退款原因不能超过${MAX_REASON_CHARS}字`);
      const pics = req.body.pics ?? [];
      // Pictures have to be the user's own uploads. The check stands before the request is stored,
      // so a refused picture leaves no refund behind.
      if (!(await allOwnUploads(store, user.uid, pics))) throw refuse('图片无效，请重新上传');
      // The amount goes on in cents: "12.50" becomes 1250.
      await requestRefund(store, user.uid, req.params.id, {
        reason,
        amount_cents: cents(req.body.refund_price),
        pics,
      });
      return ok(await orderDetail(store, user.uid, req.params.id), '退款申请已提交');
    },
  );

  app.post<IdParams & { Body: ReviewBody }>(
    '/api/order/review/:id',
    { schema: { params: idParams, body: reviewBody } },
    async (req) => {
      const user = await requireUser(req);
      // The comment is optional; a missing one turns into an empty text, so stars alone make a
      // valid review.
      const comment = trimText(req.body.comment ?? '');
      if ([...comment].length > MAX_REVIEW_CHARS) throw refuse(`评价不能超过${MAX_REVIEW_CHARS}字`);
      const pics = req.body.pics ?? [];
      if (!(await allOwnUploads(store, user.uid, pics))) throw refuse('图片无效，请重新上传');
      await reviewOrder(store, user.uid, req.params.id, { star: req.body.star, comment, pics });
      // Read again after the review is saved, so the client can redraw the order from this answer.
      return ok(await orderDetail(store, user.uid, req.params.id), '评价成功');
    },
  );
}
