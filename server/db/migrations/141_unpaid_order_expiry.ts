import { sql } from 'kysely';
import { TIME, zero } from './columns';
import type { Migration } from './index';

/** Orders made before expiry existed get the default half hour from their creation. */
const DEFAULT_UNPAID_SECONDS = 30 * 60;

/**
 * When an unpaid order gives its stock, coupon and points back, and whether it was closed that
 * way; the index serves the sweep, which looks for unpaid orders past their time.
 */
export const unpaidOrderExpiry: Migration = {
  id: '141_unpaid_order_expiry',
  async up(db) {
    await db.schema.alterTable('orders').addColumn('expires_at', TIME, zero).execute();
    await db.schema.alterTable('orders').addColumn('expired', 'integer', zero).execute();
    await sql`update orders set expires_at = created_at + ${DEFAULT_UNPAID_SECONDS}`.execute(db);
    await db.schema
      .createIndex('orders_by_status_expiry')
      .on('orders')
      .columns(['status', 'expires_at'])
      .execute();
  },
};
