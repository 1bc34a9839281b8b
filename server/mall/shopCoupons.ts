import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { nowSeconds } from '../messaging/dateText';
import { SHOP_NOT_FOUND } from './catalogue';
import { priceText } from './money';
import { COUPON_NOT_FOUND, COUPON_TAKEN } from '../wallet/membership';
import { usableOnTotal, type UsableCoupon } from '../wallet/coupons';

export const SHOP_COUPON_NOT_USABLE = '店铺优惠券不可用';

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/** A shop coupon as the cart's coupon list shows it: `is_use` once the user received it. */
export interface ShopCouponRecord {
  coupon_id: number;
  mer_id: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  is_use: boolean;
}

/** The shop's coupons, in its order, each marked when this user has received it. */
export async function shopCoupons(store: Store, uid: number, merId: number): Promise<ShopCouponRecord[]> {
  const shop = await store
    .selectFrom('merchants')
    .select('mer_id')
    .where('mer_id', '=', merId)
    .executeTakeFirst();
  if (!shop) throw refuse(SHOP_NOT_FOUND);
  const rows = await store
    .selectFrom('shop_coupons as c')
    .leftJoin('shop_coupon_receipts as r', (j) =>
      j.onRef('r.coupon_id', '=', 'c.coupon_id').on('r.uid', '=', uid),
    )
    .select(['c.coupon_id', 'c.mer_id', 'c.title', 'c.coupon_price_cents', 'c.use_min_price_cents', 'r.uid'])
    .where('c.mer_id', '=', merId)
    .orderBy('c.sort')
    .orderBy('c.coupon_id')
    .execute();
  return rows.map((c) => ({
    coupon_id: c.coupon_id,
    mer_id: c.mer_id,
    title: c.title,
    coupon_price: priceText(c.coupon_price_cents),
    use_min_price: priceText(c.use_min_price_cents),
    is_use: c.uid !== null,
  }));
}

/** The shops among `merIds` that have coupons to give. */
export async function shopsWithCoupons(store: Store, merIds: readonly number[]): Promise<Set<number>> {
  if (!merIds.length) return new Set();
  const rows = await store
    .selectFrom('shop_coupons')
    .select('mer_id')
    .distinct()
    .where('mer_id', 'in', merIds)
    .execute();
  return new Set(rows.map((r) => r.mer_id));
}

/** Receives a shop coupon once; a second receipt is refused by the primary key, however close. */
export async function receiveShopCoupon(store: Store, uid: number, couponId: number): Promise<void> {
  const coupon = await store
    .selectFrom('shop_coupons')
    .select('coupon_id')
    .where('coupon_id', '=', couponId)
    .executeTakeFirst();
  if (!coupon) throw refuse(COUPON_NOT_FOUND);
  const taken = await store
    .insertInto('shop_coupon_receipts')
    .values({ uid, coupon_id: couponId, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['uid', 'coupon_id']).doNothing())
    .executeTakeFirst();
  if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) throw refuse(COUPON_TAKEN);
}

/** A received, unused coupon of a shop, with what it takes off that shop's goods total. */
export type UsableShopCoupon = UsableCoupon;

/** The user's received, unused coupons of the shop whose minimum the total reaches, largest first. */
export async function usableShopCoupons(
  store: Store,
  uid: number,
  merId: number,
  totalCents: number,
): Promise<UsableShopCoupon[]> {
  if (totalCents <= 0) return [];
  const rows = await store
    .selectFrom('shop_coupon_receipts as r')
    .innerJoin('shop_coupons as c', 'c.coupon_id', 'r.coupon_id')
    .select(['c.coupon_id', 'c.title', 'c.coupon_price_cents', 'c.use_min_price_cents'])
    .where('r.uid', '=', uid)
    .where('r.used_order_id', 'is', null)
    .where('c.mer_id', '=', merId)
    .where('c.use_min_price_cents', '<=', totalCents)
    .orderBy('c.coupon_id')
    .execute();
  return usableOnTotal(rows, totalCents);
}

/**
 * The shop coupon a checkout takes for a shop's goods total: the one named (0: none), which must be
 * the user's, unused and reached by the total. Answers what it takes off.
 */
export async function shopCouponChoice(
  store: Store,
  uid: number,
  merId: number,
  totalCents: number,
  couponId: number,
): Promise<{ coupon_id: number; discount_cents: number } | null> {
  if (!couponId) return null;
  const usable = (await usableShopCoupons(store, uid, merId, totalCents)).find(
    (c) => c.coupon_id === couponId,
  );
  if (!usable) throw refuse(SHOP_COUPON_NOT_USABLE);
  return { coupon_id: couponId, discount_cents: usable.discount_cents };
}

/**
 * Marks a shop coupon used by an order, in the checkout's transaction: a guarded update, so of two
 * checkouts with one coupon only one keeps it; the other fails and rolls back.
 */
export async function markShopCouponUsed(trx: Store, uid: number, couponId: number, orderId: number) {
  const used = await trx
    .updateTable('shop_coupon_receipts')
    .set({ used_order_id: orderId })
    .where('uid', '=', uid)
    .where('coupon_id', '=', couponId)
    .where('used_order_id', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw refuse(SHOP_COUPON_NOT_USABLE);
}

/** A cancelled order gives its shop coupon back. */
export async function releaseShopCoupon(trx: Store, uid: number, orderId: number): Promise<void> {
  await trx
    .updateTable('shop_coupon_receipts')
    .set({ used_order_id: null })
    .where('uid', '=', uid)
    .where('used_order_id', '=', orderId)
    .execute();
}
