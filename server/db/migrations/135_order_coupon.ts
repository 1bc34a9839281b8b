import { zero } from './columns';
import type { Migration } from './index';

/** What a member coupon took off an order, in cents, so cancelling the order can give it back. */
export const orderCoupon: Migration = {
  id: '135_order_coupon',
  async up(db) {
    await db.schema.alterTable('orders').addColumn('coupon_price_cents', 'bigint', zero).execute();
  },
};
