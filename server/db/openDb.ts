import Database from 'better-sqlite3';

export type Db = Database.Database;

/** ":memory:" gives a private database (tests); a file path gets WAL for concurrent readers. */
export function openDb(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
