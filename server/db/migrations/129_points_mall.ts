import { sql } from 'kysely';
import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/**
 * The points mall keeps its own products, priced in points, apart from the shops' catalogue.
 * An exchange in progress is a line of `points_cart` (what the order page and the address page pass
 * on as `cartId`); paying it turns it into a paid order, so each line is paid at most once.
 */
export const pointsMall: Migration = {
  id: '129_points_mall',
  async up(db, dialect) {
    await db.schema
      .createTable('points_products')
      .addColumn('product_id', 'integer', idColumn(dialect))
      .addColumn('store_name', 'text', required)
      .addColumn('store_info', 'text', text)
      .addColumn('image', 'text', required)
      .addColumn('integral', 'integer', (c) => c.notNull().check(sql`integral > 0`))
      .addColumn('ot_price_cents', 'bigint', zero)
      .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
      .addColumn('sales', 'integer', zero)
      .addColumn('is_show', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`is_show IN (0, 1)`),
      )
      .addColumn('sort', 'integer', zero)
      .addColumn('created_at', TIME, required)
      .execute();
    await db.schema
      .createTable('points_cart')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('product_id', 'integer', (c) =>
        c.notNull().references('points_products.product_id').onDelete('cascade'),
      )
      .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 1`))
      .addColumn('created_at', TIME, required)
      .execute();
    await db.schema
      .createTable('points_orders')
      .addColumn('order_id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('cart_id', 'integer', (c) => c.notNull().unique())
      .addColumn('product_id', 'integer', required)
      .addColumn('store_name', 'text', required)
      .addColumn('image', 'text', text)
      .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 1`))
      .addColumn('integral', 'integer', required)
      .addColumn('total_integral', 'integer', required)
      .addColumn('real_name', 'text', text)
      .addColumn('phone', 'text', text)
      .addColumn('address', 'text', text)
      .addColumn('mark', 'text', text)
      .addColumn('created_at', TIME, required)
      .addColumn('paid_at', TIME, required)
      .execute();
    await db.schema
      .createIndex('points_orders_by_user')
      .on('points_orders')
      .columns(['uid', 'order_id'])
      .execute();
  },
};
