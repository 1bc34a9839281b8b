import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testsOnPostgres } from '../testing';
import { MAX_PREPARED_TEXTS } from './preparedStatements';
import { openStore, type OpenedStore } from './store';

describe.runIf(testsOnPostgres)('prepared statements on PostgreSQL', () => {
  let opened: OpenedStore;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const { createTestDatabase } = await import('../testing/testDatabase');
    const database = await createTestDatabase();
    drop = database.drop;
    // One connection, so every query below meets the statements the ones before it prepared.
    opened = openStore({ databaseUrl: database.url, dbPath: '', poolSize: 1 });
    await sql`CREATE TABLE notes (id integer PRIMARY KEY, body text NOT NULL)`.execute(opened.store);
  });
  afterAll(async () => {
    await opened?.close();
    await drop?.();
  });

  const bodyOf = (id: number) =>
    opened.store
      .selectFrom('notes' as never)
      .select(sql<string>`body`.as('body'))
      .where(sql.ref('id'), '=', id)
      .executeTakeFirst()
      .then((row) => (row as { body: string } | undefined)?.body);
  const add = (id: number, body: string) =>
    sql`INSERT INTO notes (id, body) VALUES (${id}, ${body})`.execute(opened.store);
  const prepared = () =>
    sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`
      .execute(opened.store)
      .then((result) => result.rows.map((row) => row.statement));

  it('should prepare a text that runs again, once, and answer each run with its own values', async () => {
    await add(1, 'one');
    await add(2, 'two');
    expect([await bodyOf(1), await bodyOf(2), await bodyOf(3)]).toEqual(['one', 'two', undefined]);
    const statements = await prepared();
    expect(statements.filter((text) => text.startsWith('select body'))).toHaveLength(1);
    expect(statements.filter((text) => text.startsWith('INSERT INTO notes'))).toHaveLength(1);
    // Schema changes and texts run once are left as they are.
    expect(statements.filter((text) => /CREATE TABLE|pg_prepared_statements/.test(text))).toEqual([]);
  });

  it('should keep the connection usable after a prepared statement fails', async () => {
    await expect(add(1, 'again')).rejects.toThrow(/duplicate key/);
    await add(4, 'four');
    expect(await bodyOf(4)).toBe('four');
  });

  it('should roll back a transaction of prepared statements as one', async () => {
    await expect(
      opened.store.transaction().execute(async (trx) => {
        await sql`INSERT INTO notes (id, body) VALUES (${5}, ${'five'})`.execute(trx);
        await sql`INSERT INTO notes (id, body) VALUES (${5}, ${'five'})`.execute(trx);
      }),
    ).rejects.toThrow(/duplicate key/);
    expect(await bodyOf(5)).toBeUndefined();
  });

  it('should fail a prepared read once when its table changes columns, then run it unprepared', async () => {
    await sql`CREATE TABLE drafts (id integer)`.execute(opened.store);
    const all = () => sql<Record<string, unknown>>`SELECT * FROM drafts`.execute(opened.store);
    await all();
    await all();
    await sql`ALTER TABLE drafts ADD COLUMN title text`.execute(opened.store);
    await expect(all()).rejects.toThrow(/cached plan must not change result type/);
    expect((await all()).rows).toEqual([]);
  });

  it('should run texts past the prepared ones unprepared', async () => {
    const many = MAX_PREPARED_TEXTS + 10;
    const answers: number[] = [];
    for (let i = 0; i < many; i++) {
      for (let run = 0; run < 2; run++) {
        const { rows } = await sql<{ n: number }>`SELECT ${sql.raw(String(i))} + ${1}::int AS n`.execute(
          opened.store,
        );
        answers.push(rows[0]!.n);
      }
    }
    expect(answers).toEqual(Array.from({ length: many }, (_v, i) => [i + 1, i + 1]).flat());
    expect((await prepared()).length).toBe(MAX_PREPARED_TEXTS);
  });
});
