import type { Store } from '../db/store';
import { announceChange } from '../db/changeNotices';
import { nowSeconds } from '../messaging/dateText';
import { releaseCoupon } from '../wallet/coupons';
import { gainPoints } from './pointsLedger';
import { releaseShopCoupon } from './shopCoupons';
import { startSweep } from './sweep';

/** Orders one sweep closes at most; the next sweep or read takes the rest. */
const SWEEP_BATCH = 100;

export const unpaidSeconds = (minutes: number) => Math.max(1, Math.round(minutes * 60));

/**
 * What an unpaid or refunded order held goes back: its stock (unless `stock` is false: it was
 * shipped), its coupon and the points its checkout spent, under `pointsTitle`. Runs only in the
 * transaction whose guarded update closed the order, so it runs once per order.
 */
export async function releaseHoldings(
  trx: Store,
  uid: number,
  orderId: number,
  { stock = true, pointsTitle = '取消订单退回积分' }: { stock?: boolean; pointsTitle?: string } = {},
): Promise<void> {
  await releaseCoupon(trx, uid, orderId);
  await releaseShopCoupon(trx, uid, orderId);
  const { integral_count } = await trx
    .selectFrom('orders')
    .select('integral_count')
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  await gainPoints(trx, uid, {
    title: pointsTitle,
    number: integral_count,
    kind: 'order_refund',
    link_id: orderId,
  });
  if (!stock) return;
  const items = await trx
    .selectFrom('order_items')
    .select(['product_id', 'product_attr_unique', 'cart_num'])
    .where('order_id', '=', orderId)
    .execute();
  for (const item of items)
    await trx
      .updateTable('product_skus')
      .set((eb) => ({ stock: eb('stock', '+', item.cart_num) }))
      .where('product_id', '=', item.product_id)
      .where('unique', '=', item.product_attr_unique)
      .execute();
}

/** Which due orders to look at: one user's, one order, or all. */
export interface ExpiryScope {
  uid?: number;
  orderId?: number;
}

/**
 * Closes the unpaid orders whose time has passed and gives back what they held. Each close is a
 * conditional update (still unpaid and past its time) whose row count decides, in the transaction
 * that releases, so a payment, a cancel, another node's sweep or a second read that reach the same
 * order at once leave it closed once or paid, never both. Returns the orders closed here.
 */
export async function expireDueOrders(
  store: Store,
  scope: ExpiryScope = {},
  now: number = nowSeconds(),
): Promise<number[]> {
  const due = await store
    .selectFrom('orders')
    .select(['order_id', 'uid'])
    .where('status', '=', 0)
    .where('expires_at', '<=', now)
    .$if(scope.uid !== undefined, (q) => q.where('uid', '=', scope.uid!))
    .$if(scope.orderId !== undefined, (q) => q.where('order_id', '=', scope.orderId!))
    .orderBy('order_id')
    .limit(SWEEP_BATCH)
    .execute();
  const closed: number[] = [];
  for (const order of due) {
    const won = await store.transaction().execute(async (trx) => {
      const marked = await trx
        .updateTable('orders')
        .set({ status: -1, expired: 1 })
        .where('order_id', '=', order.order_id)
        .where('status', '=', 0)
        .where('expires_at', '<=', now)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) return false;
      await releaseHoldings(trx, order.uid, order.order_id);
      return true;
    });
    if (won) closed.push(order.order_id);
  }
  if (closed.length) announceChange(store, 'stock');
  return closed;
}

/** A sweep every `periodMs` for unpaid orders nobody reads; see `startSweep`. */
export const startExpirySweep = (store: Store, periodMs: number, onError: (err: unknown) => void) =>
  startSweep(() => expireDueOrders(store), periodMs, onError);
