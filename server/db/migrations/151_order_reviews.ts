import type { Migration } from './index';

/** A review made from an order names it, so an order's products are reviewed once each. */
export const orderReviews: Migration = {
  id: '151_order_reviews',
  async up(db) {
    await db.schema.alterTable('product_reviews').addColumn('order_id', 'integer').execute();
    await db.schema
      .createIndex('product_reviews_by_order')
      .on('product_reviews')
      .columns(['order_id', 'product_id'])
      .unique()
      .execute();
  },
};
