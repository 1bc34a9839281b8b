import type { Migration } from './index';

/**
 * A cart line is one SKU of one product per user, so adding the same SKU again raises the line's
 * count instead of adding a second line (the unique index is what an upsert meets).
 */
export const mallCart: Migration = {
  id: '121_mall_cart',
  async up(db) {
    await db.schema
      .alterTable('cart_items')
      .addColumn('product_attr_unique', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('cart_items_line')
      .on('cart_items')
      .columns(['uid', 'product_id', 'product_attr_unique'])
      .unique()
      .execute();
  },
};
