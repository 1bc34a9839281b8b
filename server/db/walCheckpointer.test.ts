import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDb, type Db } from './openDb';

let dir: string;
let db: Db | null = null;
afterEach(() => {
  db?.close();
  db = null;
  rmSync(dir, { recursive: true, force: true });
});

describe('background checkpoints', () => {
  it('should move committed pages into the database file while the writer never folds the log back', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quvelo-wal-'));
    const path = join(dir, 'quvelo.db');
    db = openDb(path);
    db.exec('CREATE TABLE notes (body TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO notes (body) VALUES (?)');
    const body = 'x'.repeat(2000);
    // One page or more per commit, far below the writer's own checkpoint threshold.
    for (let i = 0; i < 500; i++) insert.run(body);

    await vi.waitFor(() => expect(statSync(path).size).toBeGreaterThan(500 * 2000), {
      timeout: 4000,
      interval: 50,
    });
    expect(db.prepare('SELECT COUNT(*) FROM notes').pluck().get()).toBe(500);
  });

  it('should end quietly when the database and its folder are gone before its thread starts', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quvelo-wal-'));
    const uncaught: unknown[] = [];
    const onError = (error: unknown) => void uncaught.push(error);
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
