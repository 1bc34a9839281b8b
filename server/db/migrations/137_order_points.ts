import { zero } from './columns';
import type { Migration } from './index';

/** The points an order's checkout spent on it and the money they took off, so cancelling gives them back. */
export const orderPoints: Migration = {
  id: '137_order_points',
  async up(db) {
    await db.schema.alterTable('orders').addColumn('integral_count', 'integer', zero).execute();
    await db.schema.alterTable('orders').addColumn('integral_price_cents', 'bigint', zero).execute();
  },
};
