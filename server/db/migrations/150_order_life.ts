import { sql } from 'kysely';
import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/**
 * The order after payment: its number, shipping (carrier, tracking number, time), receipt, review,
 * and the buyer's refund requests with the shop's answer. Orders placed before numbers existed get
 * one from their id, in a form new numbers never take, so they stay readable and unique.
 */
export const orderLife: Migration = {
  id: '150_order_life',
  async up(db, dialect) {
    await db.schema.alterTable('orders').addColumn('order_sn', 'text').execute();
    await db.schema.alterTable('orders').addColumn('shipped_at', TIME).execute();
    await db.schema.alterTable('orders').addColumn('delivery_name', 'text', text).execute();
    await db.schema.alterTable('orders').addColumn('delivery_id', 'text', text).execute();
    await db.schema.alterTable('orders').addColumn('received_at', TIME).execute();
    await db.schema.alterTable('orders').addColumn('reviewed_at', TIME).execute();
    await db.schema.alterTable('orders').addColumn('refund_status', 'integer', zero).execute();
    await sql`update orders set order_sn = 'QV' || cast(order_id as text) where order_sn is null`.execute(db);
    await db.schema.createIndex('orders_by_sn').on('orders').column('order_sn').unique().execute();
    await db.schema
      .createIndex('orders_by_receipt')
      .on('orders')
      .columns(['status', 'received_at', 'shipped_at'])
      .execute();
    await db.schema
      .createTable('order_refunds')
      .addColumn('refund_id', 'integer', idColumn(dialect))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.order_id').onDelete('cascade'))
      .addColumn('uid', 'integer', userRef)
      .addColumn('reason', 'text', required)
      .addColumn('amount_cents', 'bigint', (c) => c.notNull().check(sql`amount_cents >= 0`))
      .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`status IN (1, 2, 3)`),
      )
      .addColumn('refuse_reason', 'text', text)
      .addColumn('created_at', TIME, required)
      .addColumn('decided_at', TIME)
      .execute();
    await db.schema
      .createIndex('order_refunds_by_order')
      .on('order_refunds')
      .columns(['order_id', 'refund_id'])
      .execute();
  },
};
