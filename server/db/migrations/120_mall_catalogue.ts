/*
 * Extends the existing merchants table, then creates categories, products and SKUs in that order,
 * since each later table refers to an earlier one. Deletes follow the same links: removing a shop
 * removes its products and, through them, their SKUs, while removing a category only leaves its
 * products without one.
 */
import { sql } from 'kysely';
import { idColumn, required, text, TIME, zero } from './columns';
import type { Migration } from './index';

/**
 * The catalogue: shop pages, categories, products and their SKUs. A product's option groups are a
 * JSON list of {attr_name, attr_values}; each SKU names its values joined by "," (its option key) and
 * carries its own price and stock. Prices are cents.
 */
export const mallCatalogue: Migration = {
  id: '120_mall_catalogue',
  async up(db, dialect) {
    // Each column gets its own statement because SQLite adds only one column per ALTER TABLE.
    await db.schema.alterTable('merchants').addColumn('mer_info', 'text', text).execute();
    await db.schema.alterTable('merchants').addColumn('mer_banner', 'text', text).execute();
    await db.schema.alterTable('merchants').addColumn('mer_address', 'text', text).execute();
    await db.schema
      .createTable('mall_categories')
      .addColumn('cate_id', 'integer', idColumn(dialect))
      .addColumn('cate_name', 'text', required)
      .addColumn('pic', 'text', text)
      .addColumn('sort', 'integer', zero)
      .execute();
    // cate_id has to stay nullable for its set-null rule to work. The list columns default to '[]'
    // so a new row already parses as an empty JSON list. Migration 124 later renames spec_groups
    // to option_groups, so queries written against the final schema use that name.
    await db.schema
      .createTable('products')
      .addColumn('product_id', 'integer', idColumn(dialect))
      .addColumn('mer_id', 'integer', (c) => c.notNull().references('merchants.mer_id').onDelete('cascade'))
      .addColumn('cate_id', 'integer', (c) => c.references('mall_categories.cate_id').onDelete('set null'))
      .addColumn('store_name', 'text', required)
      .addColumn('store_info', 'text', text)
      .addColumn('image', 'text', required)
      .addColumn('slider_images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('unit_name', 'text', (c) => c.notNull().defaultTo('件'))
      .addColumn('spec_groups', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('ot_price_cents', 'integer', zero)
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
    // With product_id second, one shop's products can be read in id order without a separate sort.
    await db.schema
      .createIndex('products_by_shop')
      .on('products')
      .columns(['mer_id', 'product_id'])
      .execute();
    await db.schema
      .createIndex('products_by_category')
      .on('products')
      .columns(['cate_id', 'product_id'])
      .execute();
    // The unique column is distinct across the whole table, while sku is distinct only within its
    // product: two products may both have "Red,L", but one product cannot have it twice. The stock
    // check makes an overselling update fail: taking 3 from a stock of 2 would give -1, so the
    // statement is refused and the stock stays 2.
    await db.schema
      .createTable('product_skus')
      .addColumn('sku_id', 'integer', idColumn(dialect))
      .addColumn('product_id', 'integer', (c) =>
        c.notNull().references('products.product_id').onDelete('cascade'),
      )
      .addColumn('unique', 'text', (c) => c.notNull().unique())
      .addColumn('sku', 'text', text)
      .addColumn('price_cents', 'integer', (c) => c.notNull().check(sql`price_cents >= 0`))
      .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
      .addColumn('image', 'text', text)
      .addUniqueConstraint('product_skus_key', ['product_id', 'sku'])
      .execute();
  },
};
