import { sql } from 'kysely';
import { idColumn, required, text, TIME, userRef } from './columns';
import type { Migration } from './index';

/**
 * Every change of a balance leaves one bill, written in the same transaction as the change: what
 * happened (kind), in or out (pm 1 / 0), the amount and the balance after it, in cents.
 */
export const walletBills: Migration = {
  id: '132_wallet_bills',
  async up(db, dialect) {
    await db.schema
      .createTable('bills')
      .addColumn('bill_id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('kind', 'text', (c) =>
        c.notNull().check(sql`kind IN ('pay_order', 'recharge', 'pay_svip', 'refund')`),
      )
      .addColumn('pm', 'integer', (c) => c.notNull().check(sql`pm IN (0, 1)`))
      .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents >= 0`))
      .addColumn('balance_cents', 'bigint', required)
      .addColumn('title', 'text', text)
      .addColumn('link_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', TIME, required)
      .execute();
    await db.schema.createIndex('bills_by_user').on('bills').columns(['uid', 'bill_id']).execute();
  },
};
