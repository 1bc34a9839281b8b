import { sql } from 'kysely';
import { idColumn, required, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/**
 * What finding products needs: categories in two levels (a sub-category names its parent in `pid`,
 * 0 for a top one), the words the search page offers, each user's favourite products, and where a
 * shop is (WGS-84, both or neither) for the nearest-first shop list.
 */
export const shopFinding: Migration = {
  id: '140_shop_finding',
  async up(db, dialect) {
    await db.schema.alterTable('mall_categories').addColumn('pid', 'integer', zero).execute();
    await db.schema
      .alterTable('merchants')
      .addColumn('latitude', 'double precision', (c) => c.check(sql`latitude BETWEEN -90 AND 90`))
      .execute();
    await db.schema
      .alterTable('merchants')
      .addColumn('longitude', 'double precision', (c) => c.check(sql`longitude BETWEEN -180 AND 180`))
      .execute();
    await db.schema
      .createIndex('mall_categories_by_parent')
      .on('mall_categories')
      .columns(['pid', 'sort'])
      .execute();
    await db.schema
      .createTable('search_hot_words')
      .addColumn('word_id', 'integer', idColumn(dialect))
      .addColumn('word', 'text', required)
      .addColumn('sort', 'integer', zero)
      .execute();
    await db.schema
      .createTable('product_collects')
      .addColumn('uid', 'integer', userRef)
      .addColumn('product_id', 'integer', (c) =>
        c.notNull().references('products.product_id').onDelete('cascade'),
      )
      .addColumn('created_at', TIME, required)
      .addPrimaryKeyConstraint('product_collects_pk', ['uid', 'product_id'])
      .execute();
    await db.schema
      .createIndex('product_collects_by_user')
      .on('product_collects')
      .columns(['uid', 'created_at'])
      .execute();
  },
};
