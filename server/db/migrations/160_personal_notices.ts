import type { Migration } from './index';

/** A notice may be for one user (`to_uid`), a friend request turned down; null is for everyone. */
export const personalNotices: Migration = {
  id: '160_personal_notices',
  async up(db) {
    await db.schema
      .alterTable('notices')
      .addColumn('to_uid', 'integer', (c) => c.references('users.uid').onDelete('cascade'))
      .execute();
    await db.schema.createIndex('notices_to_uid').on('notices').column('to_uid').execute();
  },
};
