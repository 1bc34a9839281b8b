/*
 * Creates the three base tables with Kysely's schema builder, using the dialect only to choose the
 * id column. The migrate runner calls it inside a transaction that also records the id, so a
 * failure partway leaves neither tables nor record.
 */
import { idColumn, required, text, TIME, userRef, zero } from './columns';
import type { Migration } from './index';

/** Users, sessions and uploads. Money columns hold cents; times are unix seconds. */
export const core: Migration = {
  id: '001_core',
  async up(db, dialect) {
    // phone is unique yet nullable: accounts without a phone don't collide, because a unique
    // constraint lets NULLs repeat, whereas two empty strings would clash. Store NULL, not '',
    // when there is none.
    await db.schema
      .createTable('users')
      .addColumn('uid', 'integer', idColumn(dialect))
      .addColumn('account', 'text', (c) => c.notNull().unique())
      .addColumn('phone', 'text', (c) => c.unique())
      .addColumn('nickname', 'text', text)
      .addColumn('avatar', 'text', text)
      .addColumn('pwd_hash', 'text')
      .addColumn('is_teenager', 'integer', zero)
      .addColumn('teenager_pwd_hash', 'text')
      .addColumn('integral', 'integer', zero)
      .addColumn('now_money_cents', 'bigint', zero)
      .addColumn('total_recharge_cents', 'bigint', zero)
      .addColumn('total_consume_cents', 'bigint', zero)
      .addColumn('is_svip', 'integer', zero)
      .addColumn('svip_endtime', TIME)
      .addColumn('svip_save_money_cents', 'bigint', zero)
      .addColumn('is_promoter', 'integer', zero)
      .addColumn('created_at', TIME, required)
      .execute();
    // The key is the token's hash, so a session is found by hashing the presented token.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('uid', 'integer', userRef)
      .addColumn('created_at', TIME, required)
      .addColumn('expires_at', TIME, required)
      .execute();
    // The primary key can't find sessions by user; this index can.
    await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute();
    await db.schema
      .createTable('uploads')
      .addColumn('id', 'integer', idColumn(dialect))
      .addColumn('uid', 'integer', userRef)
      .addColumn('path', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', required)
      .addColumn('size', 'integer', required)
      .addColumn('created_at', TIME, required)
      .execute();
  },
};
