import { sql } from 'kysely';
import { idColumn, required, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/**
 * Shop coupons and who received them (once per user, kept by the primary key) and on which order
 * they were used; what a shop charges for express and same-city delivery; where each station is and
 * how far it delivers (0 km: it does not deliver, pick-up only); what an order paid for delivery and
 * what its shop coupon took off, and its answers to the mall's order form.
 */
export const shopRows: Migration = {
  id: '152_shop_rows',
  async up(db, dialect) {
    await db.schema
      .createTable('shop_coupons')
      .addColumn('coupon_id', 'integer', idColumn(dialect))
      .addColumn('mer_id', 'integer', (c) => c.notNull().references('merchants.mer_id').onDelete('cascade'))
      .addColumn('title', 'text', required)
      .addColumn('coupon_price_cents', 'bigint', (c) => c.notNull().check(sql`coupon_price_cents > 0`))
      .addColumn('use_min_price_cents', 'bigint', zero)
      .addColumn('sort', 'integer', zero)
      .execute();
    await db.schema
      .createTable('shop_coupon_receipts')
      .addColumn('uid', 'integer', userRef)
      .addColumn('coupon_id', 'integer', (c) =>
        c.notNull().references('shop_coupons.coupon_id').onDelete('cascade'),
      )
      .addColumn('created_at', TIME, required)
      .addColumn('used_order_id', 'integer', (c) => c.references('orders.order_id').onDelete('set null'))
      .addPrimaryKeyConstraint('shop_coupon_receipts_pk', ['uid', 'coupon_id'])
      .execute();
    await db.schema.alterTable('merchant_delivery').addColumn('postage_cents', 'bigint', zero).execute();
    await db.schema
      .alterTable('merchant_delivery')
      .addColumn('city_take_postage_cents', 'bigint', zero)
      .execute();
    await db.schema.alterTable('delivery_stations').addColumn('latitude', 'double precision', zero).execute();
    await db.schema
      .alterTable('delivery_stations')
      .addColumn('longitude', 'double precision', zero)
      .execute();
    await db.schema.alterTable('delivery_stations').addColumn('range_km', 'double precision', zero).execute();
    await db.schema.alterTable('orders').addColumn('postage_cents', 'bigint', zero).execute();
    await db.schema.alterTable('orders').addColumn('shop_coupon_id', 'integer').execute();
    await db.schema.alterTable('orders').addColumn('shop_coupon_price_cents', 'bigint', zero).execute();
    await db.schema
      .alterTable('orders')
      .addColumn('order_extend', 'text', (c) => c.notNull().defaultTo('{}'))
      .execute();
  },
};
