import { zero } from './columns';
import type { Migration } from './index';

/**
 * A line bought at once (a booking, "立即购买") is kept apart from the cart the user fills: the line
 * key holds whether it is one, so the cart list and its count leave it out.
 */
export const buyNowLines: Migration = {
  id: '144_buy_now_lines',
  async up(db) {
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
