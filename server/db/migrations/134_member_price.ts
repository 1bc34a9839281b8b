import type { Migration } from './index';

/** A product's member price in cents; null: the product has none. */
export const memberPrice: Migration = {
  id: '134_member_price',
  async up(db) {
    await db.schema.alterTable('products').addColumn('svip_price_cents', 'bigint').execute();
  },
};
