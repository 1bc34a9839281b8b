import { sql } from 'kysely';
import type { Migration } from './index';

/**
 * A member price per SKU, so a member pays for the option chosen; null: none. Products that had a
 * member price keep it on their cheapest SKU and the same share off the others.
 */
export const skuMemberPrice: Migration = {
  id: '142_sku_member_price',
  async up(db) {
    await db.schema.alterTable('product_skus').addColumn('svip_price_cents', 'bigint').execute();
    await sql`
      update product_skus set svip_price_cents = (
        select round(product_skus.price_cents * 1.0 * p.svip_price_cents / (
          select min(k.price_cents) from product_skus k where k.product_id = p.product_id
        ))
        from products p
        where p.product_id = product_skus.product_id and p.svip_price_cents is not null
      )`.execute(db);
  },
};
