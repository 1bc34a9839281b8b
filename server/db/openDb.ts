import Database from 'better-sqlite3';
import { checkpointInBackground } from './walCheckpointer';

export type Db = Database.Database;

/** Distinct SQL texts kept prepared; the server has a few hundred, dynamic texts push out the oldest. */
export const STATEMENT_CACHE_SIZE = 1000;

/** ":memory:" gives a private database (tests); a file path gets WAL for concurrent readers. */
export function openDb(path: string): Db {
  const db = new Database(path);
  let written = () => {};
  if (path !== ':memory:') {
    // A commit writes each page it changed whole, and a chat message changes one entry in its
    // conversation's part of the index: smaller pages write half as much for each. Only a new file
    // takes it; an existing one keeps its page size.
    db.pragma('page_size = 2048');
    db.pragma('journal_mode = WAL');
    // With WAL this still survives a crash of the server; only a power cut can lose the last commits.
    db.pragma('synchronous = NORMAL');
    written = checkpointInBackground(db).written;
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  keepStatementsPrepared(db, written);
  return db;
}

/**
 * Call sites write `db.prepare(sql).get(...)` where they need it; compiling the SQL each time cost
 * more than running it, so each text is compiled once and handed out again.
 */
function keepStatementsPrepared(db: Db, written: () => void): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (!statement.readonly) noteWrites(statement, written);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(sql, statement);
    } else if (statement.reader) {
      // pluck/raw/expand change the statement itself: each caller starts from plain rows.
      statement.pluck(false).raw(false).expand(false);
    }
    return statement;
  }) as Db['prepare'];
}

/**
 * Each run of a statement that writes (an INSERT ... RETURNING reads rows as it does) tells
 * `written`: the background checkpoints start on it.
 */
function noteWrites(statement: Database.Statement, written: () => void): void {
  for (const name of ['run', 'get', 'all', 'iterate'] as const) {
    const method = (statement[name] as (...params: unknown[]) => unknown).bind(statement);
    Object.defineProperty(statement, name, {
      value: (...params: unknown[]) => {
        written();
        return method(...params);
      },
    });
  }
}
