import { randomInt } from 'node:crypto';
import { sql, type Selectable } from 'kysely';
import type { RefundRecord, TimelineEntry } from '../../src/api/orders';
import type { OrdersTable, RefundStatus } from '../db/schema';
import { dialectOf, type Dialect, type Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { nowSeconds } from '../messaging/dateText';
import { recordBill } from './bills';
import { priceText } from './money';
import { announceChange } from '../db/changeNotices';
import { releaseHoldings } from './orderExpiry';
import { takeBackPoints } from './pointsLedger';

export const ORDER_NOT_FOUND = '订单不存在';
export const ORDER_NOT_SHIPPABLE = '订单当前不可发货';
export const ORDER_NOT_RECEIVABLE = '订单当前不可确认收货';
export const ORDER_NOT_REFUNDABLE = '订单当前不可申请退款';
export const REFUND_OVER_PAID = '退款金额不能超过实付金额';
export const REFUND_NOT_PENDING = '退款申请已处理';
export const REFUND_BILL_TITLE = '订单退款';

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);
const DAY_SECONDS = 86_400;

/**
 * Where an order stands: 0 待付款, 1 待发货, 2 待收货, 3 待评价, 4 已完成, -1 已取消. An approved refund
 * closes the order (已取消, its after-sale state 已退款); a refund waiting or refused leaves it where it was.
 */
export type OrderState = -1 | 0 | 1 | 2 | 3 | 4;

export const ORDER_STATE_TEXT: Record<OrderState, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '待评价',
  4: '已完成',
  [-1]: '已取消',
};

export const REFUND_STATUS_TEXT: Record<RefundStatus, string> = {
  0: '',
  1: '退款中',
  2: '已退款',
  3: '已拒绝',
};

type LifeColumns = Pick<
  Selectable<OrdersTable>,
  'status' | 'shipped_at' | 'received_at' | 'reviewed_at' | 'refund_status'
>;

export function orderState(o: LifeColumns): OrderState {
  if (o.status === 0) return 0;
  if (o.status === -1 || o.refund_status === 2) return -1;
  if (o.shipped_at === null) return 1;
  if (o.received_at === null) return 2;
  return o.reviewed_at === null ? 3 : 4;
}

/** The same state computed by the database, over the orders table named `alias`. */
export function stateSql(alias: string) {
  const col = (name: string) => sql.ref(`${alias}.${name}`);
  return sql<number>`case
    when ${col('status')} = 0 then 0
    when ${col('status')} = -1 or ${col('refund_status')} = 2 then -1
    when ${col('shipped_at')} is null then 1
    when ${col('received_at')} is null then 2
    when ${col('reviewed_at')} is null then 3
    else 4 end`;
}

/** "QV", the time of ordering in UTC to the second and eight random digits. */
export function newOrderSn(now: Date = new Date()): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14);
  return `QV${stamp}${String(randomInt(100_000_000)).padStart(8, '0')}`;
}

/** Paid, not refunded and no refund waiting: the shop may ship it and receipt may be confirmed. */
const MOVING_REFUNDS: RefundStatus[] = [0, 3];

/** An update of the orders that may move on: the guard every step of an order's life starts from. */
const updateMovingOrders = (store: Store) =>
  store.updateTable('orders').where('status', '=', 1).where('refund_status', 'in', MOVING_REFUNDS);

export interface Shipment {
  /** the carrier's name, "顺丰速运" */
  delivery_name: string;
  /** the carrier's tracking number */
  delivery_id: string;
}

/**
 * For the shop: ships a paid order not yet shipped, with its carrier and tracking number. A refund
 * waiting or made stops it. The guarded update decides, so a second shipment is refused.
 */
export async function shipOrder(store: Store, orderId: number, shipment: Shipment): Promise<void> {
  const shipped = await updateMovingOrders(store)
    .set({ shipped_at: nowSeconds(), ...shipment })
    .where('order_id', '=', orderId)
    .where('shipped_at', 'is', null)
    .executeTakeFirst();
  if (Number(shipped.numUpdatedRows) === 1) return;
  await orderOwner(store, orderId);
  throw refuse(ORDER_NOT_SHIPPABLE);
}

async function orderOwner(store: Store, orderId: number): Promise<number> {
  const row = await store
    .selectFrom('orders')
    .select('uid')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  if (!row) throw refuse(ORDER_NOT_FOUND);
  return row.uid;
}

async function ownOrder(store: Store, uid: number, orderId: number) {
  const row = await store
    .selectFrom('orders')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!row) throw refuse(ORDER_NOT_FOUND);
  return row;
}

/**
 * The buyer confirms receipt of a shipped order. Confirming one already received answers
 * `received: false` (a second tap), anything else that is not on its way is refused.
 */
export async function confirmReceipt(
  store: Store,
  uid: number,
  orderId: number,
): Promise<{ received: boolean }> {
  const taken = await updateMovingOrders(store)
    .set({ received_at: nowSeconds() })
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .where('shipped_at', 'is not', null)
    .where('received_at', 'is', null)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 1) return { received: true };
  const order = await ownOrder(store, uid, orderId);
  if (order.received_at !== null && order.refund_status !== 2) return { received: false };
  throw refuse(ORDER_NOT_RECEIVABLE);
}

/**
 * Takes receipt as confirmed for orders shipped `days` days ago or longer that nobody confirmed and
 * no refund holds, one user's or everyone's. One guarded update, so a sweep, a read and the buyer's
 * own confirmation meeting on an order set it once. Answers how many it confirmed.
 */
export async function receiveDueOrders(
  store: Store,
  days: number,
  scope: { uid?: number } = {},
  now: number = nowSeconds(),
): Promise<number> {
  const due = now - Math.round(days * DAY_SECONDS);
  const taken = await updateMovingOrders(store)
    .set({ received_at: now })
    .where('received_at', 'is', null)
    .where('shipped_at', '<=', due)
    .$if(scope.uid !== undefined, (q) => q.where('uid', '=', scope.uid!))
    .executeTakeFirst();
  return Number(taken.numUpdatedRows);
}

export const ORDER_NOT_REVIEWABLE = '订单当前不可评价';

export interface ReviewAsk {
  /** 1 to 5 */
  star: number;
  comment: string;
  /** the buyer's own uploads */
  pics: string[];
}

/**
 * The buyer reviews a received order: one review of each of its products, which the product page
 * lists with the others, and the order is done. The guarded update decides, so a second review is
 * refused; a refund waiting or made stops it.
 */
export async function reviewOrder(store: Store, uid: number, orderId: number, ask: ReviewAsk): Promise<void> {
  await store.transaction().execute(async (trx) => {
    const now = nowSeconds();
    const reviewed = await updateMovingOrders(trx)
      .set({ reviewed_at: now })
      .where('order_id', '=', orderId)
      .where('uid', '=', uid)
      .where('received_at', 'is not', null)
      .where('reviewed_at', 'is', null)
      .executeTakeFirst();
    if (Number(reviewed.numUpdatedRows) !== 1) {
      await ownOrder(trx, uid, orderId);
      throw refuse(ORDER_NOT_REVIEWABLE);
    }
    const items = await trx
      .selectFrom('order_items')
      .select(['product_id', 'sku'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    const products = [...new Map(items.map((i) => [i.product_id, i])).values()];
    await trx
      .insertInto('product_reviews')
      .values(
        products.map((p) => ({
          product_id: p.product_id,
          uid,
          sku: p.sku,
          star: ask.star,
          comment: ask.comment,
          pics: JSON.stringify(ask.pics),
          created_at: now,
          order_id: orderId,
        })),
      )
      .execute();
  });
  // the product pages' review summary
  announceChange(store, 'catalogue');
}

export interface RefundAsk {
  reason: string;
  amount_cents: number;
  /** the buyer's own uploads */
  pics: string[];
}

/**
 * The buyer asks for a refund of a paid order not yet reviewed, for at most what it paid; one
 * request waits at a time, and a refused one may be asked again.
 */
export async function requestRefund(
  store: Store,
  uid: number,
  orderId: number,
  ask: RefundAsk,
): Promise<void> {
  await store.transaction().execute(async (trx) => {
    const asked = await updateMovingOrders(trx)
      .set({ refund_status: 1 })
      .where('order_id', '=', orderId)
      .where('uid', '=', uid)
      .where('reviewed_at', 'is', null)
      .where('pay_price_cents', '>=', ask.amount_cents)
      .executeTakeFirst();
    if (Number(asked.numUpdatedRows) !== 1) {
      const order = await ownOrder(trx, uid, orderId);
      if (order.status === 1 && order.pay_price_cents < ask.amount_cents) throw refuse(REFUND_OVER_PAID);
      throw refuse(ORDER_NOT_REFUNDABLE);
    }
    await trx
      .insertInto('order_refunds')
      .values({
        order_id: orderId,
        uid,
        reason: ask.reason,
        amount_cents: ask.amount_cents,
        pics: JSON.stringify(ask.pics),
        created_at: nowSeconds(),
      })
      .execute();
  });
}

/** The waiting request of an order turns `status`; only one decision ever wins it. */
async function decide(trx: Store, orderId: number, status: 2 | 3, refuseReason = '') {
  const decided = await trx
    .updateTable('order_refunds')
    .set({ status, refuse_reason: refuseReason, decided_at: nowSeconds() })
    .where('order_id', '=', orderId)
    .where('status', '=', 1)
    .returning(['uid', 'amount_cents'])
    .executeTakeFirst();
  if (!decided) {
    await orderOwner(trx, orderId);
    throw refuse(REFUND_NOT_PENDING);
  }
  await trx.updateTable('orders').set({ refund_status: status }).where('order_id', '=', orderId).execute();
  return decided;
}

/**
 * For the shop: approves the order's waiting refund. The amount goes back to the balance with its
 * "refund" bill, the points the checkout spent and the coupon come back, the refunded share of the
 * points the payment gave is taken back, and stock not yet shipped returns; all in the transaction whose guarded update decided, so approving twice returns once.
 */
export async function approveRefund(store: Store, orderId: number): Promise<void> {
  const dialect = dialectOf(store);
  await store.transaction().execute(async (trx) => {
    const { uid, amount_cents } = await decide(trx, orderId, 2);
    await trx
      .updateTable('users')
      .set((eb) => ({ now_money_cents: eb('now_money_cents', '+', amount_cents) }))
      .where('uid', '=', uid)
      .execute();
    await recordBill(trx, { uid, kind: 'refund', amount_cents, title: REFUND_BILL_TITLE, link_id: orderId });
    const order = await ownOrder(trx, uid, orderId);
    await releaseHoldings(trx, uid, orderId, {
      stock: order.shipped_at === null,
      pointsTitle: '退款退回积分',
    });
    await takeBackGift(trx, dialect, uid, order, amount_cents);
  });
  // the stock given back
  announceChange(store, 'stock');
}

export const GIFT_BACK_TITLE = '退款扣回赠送积分';

/**
 * The points the payment gave go with the money refunded: the refunded share of them, so refunds
 * cannot farm points; those already spent are recorded as not taken back.
 */
async function takeBackGift(
  trx: Store,
  dialect: Dialect,
  uid: number,
  order: Pick<Selectable<OrdersTable>, 'order_id' | 'pay_price_cents'>,
  refundCents: number,
) {
  const gift = await trx
    .selectFrom('points_records')
    .select((eb) => eb.fn.sum<number>('number').as('number'))
    .where('uid', '=', uid)
    .where('kind', '=', 'order_gift')
    .where('link_id', '=', order.order_id)
    .executeTakeFirst();
  const given = Number(gift?.number ?? 0);
  if (!given || !order.pay_price_cents) return;
  await takeBackPoints(trx, dialect, uid, {
    title: GIFT_BACK_TITLE,
    number: Math.floor((given * Math.min(refundCents, order.pay_price_cents)) / order.pay_price_cents),
    kind: 'order_gift_back',
    link_id: order.order_id,
  });
}

/** For the shop: refuses the order's waiting refund with a reason the buyer reads; the order goes on. */
export async function refuseRefund(store: Store, orderId: number, reason: string): Promise<void> {
  await store.transaction().execute((trx) => decide(trx, orderId, 3, reason));
}

/** The order record's refund and its steps: the same records as the app's. */
export type { RefundRecord, TimelineEntry };

/** The latest refund request of each order, by order id. */
export async function latestRefunds(store: Store, orderIds: number[]): Promise<Map<number, RefundRecord>> {
  const found = new Map<number, RefundRecord>();
  if (orderIds.length === 0) return found;
  const rows = await store
    .selectFrom('order_refunds')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('refund_id')
    .execute();
  for (const r of rows)
    found.set(r.order_id, {
      reason: r.reason,
      amount: priceText(r.amount_cents),
      pics: JSON.parse(r.pics) as string[],
      status: r.status,
      status_text: REFUND_STATUS_TEXT[r.status],
      refuse_reason: r.refuse_reason,
      created_at: r.created_at,
      decided_at: r.decided_at,
    });
  return found;
}

type TimelineColumns = Pick<
  Selectable<OrdersTable>,
  'created_at' | 'paid_at' | 'shipped_at' | 'received_at' | 'reviewed_at' | 'delivery_name' | 'delivery_id'
>;

/** What happened to the order, newest first. */
export function orderTimeline(o: TimelineColumns, refund: RefundRecord | undefined): TimelineEntry[] {
  const steps: Array<[string, number | null | undefined]> = [
    ['订单已提交', o.created_at],
    ['订单已支付', o.paid_at],
    [`商家已发货 ${o.delivery_name} ${o.delivery_id}`.trim(), o.shipped_at],
    ['已确认收货', o.received_at],
    ['已评价', o.reviewed_at],
    [`申请退款 ¥${refund?.amount}`, refund?.created_at],
    [refund?.status === 2 ? '退款已退回余额' : `商家拒绝退款：${refund?.refuse_reason}`, refund?.decided_at],
  ];
  return (
    steps
      .filter((s): s is [string, number] => typeof s[1] === 'number')
      .map(([title, time]) => ({ title, time }))
      // a later step of the same second comes first
      .reverse()
      .sort((a, b) => b.time - a.time)
  );
}

export interface OrderCounts {
  unpaid: number;
  unshipped: number;
  unreceived: number;
  unreviewed: number;
  /** refunds waiting for the shop */
  refunding: number;
}

/** How many of the user's orders stand in each state the buyer acts on or waits for. */
export async function orderCounts(store: Store, uid: number): Promise<OrderCounts> {
  const state = stateSql('o');
  const rows = await store
    .selectFrom('orders as o')
    .select((eb) => [state.as('state'), eb.fn.countAll<number>().as('n')])
    .where('o.uid', '=', uid)
    .groupBy(state)
    .execute();
  const of = (s: OrderState) => Number(rows.find((r) => Number(r.state) === s)?.n ?? 0);
  const { n } = await store
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('refund_status', '=', 1)
    .executeTakeFirstOrThrow();
  return { unpaid: of(0), unshipped: of(1), unreceived: of(2), unreviewed: of(3), refunding: Number(n) };
}
