import { sql } from 'kysely';
import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/**
 * Applications to open a shop in the mall: who asks, for which shop, and how to reach them. A user
 * has at most one under review at a time (the partial unique index decides between two at once).
 */
export const shopApplications: Migration = {
  id: '153_shop_applications',
  async up(db, dialect) {
    await db.schema
      .createTable('shop_applications')
      .addColumn('apply_id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('mer_name', 'text', required)
      .addColumn('real_name', 'text', required)
      .addColumn('phone', 'text', required)
      .addColumn('mark', 'text', text)
      // 0 under review, 1 accepted, -1 refused
      .addColumn('status', 'integer', zero)
      .addColumn('created_at', TIME, required)
      .execute();
    await db.schema
      .createIndex('shop_applications_pending')
      .on('shop_applications')
      .column('uid')
      .unique()
      .where(sql.ref('status'), '=', 0)
      .execute();
  },
};
