import { sql } from 'kysely';
import { idColumn, required, text, TIME, userRef } from './columns';
import type { Migration } from './index';

/**
 * Delivery addresses of a user. The region is kept both as the chain of region ids (what the editor
 * sends back) and as its names (what orders copy). At most one default per user: a partial unique
 * index, so no race can leave two.
 */
export const userAddresses: Migration = {
  id: '125_user_addresses',
  async up(db, dialect) {
    await db.schema
      .createTable('user_addresses')
      .addColumn('address_id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('real_name', 'text', required)
      .addColumn('phone', 'text', required)
      .addColumn('area_ids', 'text', required)
      .addColumn('province', 'text', text)
      .addColumn('city', 'text', text)
      .addColumn('district', 'text', text)
      .addColumn('street', 'text', text)
      .addColumn('detail', 'text', required)
      .addColumn('is_default', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`is_default IN (0, 1)`),
      )
      .addColumn('created_at', TIME, required)
      .execute();
    await db.schema
      .createIndex('user_addresses_by_user')
      .on('user_addresses')
      .columns(['uid', 'address_id'])
      .execute();
    await db.schema
      .createIndex('user_addresses_one_default')
      .on('user_addresses')
      .column('uid')
      .unique()
      .where(sql.ref('is_default'), '=', 1)
      .execute();
  },
};
