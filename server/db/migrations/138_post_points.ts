import { required, userRef } from './columns';
import type { Migration } from './index';

/**
 * A counter per user and day of the posts that earned points. Its row is what two posts published
 * at once both update, so the guarded increment decides which of them still fits the daily number.
 */
export const postPoints: Migration = {
  id: '138_post_points',
  async up(db) {
    await db.schema
      .createTable('post_points_days')
      .addColumn('uid', 'integer', userRef)
      .addColumn('day', 'text', required)
      .addColumn('posts', 'integer', required)
      .addPrimaryKeyConstraint('post_points_days_key', ['uid', 'day'])
      .execute();
  },
};
