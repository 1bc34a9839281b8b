import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely';
import { createRequire } from 'node:module';
import type { Pool } from 'pg';
import { openDb } from './openDb';
import { preparingPool } from './preparedStatements';
import type { Database } from './schema';

export type Store = Kysely<Database>;
export type Dialect = 'sqlite' | 'postgres';

export interface OpenedStore {
  store: Store;
  dialect: Dialect;
  close(): Promise<void>;
}

export interface StoreLocation {
  /** A postgres:// address; when set, dbPath is not used. */
  databaseUrl?: string | null;
  /** An SQLite file, or ":memory:" for a private one. */
  dbPath: string;
  /** Connections per node to PostgreSQL. */
  poolSize?: number;
}

const INT8_OID = 20;

/** The PostgreSQL client, loaded only by a server that uses it (some 16 MB a SQLite node never needs). */
function pgModule(): typeof import('pg') {
  const pg = createRequire(import.meta.url)('pg') as typeof import('pg');
  // Counts, sums and bigint columns arrive as text by default; every such value here fits a double.
  pg.types.setTypeParser(INT8_OID, (text) => Number(text));
  return pg;
}

const dialects = new WeakMap<Store, Dialect>();

export function openStore({ databaseUrl, dbPath, poolSize = 10 }: StoreLocation): OpenedStore {
  const opened = databaseUrl ? openPostgres(databaseUrl, poolSize) : openSqlite(dbPath);
  dialects.set(opened.store, opened.dialect);
  return opened;
}

function openPostgres(databaseUrl: string, poolSize: number): OpenedStore {
  const pool: Pool = new (pgModule().Pool)({ connectionString: databaseUrl, max: poolSize });
  // An idle connection the database ends (a restart, an administrator) leaves the pool; without a
  // listener its error would end the process. The next query opens a new connection.
  pool.on('error', (error) => console.warn(`PostgreSQL closed an idle connection: ${error.message}`));
  const store = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  return { store, dialect: 'postgres', close: () => store.destroy() };
}

function openSqlite(dbPath: string): OpenedStore {
  const store = new Kysely<Database>({ dialect: new SqliteDialect({ database: openDb(dbPath) }) });
  return { store, dialect: 'sqlite', close: () => store.destroy() };
}

/** The engine behind a store that openStore made. */
export function dialectOf(store: Store): Dialect {
  const dialect = dialects.get(store);
  if (!dialect) throw new Error('not a store from openStore');
  return dialect;
}

/**
 * The two ends of a conversation in the order the conversation index names them
 * (SQLite's scalar min/max are PostgreSQL's least/greatest).
 */
export function pairLow(dialect: Dialect, a: RawBuilder<number> | string, b: RawBuilder<number> | string) {
  return pairEnd(dialect === 'sqlite' ? 'min' : 'least', a, b);
}

export function pairHigh(dialect: Dialect, a: RawBuilder<number> | string, b: RawBuilder<number> | string) {
  return pairEnd(dialect === 'sqlite' ? 'max' : 'greatest', a, b);
}

function pairEnd(fn: string, a: RawBuilder<number> | string, b: RawBuilder<number> | string) {
  const arg = (v: RawBuilder<number> | string) => (typeof v === 'string' ? sql.ref(v) : v);
  return sql<number>`${sql.raw(fn)}(${arg(a)}, ${arg(b)})`;
}
