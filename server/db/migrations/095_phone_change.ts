import { required, TIME, userRef } from './columns';
import type { Migration } from './index';

/**
 * Proof that a user has just confirmed the phone they are changing away from: the key is handed to
 * the app once (only its hash is kept), is good for a few minutes, and is used up by the change.
 */
export const phoneChange: Migration = {
  id: '095_phone_change',
  async up(db) {
    await db.schema
      .createTable('phone_change_tickets')
      .addColumn('key_hash', 'text', (c) => c.primaryKey())
      .addColumn('uid', 'integer', userRef)
      .addColumn('phone', 'text', required)
      .addColumn('expires_at', TIME, required)
      .execute();
  },
};
