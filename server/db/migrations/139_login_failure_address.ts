import { text } from './columns';
import type { Migration } from './index';

/**
 * Wrong passwords are counted per account and client address, so guesses from one address lock
 * that address out of the account and not its owner.
 */
export const loginFailureAddress: Migration = {
  id: '139_login_failure_address',
  async up(db) {
    await db.schema.alterTable('login_failures').addColumn('address', 'text', text).execute();
    await db.schema
      .createIndex('login_failures_account_address')
      .on('login_failures')
      .columns(['account', 'address', 'failed_at'])
      .execute();
  },
};
