import Database from 'better-sqlite3';
import { checkpointInBackground } from './walCheckpointer';

export type Db = Database.Database;

/** Distinct SQL texts kept prepared; the server has a few hundred, dynamic texts push out the oldest. */
export const STATEMENT_CACHE_SIZE = 1000;

/** ":memory:" gives a private database (tests); a file path gets WAL for concurrent readers. */
export function openDb(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // With WAL this still survives a crash of the server; only a power cut can lose the last commits.
    db.pragma('synchronous = NORMAL');
    checkpointInBackground(db);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  keepStatementsPrepared(db);
  return db;
}

/**
 * Call sites write `db.prepare(sql).get(...)` where they need it; compiling the SQL each time cost
 * more than running it, so each text is compiled once and handed out again.
 */
function keepStatementsPrepared(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(sql, statement);
    } else if (statement.reader) {
      // pluck/raw/expand change the statement itself: each caller starts from plain rows.
      statement.pluck(false).raw(false).expand(false);
    }
    return statement;
  }) as Db['prepare'];
}
