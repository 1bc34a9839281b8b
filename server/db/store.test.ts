/*
 * Checks what the rest of the server relies on from its database: ascending numeric ids, counts as
 * numbers, large times, precise coordinates and enforced foreign keys. Each test opens a store of
 * its own into `opened`, and the hook closes it afterwards. The last test needs a connection pool,
 * so it runs on PostgreSQL alone.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestStore, testsOnPostgres, type TestStore } from '../testing';

let opened: TestStore | undefined;
afterEach(() => opened?.close());

describe('the store', () => {
  it('should hand out ascending ids from the database and read counts as numbers', async () => {
    opened = await startTestStore();
    const { store } = opened;
    const uids: number[] = [];
    for (const account of ['a', 'b', 'c']) {
      const { uid } = await store
        .insertInto('users')
        .values({ account, created_at: 1 })
        .returning('uid')
        .executeTakeFirstOrThrow();
      uids.push(uid);
    }
    // Sorting lets equal ids pass, so the set's size is what rules out duplicates.
    expect(uids).toEqual([...uids].sort((x, y) => x - y));
    expect(new Set(uids).size).toBe(3);
    const { n } = await store
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // toBe is strict: a count arriving as the text '3' would fail here, whatever the type argument
    // above claims.
    expect(n).toBe(3);
  });

  it('should keep a time past 2038 and a coordinate to full precision', async () => {
    opened = await startTestStore();
    const { store } = opened;
    // Beyond 2,147,483,647, the largest signed 32-bit integer, so a 32-bit column could not hold
    // it.
    const late = 4_102_444_800; // 2100-01-01
    const { uid } = await store
      .insertInto('users')
      .values({ account: 'late', created_at: late })
      .returning('uid')
      .executeTakeFirstOrThrow();
    await store
      .insertInto('community_posts')
      .values({ uid, is_type: 1, latitude: 31.230416123, longitude: 121.473701456, created_at: late })
      .execute();
    const post = await store
      .selectFrom('community_posts')
      .select(['latitude', 'longitude', 'created_at'])
      .executeTakeFirstOrThrow();
    expect(post).toEqual({ latitude: 31.230416123, longitude: 121.473701456, created_at: late });
  });

  it('should enforce foreign keys', async () => {
    opened = await startTestStore();
    await expect(
      opened.store
        .insertInto('sessions')
        .values({ token_hash: 'h', uid: 999, created_at: 0, expires_at: 0 })
        .execute(),
    ).rejects.toThrow(/foreign key/i);
  });

  it.runIf(testsOnPostgres)('should outlive the database ending an idle connection', async () => {
    opened = await startTestStore();
    const { store } = opened;
    // The pool's error listener reports through console.warn, so the spy keeps the output quiet
    // and also shows that the lost connection was noticed.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // two at once: the pool (of two) keeps two connections
      await Promise.all([
        sql`SELECT pg_sleep(0.05)`.execute(store),
        sql`SELECT pg_sleep(0.05)`.execute(store),
      ]);
      // Ends the other connections to this database but not the one running the query, which
      // leaves an idle one to be cut off.
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
                WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(store);
      // The notice arrives some time after the query returns, hence the polling.
      await expect.poll(() => warned.mock.calls.length).toBeGreaterThan(0);
      const { n } = await store
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(n).toBe(0);
    } finally {
      warned.mockRestore();
    }
  });
});
