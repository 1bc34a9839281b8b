import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';
import type { Dialect, Store } from './store';

/** The store itself or an open transaction on it. */
export type Querier = Kysely<Database>;

/** What a query module needs of the server: the store and which engine it speaks. */
export interface DataDeps {
  store: Store;
  dialect: Dialect;
}

/**
 * Holds `key` until the transaction ends, for checks on rows that may not exist yet (a first send,
 * a first failure), where there is nothing to lock FOR UPDATE. On PostgreSQL an advisory lock, so
 * other nodes wait too; on SQLite a transaction already runs alone on the one connection.
 */
export async function lockKey(trx: Querier, dialect: Dialect, key: string): Promise<void> {
  if (dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}
