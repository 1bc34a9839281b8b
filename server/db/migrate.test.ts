import { describe, expect, it } from 'vitest';
import { migrate } from './migrate';
import { migrations } from './migrations/index';
import { openDb } from './openDb';

describe('migrate', () => {
  it('should apply each migration once', () => {
    const db = openDb(':memory:');
    expect(migrate(db)).toEqual(migrations.map((m) => m.id));
    expect(migrate(db)).toEqual([]);
  });

  it('should roll back a failing migration and keep the ones before it', () => {
    const db = openDb(':memory:');
    const list = [
      { id: 'a', up: (d: typeof db) => d.exec('CREATE TABLE a (x)') },
      { id: 'b', up: (d: typeof db) => d.exec('CREATE TABLE b (x); CREATE TABLE broken (') },
    ];
    expect(() => migrate(db, list)).toThrow();
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('a');
    expect(tables).not.toContain('b');
    expect(db.prepare('SELECT id FROM schema_migrations').pluck().all()).toEqual(['a']);
  });

  it('should enforce foreign keys', () => {
    const db = openDb(':memory:');
    migrate(db);
    expect(() =>
      db
        .prepare('INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, 0, 0)')
        .run('h', 999),
    ).toThrow(/FOREIGN KEY/);
  });
});
