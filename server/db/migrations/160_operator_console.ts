/*
 * Adds the staff tables first and then widens tables that already exist. `staff_accounts` has to
 * come before `staff_sessions` and `audit_log`, since both reference it, and deletes cascade down
 * that chain.
 */
import { idColumn, required, text, TIME, zero } from './columns';
import type { Migration } from './index';

/**
 * The operator console: staff accounts kept apart from buyers, their sessions, the audit log of
 * what they did; notices addressed to one user; blocked accounts; the handling of post reports;
 * the shop's own notes on an order.
 */
export const operatorConsole: Migration = {
  id: '160_operator_console',
  async up(db, dialect) {
    // A null `mer_id` leaves an account tied to no shop. Deleting a merchant deletes its accounts,
    // and through them their sessions and audit entries.
    await db.schema
      .createTable('staff_accounts')
      .addColumn('staff_id', 'integer', idColumn(dialect))
      .addColumn('account', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', text)
      .addColumn('pwd_hash', 'text', required)
      .addColumn('role', 'text', required)
      .addColumn('mer_id', 'integer', (c) => c.references('merchants.mer_id').onDelete('cascade'))
      .addColumn('created_at', TIME, required)
      .execute();
    // The key is the token's hash, so a session is found by hashing what the client presents.
    // Passing `expires_at` removes nothing by itself.
    await db.schema
      .createTable('staff_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('staff_id', 'integer', (c) =>
        c.notNull().references('staff_accounts.staff_id').onDelete('cascade'),
      )
      .addColumn('created_at', TIME, required)
      .addColumn('expires_at', TIME, required)
      .execute();
    await db.schema
      .createTable('audit_log')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('staff_id', 'integer', (c) =>
        c.notNull().references('staff_accounts.staff_id').onDelete('cascade'),
      )
      .addColumn('action', 'text', required)
      .addColumn('target', 'text', text)
      .addColumn('detail', 'text', text)
      .addColumn('created_at', TIME, required)
      .execute();
    // Times are whole seconds, so `id` orders entries made within the same second.
    await db.schema.createIndex('audit_log_newest').on('audit_log').columns(['created_at', 'id']).execute();
    // Stays nullable without a default: existing notices get null, and SQLite with foreign keys on
    // refuses an added reference column with any other default.
    await db.schema
      .alterTable('notices')
      .addColumn('uid', 'integer', (c) => c.references('users.uid').onDelete('cascade'))
      .execute();
    await db.schema.alterTable('users').addColumn('is_blocked', 'integer', zero).execute();
    await db.schema.alterTable('community_reports').addColumn('handled', 'integer', zero).execute();
    await db.schema.alterTable('orders').addColumn('staff_note', 'text', text).execute();
  },
};
