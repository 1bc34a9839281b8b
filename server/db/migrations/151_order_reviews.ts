import { sql } from 'kysely';
import { idColumn, required, text, TIME, userRef } from './columns';
import type { Migration } from './index';

/**
 * A buyer's review of what an order brought, one per product of the order, in the product page's
 * own review table (made here as the product page makes it, when that has not happened yet), with
 * the order it came from.
 */
export const orderReviews: Migration = {
  id: '151_order_reviews',
  async up(db, dialect) {
    await db.schema
      .createTable('product_reviews')
      .ifNotExists()
      .addColumn('review_id', 'integer', idColumn(dialect))
      .addColumn('product_id', 'integer', (c) =>
        c.notNull().references('products.product_id').onDelete('cascade'),
      )
      .addColumn('uid', 'integer', userRef)
      .addColumn('sku', 'text', text)
      .addColumn('star', 'integer', (c) => c.notNull().check(sql`star BETWEEN 1 AND 5`))
      .addColumn('comment', 'text', text)
      .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('merchant_reply', 'text', text)
      .addColumn('created_at', TIME, required)
      .execute();
    await db.schema
      .createIndex('product_reviews_by_product')
      .ifNotExists()
      .on('product_reviews')
      .columns(['product_id', 'review_id'])
      .execute();
    await db.schema.alterTable('product_reviews').addColumn('order_id', 'integer').execute();
    await db.schema
      .createIndex('product_reviews_by_order')
      .on('product_reviews')
      .columns(['order_id', 'product_id'])
      .unique()
      .execute();
  },
};
