import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from '../testing';
import { migrate } from './migrate';
import { migrations, type Migration } from './migrations/index';

let opened: TestStore | undefined;
afterEach(() => opened?.close());

describe('migrate', () => {
  it('should find every migration applied once', async () => {
    opened = await startTestStore();
    expect(await migrate(opened.store, opened.dialect)).toEqual([]);
    const rows = await opened.store.selectFrom('schema_migrations').select('id').orderBy('id').execute();
    expect(rows.map((r) => r.id)).toEqual(migrations.map((m) => m.id));
  });

  it('should roll back a failing migration and keep the ones before it', async () => {
    opened = await startTestStore();
    const { store, dialect } = opened;
    const list: Migration[] = [
      { id: 'zz_a', up: (db) => db.schema.createTable('a').addColumn('x', 'integer').execute() },
      {
        id: 'zz_b',
        async up(db) {
          await db.schema.createTable('b').addColumn('x', 'integer').execute();
          await sql`CREATE TABLE broken (`.execute(db);
        },
      },
    ];
    await expect(migrate(store, dialect, list)).rejects.toThrow();
    const tables = (await store.introspection.getTables()).map((t) => t.name);
    expect(tables).toContain('a');
    expect(tables).not.toContain('b');
    const ids = await store.selectFrom('schema_migrations').select('id').where('id', 'like', 'zz%').execute();
    expect(ids.map((r) => r.id)).toEqual(['zz_a']);
  });
});
