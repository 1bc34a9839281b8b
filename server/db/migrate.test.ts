import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestStore, testsOnPostgres, type TestStore } from '../testing';
import { openStore } from './store';
import { migrate } from './migrate';
import { migrations, type Migration } from './migrations/index';
import { skuMemberPrice } from './migrations/142_sku_member_price';
import { readThrough } from './migrations/165_read_through';
import { addTestShop } from '../mall/testCatalogue';

let opened: TestStore | undefined;
afterEach(() => opened?.close());

describe('migrate', () => {
  it('should find every migration applied once', async () => {
    opened = await startTestStore();
    expect(await migrate(opened.store, opened.dialect)).toEqual([]);
    const rows = await opened.store.selectFrom('schema_migrations').select('id').orderBy('id').execute();
    expect(rows.map((r) => r.id)).toEqual(migrations.map((m) => m.id));
  });

  it.runIf(testsOnPostgres)(
    'should migrate an empty database once when nodes start on it together',
    async () => {
      const { createTestDatabase } = await import('../testing/testDatabase');
      const database = await createTestDatabase('template0');
      const nodes = Array.from({ length: 4 }, () =>
        openStore({ databaseUrl: database.url, dbPath: '', poolSize: 2 }),
      );
      try {
        const ran = await Promise.all(nodes.map(({ store, dialect }) => migrate(store, dialect)));
        expect(ran.flat()).toEqual(migrations.map((m) => m.id));
      } finally {
        await Promise.all(nodes.map((node) => node.close()));
        await database.drop();
      }
    },
  );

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

  it('should give a product its member price on the cheapest SKU and the same share off the others', async () => {
    opened = await startTestStore();
    const { store, dialect } = opened;
    const { productIds } = await addTestShop(store, '店', [
      {
        name: '蛋糕',
        skus: [
          { unique: 'small', sku: '6寸', price_cents: 49900, stock: 1 },
          { unique: 'large', sku: '8寸', price_cents: 59900, stock: 1 },
        ],
      },
      { name: '蜡烛', skus: [{ unique: 'candle', sku: '', price_cents: 500, stock: 1 }] },
    ]);
    await store
      .updateTable('products')
      .set({ svip_price_cents: 44910 })
      .where('product_id', '=', productIds[0]!)
      .execute();
    // as a database from before per-SKU member prices
    await store.schema.alterTable('product_skus').dropColumn('svip_price_cents').execute();
    await skuMemberPrice.up(store as unknown as Kysely<unknown>, dialect);
    const skus = await store
      .selectFrom('product_skus')
      .select(['unique', 'svip_price_cents'])
      .orderBy('unique')
      .execute();
    expect(
      skus.map((k) => [k.unique, k.svip_price_cents === null ? null : Number(k.svip_price_cents)]),
    ).toEqual([
      ['candle', null],
      ['large', 53910],
      ['small', 44910],
    ]);
  });

  it("should carry each side's read messages over to how far it has read", async () => {
    opened = await startTestStore();
    const { store, dialect } = opened;
    // as a database from before, where each message carried its own read flag
    await store.schema.alterTable('conversations').dropColumn('read_through').execute();
    await sql`ALTER TABLE messages ADD COLUMN is_read integer NOT NULL DEFAULT 0`.execute(store);
    await sql`CREATE INDEX messages_pair ON messages (from_uid, to_uid, is_read)`.execute(store);
    const uids: number[] = [];
    for (const account of ['a', 'b', 'c']) {
      const row = await store
        .insertInto('users')
        .values({ account, nickname: account, created_at: 0 })
        .returning('uid')
        .executeTakeFirstOrThrow();
      uids.push(row.uid);
    }
    const [a, b, c] = uids as [number, number, number];
    const ids: number[] = [];
    for (const [from, to, read] of [
      [a, b, 1],
      [b, a, 1],
      [a, b, 1],
      [a, b, 0],
      [b, a, 0],
    ] as const) {
      const { rows } = await sql<{ msg_id: number }>`INSERT INTO messages
        (from_uid, to_uid, msg_type, content, is_read, created_at)
        VALUES (${from}, ${to}, 1, 'x', ${read}, 0) RETURNING msg_id`.execute(store);
      ids.push(rows[0]!.msg_id);
    }
    await sql`INSERT INTO conversations (uid, peer_uid) VALUES
      (${a}, ${b}), (${b}, ${a}), (${c}, ${a})`.execute(store);
    await readThrough.up(store as unknown as Kysely<unknown>, dialect);
    const rows = await store
      .selectFrom('conversations')
      .select(['uid', 'read_through'])
      .orderBy('uid')
      .execute();
    expect(rows.map((r) => [r.uid, r.read_through])).toEqual([
      [a, ids[1]],
      [b, ids[2]],
      [c, 0],
    ]);
  });
});
