/*
 * Checks that demo seeding fills an empty database, leaves a used one alone, rolls back on failure
 * and happens once when two nodes start together. The first tests call it on a single test store.
 * The race needs real contention, so it is set up per engine: two child processes on one SQLite
 * file, or two stores on one PostgreSQL database. The testsOnPostgres flag picks which of the two
 * race tests runs.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../auth/password';
import { startTestStore, testsOnPostgres, type TestStore } from '../../testing';
import { migrate } from '../migrate';
import { openStore, type OpenedStore } from '../store';
import { demoSeeds, isEmpty, seedDemoWhenEmpty, type Seed } from './index';
import { DEMO_PASSWORD } from './users';

let opened: TestStore;
// The race tests open stores of their own and never assign this one, so it can be unset when a
// race test runs alone.
afterEach(() => opened?.close());

const userCount = async (store: OpenedStore['store']) =>
  (await store.selectFrom('users').select('uid').execute()).length;

/** Two nodes' stores on one fresh PostgreSQL database. */
async function twoNodes(): Promise<{ nodes: OpenedStore[]; close(): Promise<void> }> {
  // Loaded on demand, so runs that never call twoNodes do not load the PostgreSQL database helper.
  const { createTestDatabase } = await import('../../testing/testDatabase');
  const database = await createTestDatabase();
  // Separate stores do not share connections, so the two seeding transactions really compete for
  // the lock.
  const nodes = [0, 1].map(() => openStore({ databaseUrl: database.url, dbPath: '', poolSize: 2 }));
  return {
    nodes,
    async close() {
      // PostgreSQL refuses to drop a database that still has connections, so both stores close
      // first.
      await Promise.all(nodes.map((node) => node.close()));
      await database.drop();
    },
  };
}

/** A node's start on the SQLite file at `dbPath`: waits for the moment AT, then seeds; prints whether it did. */
const SEED_ON_FILE = `
import { openStore } from ${JSON.stringify(new URL('../store.ts', import.meta.url).pathname)};
import { seedDemoWhenEmpty } from ${JSON.stringify(new URL('./index.ts', import.meta.url).pathname)};
const opened = openStore({ dbPath: process.env.DB_PATH });
while (Date.now() < Number(process.env.AT)) await new Promise((wait) => setTimeout(wait, 1));
console.log(await seedDemoWhenEmpty(opened.store, 'sqlite'));
await opened.close();
`;

describe('seedDemoWhenEmpty', () => {
  it('should fill an empty database with the demo users, who can sign in with the demo password', async () => {
    opened = await startTestStore();
    const { store, dialect } = opened;
    expect(await isEmpty(store)).toBe(true);
    expect(await seedDemoWhenEmpty(store, dialect)).toBe(true);
    expect(await isEmpty(store)).toBe(false);
    const users = await store
      .selectFrom('users')
      .select(['account', 'nickname', 'phone', 'pwd_hash'])
      .orderBy('uid')
      .execute();
    expect(users.map(({ account, nickname, phone }) => [account, nickname, phone])).toEqual([
      ['demo1', '小雨', '13800000001'],
      ['demo2', '阿杰', '13800000002'],
      ['demo3', 'Mia', '13800000003'],
    ]);
    // Checks the password against each stored hash, so it covers signing in with DEMO_PASSWORD and
    // not just the presence of a hash.
    const checks = await Promise.all(users.map((u) => verifyPassword(DEMO_PASSWORD, u.pwd_hash)));
    expect(checks.every(Boolean)).toBe(true);
  });

  it('should give each demo user a face of their own, a picture the server has', async () => {
    opened = await startTestStore();
    await seedDemoWhenEmpty(opened.store, opened.dialect);
    const demo = await opened.store
      .selectFrom('users')
      .select('avatar')
      .where('account', 'in', ['demo1', 'demo2', 'demo3'])
      .execute();
    const avatars = demo.map((u) => u.avatar);
    // Three distinct values also prove that all three users were found.
    expect(new Set(avatars).size).toBe(3);
    for (const avatar of avatars)
      expect(existsSync(join(import.meta.dirname, '../../public', avatar))).toBe(true);
  });

  it('should leave a database that has users as it is', async () => {
    opened = await startTestStore();
    const { store, dialect } = opened;
    await store.insertInto('users').values({ account: 'someone', phone: null, created_at: 0 }).execute();
    // One user of any kind is enough to count as not empty; the account need not be a demo one.
    expect(await seedDemoWhenEmpty(store, dialect)).toBe(false);
    expect(await store.selectFrom('users').select('account').execute()).toEqual([{ account: 'someone' }]);
  });

  it('should write nothing when a seed fails part way', async () => {
    opened = await startTestStore();
    const { store, dialect } = opened;
    const failing: Seed = async () => {
      throw new Error('disk full');
    };
    // The first three seeds write users, messages and notices before the fourth throws, so there
    // is real work to undo.
    const seeds = [...demoSeeds.slice(0, 3), failing];
    // The seeder rolls back and then rethrows, so the caller sees the seed's own error.
    await expect(seedDemoWhenEmpty(store, dialect, seeds)).rejects.toThrow('disk full');
    expect(await isEmpty(store)).toBe(true);
    // Notices come from the third seed; finding none shows the rollback reached beyond the users
    // table.
    expect(await store.selectFrom('notices').select('notice_id').execute()).toEqual([]);
  });

  it.skipIf(testsOnPostgres)(
    'should seed once when two processes start on one empty SQLite file at once',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'quvelo-seed-'));
      try {
        const dbPath = join(dir, 'quvelo.db');
        // The schema is created and the handle closed beforehand, so the two processes race over
        // seeding alone and not over migrations.
        const schema = openStore({ dbPath });
        await migrate(schema.store, 'sqlite');
        await schema.close();
        // Both wait for one moment after their start-up, so their checks meet.
        const env = { ...process.env, DB_PATH: dbPath, AT: String(Date.now() + 2000) };
        const script = join(dir, 'start.mjs');
        writeFileSync(script, SEED_ON_FILE);
        // The tsx loader lets the plain .mjs script import the TypeScript modules. execFile
        // rejects on a non-zero exit, so a start that crashes on a locked database fails the test.
        const node = () => promisify(execFile)(process.execPath, ['--import', 'tsx', script], { env });
        const printed = await Promise.all([node(), node()]);
        // Either process may win, so the outputs are sorted; as text, false comes before true.
        expect(printed.map(({ stdout }) => stdout.trim()).sort()).toEqual(['false', 'true']);
        const check = openStore({ dbPath });
        expect(await userCount(check.store)).toBe(3);
        await check.close();
      } finally {
        // Runs after a failure too, so the database file and script do not stay in the temporary
        // directory.
        rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );

  // Two SQLite handles in one process cannot wait for each other: the second's wait for the write
  // lock blocks the thread the first needs to finish. Separate processes are what the lock serves.
  it.runIf(testsOnPostgres)(
    'should seed once when two nodes start on one empty database at once',
    async () => {
      const { nodes, close } = await twoNodes();
      try {
        const seeded = await Promise.all(nodes.map((node) => seedDemoWhenEmpty(node.store, 'postgres')));
        // The default sort compares booleans as text, which puts false first whichever node
        // seeded.
        expect(seeded.sort()).toEqual([false, true]);
        // Both nodes use one database, so reading through the second works no matter which one
        // wrote.
        expect(await userCount(nodes[1]!.store)).toBe(3);
      } finally {
        await close();
      }
    },
  );
});
