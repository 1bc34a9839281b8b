import type { Migration } from './index';

/**
 * The mall products a post mentions, in the order the author chose them. A link goes with its post.
 * The products table is made later in this list, so `product_id` has no foreign key: products are
 * taken off the shelf, never deleted, and every read joins the shown products only.
 */
export const communityPostProducts: Migration = {
  id: '101_community_post_products',
  async up(db) {
    await db.schema
      .createTable('community_post_products')
      .addColumn('community_id', 'integer', (c) =>
        c.notNull().references('community_posts.community_id').onDelete('cascade'),
      )
      .addColumn('product_id', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('community_post_products_pk', ['community_id', 'product_id'])
      .execute();
    await db.schema
      .createIndex('community_post_products_by_product')
      .on('community_post_products')
      .columns(['product_id', 'community_id'])
      .execute();
  },
};
