import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { priceText } from '../mall/money';

export const COUPON_NOT_YOURS = '优惠券不可用';
export const COUPON_BELOW_MINIMUM = '订单金额未满足优惠券使用条件';

export interface CouponUse {
  coupon_id: number;
  /** the shop whose order the coupon pays part of */
  mer_id: number;
  discount_cents: number;
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/**
 * Where a received, unused coupon goes in a checkout: on the largest shop order that reaches its
 * minimum, taking off its price but never more than that order. A coupon the user has not received,
 * or has used, is refused.
 */
export async function couponForCheckout(
  trx: Store,
  uid: number,
  couponId: number,
  shopTotals: ReadonlyMap<number, number>,
): Promise<CouponUse> {
  const coupon = await trx
    .selectFrom('coupon_receipts as r')
    .innerJoin('svip_coupons as c', 'c.coupon_id', 'r.coupon_id')
    .select(['c.coupon_price_cents', 'c.use_min_price_cents'])
    .where('r.uid', '=', uid)
    .where('r.coupon_id', '=', couponId)
    .where('r.used_order_id', 'is', null)
    .executeTakeFirst();
  if (!coupon) throw refuse(COUPON_NOT_YOURS);
  const [merId, total] = [...shopTotals].sort((a, b) => b[1] - a[1])[0] ?? [0, 0];
  if (total < coupon.use_min_price_cents || total === 0)
    throw refuse(`${COUPON_BELOW_MINIMUM}（满${priceText(coupon.use_min_price_cents)}元）`);
  return { coupon_id: couponId, mer_id: merId, discount_cents: Math.min(coupon.coupon_price_cents, total) };
}

/**
 * Marks the coupon used by this order, in the checkout's transaction. The update is guarded, so of
 * two checkouts with one coupon only one keeps it; the other fails and rolls back.
 */
export async function useCoupon(trx: Store, uid: number, use: CouponUse, orderId: number): Promise<void> {
  const used = await trx
    .updateTable('coupon_receipts')
    .set({ used_order_id: orderId })
    .where('uid', '=', uid)
    .where('coupon_id', '=', use.coupon_id)
    .where('used_order_id', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw refuse(COUPON_NOT_YOURS);
  await trx
    .updateTable('users')
    .set((eb) => ({ svip_save_money_cents: eb('svip_save_money_cents', '+', use.discount_cents) }))
    .where('uid', '=', uid)
    .execute();
}

/** A cancelled order gives its coupon back, and the saving it counted. */
export async function releaseCoupon(trx: Store, uid: number, orderId: number): Promise<void> {
  const released = await trx
    .updateTable('coupon_receipts')
    .set({ used_order_id: null })
    .where('uid', '=', uid)
    .where('used_order_id', '=', orderId)
    .executeTakeFirst();
  if (Number(released.numUpdatedRows) === 0) return;
  const { coupon_price_cents } = await trx
    .selectFrom('orders')
    .select('coupon_price_cents')
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('users')
    .set((eb) => ({ svip_save_money_cents: eb('svip_save_money_cents', '-', coupon_price_cents) }))
    .where('uid', '=', uid)
    .execute();
}

/** A received coupon a checkout may use, with what it would take off. */
export interface UsableCoupon {
  coupon_id: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  discount_cents: number;
}

/**
 * The user's received, unused coupons that this checkout reaches the minimum of, largest discount
 * first; each would go on the largest shop order, as `couponForCheckout` places it.
 */
export async function usableCoupons(
  store: Store,
  uid: number,
  shopTotals: ReadonlyMap<number, number>,
): Promise<UsableCoupon[]> {
  const largest = Math.max(0, ...shopTotals.values());
  if (largest === 0) return [];
  const rows = await store
    .selectFrom('coupon_receipts as r')
    .innerJoin('svip_coupons as c', 'c.coupon_id', 'r.coupon_id')
    .select(['c.coupon_id', 'c.title', 'c.coupon_price_cents', 'c.use_min_price_cents'])
    .where('r.uid', '=', uid)
    .where('r.used_order_id', 'is', null)
    .where('c.use_min_price_cents', '<=', largest)
    .orderBy('c.coupon_id')
    .execute();
  return usableOnTotal(rows, largest);
}

/** Received coupons as a checkout offers them on a total: what each takes off it, largest first. */
export function usableOnTotal(
  rows: ReadonlyArray<{
    coupon_id: number;
    title: string;
    coupon_price_cents: number;
    use_min_price_cents: number;
  }>,
  totalCents: number,
): UsableCoupon[] {
  return rows
    .map((c) => ({
      coupon_id: c.coupon_id,
      title: c.title,
      coupon_price: priceText(c.coupon_price_cents),
      use_min_price: priceText(c.use_min_price_cents),
      discount_cents: Math.min(c.coupon_price_cents, totalCents),
    }))
    .sort((a, b) => b.discount_cents - a.discount_cents);
}
