/*
 * Creates the membership tables: plans, rights and coupons are standalone lists, while receipts
 * and purchases tie users to them and therefore come after them. Receipts also refer to orders, so
 * the orders migration must have run first.
 */
import { sql } from 'kysely';
import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/**
 * Paid membership: the plans on sale (days 0 = lifetime), the rights shown on the centre, the
 * member coupons and who received them (once per user, kept by the primary key) and on which order
 * they were used, and purchases: a purchase is made unpaid and paid once.
 */
export const membership: Migration = {
  id: '133_membership',
  async up(db, dialect) {
    // The check on days lets 0 through because it marks a lifetime plan; only negative lengths are
    // refused.
    await db.schema
      .createTable('svip_plans')
      .addColumn('plan_id', 'integer', idColumn(dialect))
      .addColumn('svip_name', 'text', required)
      .addColumn('price_cents', 'bigint', (c) => c.notNull().check(sql`price_cents >= 0`))
      .addColumn('cost_price_cents', 'bigint', zero)
      .addColumn('days', 'integer', (c) => c.notNull().check(sql`days >= 0`))
      .addColumn('sort', 'integer', zero)
      .execute();
    await db.schema
      .createTable('svip_rights')
      .addColumn('right_id', 'integer', idColumn(dialect))
      .addColumn('name', 'text', required)
      .addColumn('info', 'text', text)
      .addColumn('on_pic', 'text', text)
      .addColumn('link', 'text', text)
      .addColumn('sort', 'integer', zero)
      .execute();
    // A coupon must take off at least one cent, whereas a plan's price may be 0.
    await db.schema
      .createTable('svip_coupons')
      .addColumn('coupon_id', 'integer', idColumn(dialect))
      .addColumn('title', 'text', required)
      .addColumn('coupon_price_cents', 'bigint', (c) => c.notNull().check(sql`coupon_price_cents > 0`))
      .addColumn('use_min_price_cents', 'bigint', zero)
      .addColumn('sort', 'integer', zero)
      .execute();
    // The row stays after the coupon is used, so the key on user and coupon also stops a member
    // receiving the same coupon again later. used_order_id is null until an order uses it, and
    // returns to null if that order's row is deleted.
    await db.schema
      .createTable('coupon_receipts')
      .addColumn('uid', 'integer', userRef)
      .addColumn('coupon_id', 'integer', (c) =>
        c.notNull().references('svip_coupons.coupon_id').onDelete('cascade'),
      )
      .addColumn('created_at', TIME, required)
      .addColumn('used_order_id', 'integer', (c) => c.references('orders.order_id').onDelete('set null'))
      .addPrimaryKeyConstraint('coupon_receipts_pk', ['uid', 'coupon_id'])
      .execute();
    // Name, price and days are stored on the purchase itself: one made at 9900 cents for 30 days
    // keeps those values when the plan later changes to 12900. plan_id has no delete rule, so with
    // foreign keys enforced a plan that has purchases cannot be deleted. paid_at stays empty while
    // the purchase is unpaid.
    await db.schema
      .createTable('svip_purchases')
      .addColumn('purchase_id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('plan_id', 'integer', (c) => c.notNull().references('svip_plans.plan_id'))
      .addColumn('svip_name', 'text', required)
      .addColumn('price_cents', 'bigint', required)
      .addColumn('days', 'integer', required)
      .addColumn('status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`status IN (0, 1)`),
      )
      .addColumn('created_at', TIME, required)
      .addColumn('paid_at', TIME)
      .execute();
    // Lets one user's purchases be read in the order of their ids.
    await db.schema
      .createIndex('svip_purchases_by_user')
      .on('svip_purchases')
      .columns(['uid', 'purchase_id'])
      .execute();
  },
};
