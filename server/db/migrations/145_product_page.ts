import { sql } from 'kysely';
import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/**
 * What a product page shows beyond the card: a rich-text description, a parameter list (JSON list of
 * {name, value}) and the buyers' reviews. A "立即购买" line (is_new 1) is kept apart from the cart's
 * own line of the same SKU, so buying now neither shows in the cart nor changes the count there.
 */
export const productPage: Migration = {
  id: '145_product_page',
  async up(db, dialect) {
    await db.schema.alterTable('products').addColumn('description', 'text', text).execute();
    await db.schema
      .alterTable('products')
      .addColumn('params', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
    await db.schema
      .createTable('product_reviews')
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
      .on('product_reviews')
      .columns(['product_id', 'review_id'])
      .execute();
    await db.schema.alterTable('cart_items').addColumn('is_new', 'integer', zero).execute();
    await db.schema.dropIndex('cart_items_line').execute();
    await db.schema
      .createIndex('cart_items_line')
      .on('cart_items')
      .columns(['uid', 'product_id', 'product_attr_unique', 'is_new'])
      .unique()
      .execute();
  },
};
