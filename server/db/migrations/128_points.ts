import { sql, type Kysely } from 'kysely';
import type { Database } from '../schema';
import { idColumn, required, text, TIME, userRef } from './columns';
import type { Migration } from './index';

/** The week's sign-in plan, Monday first: the points each weekday's sign-in gives. */
const DEFAULT_PLAN = [10, 10, 10, 15, 15, 20, 30];

/**
 * The points ledger: every change of a user's points balance is one row, written in the same
 * transaction as the balance, with the balance after it. Sign-ins are one row per user and local
 * day; the unique index is what decides between two sign-ins at once.
 */
export const points: Migration = {
  id: '128_points',
  async up(db, dialect) {
    await db.schema
      .createTable('points_records')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('title', 'text', required)
      .addColumn('pm', 'integer', (c) => c.notNull().check(sql`pm IN (0, 1)`))
      .addColumn('number', 'integer', (c) => c.notNull().check(sql`number > 0`))
      .addColumn('balance', 'integer', required)
      .addColumn('kind', 'text', required)
      .addColumn('link_id', 'integer')
      .addColumn('created_at', TIME, required)
      .execute();
    await db.schema
      .createIndex('points_records_by_user')
      .on('points_records')
      .columns(['uid', 'id'])
      .execute();
    await db.schema
      .createTable('sign_plan')
      .addColumn('day', 'integer', (c) => c.primaryKey().check(sql`day BETWEEN 1 AND 7`))
      .addColumn('sign_integral', 'integer', (c) => c.notNull().check(sql`sign_integral >= 0`))
      .execute();
    await (db as Kysely<Pick<Database, 'sign_plan'>>)
      .insertInto('sign_plan')
      .values(DEFAULT_PLAN.map((sign_integral, i) => ({ day: i + 1, sign_integral })))
      .execute();
    await db.schema
      .createTable('sign_ins')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('sign_date', 'text', required)
      .addColumn('sign_num', 'integer', required)
      .addColumn('number', 'integer', required)
      .addColumn('title', 'text', text)
      .addColumn('created_at', TIME, required)
      .addUniqueConstraint('sign_ins_once_a_day', ['uid', 'sign_date'])
      .execute();
  },
};
