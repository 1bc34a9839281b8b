import { sql } from 'kysely';
import { idColumn, required, text, TIME, userRef } from './columns';
import type { Migration } from './index';

/**
 * One order per shop. Its lines copy name, SKU and price at the time of ordering, so later catalogue
 * edits do not change what was bought. Stock is taken when the order is made and returned when an
 * unpaid order is cancelled. Status: 0 unpaid, 1 paid, -1 cancelled.
 */
export const mallOrders: Migration = {
  id: '123_mall_orders',
  async up(db, dialect) {
    await db.schema
      .createTable('orders')
      .addColumn('order_id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('mer_id', 'integer', (c) => c.notNull().references('merchants.mer_id'))
      .addColumn('status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`status IN (-1, 0, 1)`),
      )
      .addColumn('total_num', 'integer', required)
      .addColumn('pay_price_cents', 'bigint', (c) => c.notNull().check(sql`pay_price_cents >= 0`))
      .addColumn('delivery_type', 'text', (c) =>
        c.notNull().check(sql`delivery_type IN ('mer_delivery', 'mer_take', 'mer_city_takes')`),
      )
      .addColumn('delivery_date', 'text', text)
      .addColumn('delivery_time', 'text', text)
      .addColumn('station_id', 'integer')
      .addColumn('real_name', 'text', text)
      .addColumn('phone', 'text', text)
      .addColumn('address', 'text', text)
      .addColumn('mark', 'text', text)
      .addColumn('created_at', TIME, required)
      .addColumn('paid_at', TIME)
      .execute();
    await db.schema.createIndex('orders_by_user').on('orders').columns(['uid', 'order_id']).execute();
    await db.schema
      .createTable('order_items')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id').onDelete('cascade'))
      .addColumn('product_id', 'integer', required)
      .addColumn('product_attr_unique', 'text', required)
      .addColumn('store_name', 'text', required)
      .addColumn('image', 'text', text)
      .addColumn('sku', 'text', text)
      .addColumn('price_cents', 'bigint', required)
      .addColumn('cart_num', 'integer', (c) => c.notNull().check(sql`cart_num >= 1`))
      .execute();
    await db.schema.createIndex('order_items_by_order').on('order_items').column('order_id').execute();
  },
};
