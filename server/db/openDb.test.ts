/*
 * Checks `openDb` from two sides: the statement cache on in-memory databases, and the journal mode
 * and page size on real files. Each cache test takes its own database from `sampleDb`, so it
 * starts with an empty cache.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDb, STATEMENT_CACHE_SIZE, type Db } from './openDb';

type Statement = ReturnType<Db['prepare']>;

function sampleDb() {
  const db = openDb(':memory:');
  db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y')");
  return db;
}

describe('openDb statements', () => {
  it('should compile each SQL text once', () => {
    const db = sampleDb();
    const sql = 'SELECT * FROM t WHERE a = ?';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
  });

  it.each([
    ['pluck', (s: Statement) => s.pluck()],
    ['raw', (s: Statement) => s.raw()],
    ['expand', (s: Statement) => s.expand()],
  ])('should not hand one caller the %s mode another caller set', (_mode, setMode) => {
    const db = sampleDb();
    const sql = 'SELECT a, b FROM t ORDER BY a';
    // Sets the mode on the cached object itself. Without the reset on the next `prepare`, pluck
    // would answer 1 and raw [1, 'x'] below.
    setMode(db.prepare(sql)).get();
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' });
  });

  it('should keep writes working through a cached statement', () => {
    const db = sampleDb();
    const insert = 'INSERT INTO t VALUES (?, ?)';
    db.prepare(insert).run(3, 'z');
    // This second `prepare` finds the cached insert, which returns no rows and must skip the mode
    // reset, because `pluck` throws on such a statement.
    db.prepare(insert).run(4, 'w');
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(4);
  });

  it('should stay bounded when texts are made on the fly', () => {
    const db = sampleDb();
    const first = db.prepare('SELECT 0');
    // With a size of 1000, texts 0 to 999 fill the cache and text 1000 pushes out the oldest,
    // 'SELECT 0'.
    for (let n = 1; n <= STATEMENT_CACHE_SIZE; n++) db.prepare(`SELECT ${n}`);
    expect(db.prepare('SELECT 0')).not.toBe(first);
    expect(db.prepare('SELECT 0').pluck().get()).toBe(0);
  });
});

describe('openDb files', () => {
  it.each([
    ['a new file', null, 2048],
    ['a file made with larger pages', 4096, 4096],
  ])('should open %s in WAL with pages of %s bytes', (_case, madeWith, pageSize) => {
    const dir = mkdtempSync(join(tmpdir(), 'quvelo-opendb-'));
    try {
      const path = join(dir, 'quvelo.db');
      if (madeWith !== null) {
        const made = new Database(path);
        made.pragma(`page_size = ${madeWith}`);
        // Creating a table writes the first page, which fixes the file's page size before `openDb`
        // asks for 2048.
        made.exec('CREATE TABLE t (a INTEGER)');
        made.close();
      }
      const db = openDb(path);
      // The second case already has `t`, hence IF NOT EXISTS; both end with one row.
      db.exec('CREATE TABLE IF NOT EXISTS t (a INTEGER); INSERT INTO t VALUES (1)');
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('page_size', { simple: true })).toBe(pageSize);
      expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(1);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
