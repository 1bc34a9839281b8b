/*
 * Runs background checkpoints against real files in a temporary folder, because the evidence is
 * the database file growing while the writer's connection stays open. One test goes through
 * openDb, one drives checkpointInBackground with short times, and one removes the folder before
 * the thread can open anything.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { openDb, type Db } from './openDb';
import { checkpointInBackground } from './walCheckpointer';

let dir: string;
let db: Db | null = null;
// The database closes before its folder is deleted, and `db` goes back to null because the last
// test never sets it.
afterEach(() => {
  db?.close();
  db = null;
  rmSync(dir, { recursive: true, force: true });
});

describe('background checkpoints', () => {
  // An INSERT with RETURNING is executed through get rather than run, and it has to count as a
  // write too.
  it.each([
    ['run', 'INSERT INTO notes (body) VALUES (?)'],
    ['get', 'INSERT INTO notes (body) VALUES (?) RETURNING rowid'],
  ] as const)(
    'should move committed pages into the database file while the writer never folds the log back (%s)',
    async (method, sql) => {
      dir = mkdtempSync(join(tmpdir(), 'quvelo-wal-'));
      const path = join(dir, 'quvelo.db');
      db = openDb(path);
      db.exec('CREATE TABLE notes (body TEXT NOT NULL)');
      const insert = db.prepare(sql);
      const body = 'x'.repeat(2000);
      // One page or more per commit, far below the writer's own checkpoint threshold.
      for (let i = 0; i < 500; i++) insert[method](body);

      // 500 bodies of 2000 bytes make 1,000,000 bytes. In WAL mode commits go to the log first, so
      // the file passes that size only once a checkpoint has copied them.
      await vi.waitFor(() => expect(statSync(path).size).toBeGreaterThan(500 * 2000), {
        timeout: 4000,
        interval: 50,
      });
      expect(db.prepare('SELECT COUNT(*) FROM notes').pluck().get()).toBe(500);
    },
  );

  it('should run its thread while the database is written, and fold back writes after a quiet spell', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quvelo-wal-'));
    const path = join(dir, 'quvelo.db');
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    // Rounds every 20 ms and an idle check every 100 ms. This database is opened without openDb,
    // so writeSome has to call written() itself.
    const checkpoints = checkpointInBackground(db, 20, 100);
    db.exec('CREATE TABLE notes (body TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
    const writeSome = (count: number) => {
      for (let i = 0; i < count; i++) insert.run('x'.repeat(2000));
      checkpoints.written();
    };
    // Creating the table started no thread: only written() does.
    expect(checkpoints.running()).toBe(false);
    writeSome(100);
    expect(checkpoints.running()).toBe(true);
    // The first idle check, at 100 ms, merely clears the written flag; the second, at 200 ms,
    // finds it unset and stops the thread.
    await vi.waitFor(() => expect(checkpoints.running()).toBe(false), { timeout: 2000, interval: 20 });

    // The size expected below needs all 500 rows, the first 100 included, so the second thread
    // must carry on where the first ended.
    writeSome(400);
    expect(checkpoints.running()).toBe(true);
    await vi.waitFor(() => expect(statSync(path).size).toBeGreaterThan(500 * 2000), {
      timeout: 4000,
      interval: 50,
    });
  });

  it('should end quietly when the database and its folder are gone before its thread starts', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quvelo-wal-'));
    const uncaught: unknown[] = [];
    const onError = (error: unknown) => void uncaught.push(error);
    // A worker's error with no listener on the worker surfaces as an uncaught exception of the
    // process, which is where this test looks for it.
    process.on('uncaughtException', onError);
    try {
      openDb(join(dir, 'quvelo.db')).close();
      rmSync(dir, { recursive: true, force: true });
      // the thread starts and finds nothing: it must not throw into the process
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(uncaught).toEqual([]);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});
