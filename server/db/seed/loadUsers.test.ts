/*
 * Checks the load users that are added on top of the demo world: who is friends with whom, what a
 * repeated or simultaneous run changes, and how phones are formed. Most tests start from
 * demoStore, seed some pairs with a recognizable password hash, then look users up by number
 * through uidOf. The hash shows which run wrote a row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from './users';
import { loadUser, seedLoadUsers } from './loadUsers';
import { startTestStore, type TestStore } from '../../testing';
import { seedDemoWhenEmpty } from './index';
import { areFriends } from '../../messaging/relations';

let opened: TestStore;
afterEach(() => opened?.close());

/**
 * Seeds the demo users first, so the load users have to fit in beside existing rows.
 */
async function demoStore() {
  opened = await startTestStore();
  await seedDemoWhenEmpty(opened.store, opened.dialect);
  return opened.store;
}

type Store = Awaited<ReturnType<typeof demoStore>>;

const uidOf = async (store: Store, n: number) =>
  (
    await store
      .selectFrom('users')
      .select('uid')
      .where('account', '=', loadUser(n).account)
      .executeTakeFirstOrThrow()
  ).uid;

/**
 * The pattern leaves the demo accounts out, and ordering by uid shows the rows in the order they
 * were added.
 */
const loadHashes = (store: Store) =>
  store
    .selectFrom('users')
    .select(['account', 'pwd_hash'])
    .where('account', 'like', 'load%')
    .orderBy('uid')
    .execute();

describe('seedLoadUsers', () => {
  it('should make friends of each pair and of nobody else', async () => {
    const store = await demoStore();
    await seedLoadUsers(store, 2, 'hash');
    const [u0, u1, u2, u3] = await Promise.all([0, 1, 2, 3].map((n) => uidOf(store, n)));
    // Pairs are (0, 1) and (2, 3). Friendship is checked in both directions, and neighbours 1 and
    // 2 must stay strangers.
    const cases: [a: number, b: number, friends: boolean][] = [
      [u0!, u1!, true],
      [u1!, u0!, true],
      [u1!, u2!, false],
      [u2!, u3!, true],
    ];
    for (const [a, b, friends] of cases) expect(await areFriends(store, a, b)).toBe(friends);
  });

  it('should keep existing users and only add on a later start with more pairs', async () => {
    const store = await demoStore();
    await seedLoadUsers(store, 1, 'first');
    const kept = await uidOf(store, 0);
    await seedLoadUsers(store, 2, 'second');
    expect(await uidOf(store, 0)).toBe(kept);
    // The second run covers load0 to load3 again, but the first two rows already exist and keep
    // their hash.
    expect(await loadHashes(store)).toEqual([
      { account: 'load0', pwd_hash: 'first' },
      { account: 'load1', pwd_hash: 'first' },
      { account: 'load2', pwd_hash: 'second' },
      { account: 'load3', pwd_hash: 'second' },
    ]);
  });

  it('should add each user once when nodes seed at the same moment', async () => {
    const store = await demoStore();
    await Promise.all([seedLoadUsers(store, 3, 'a'), seedLoadUsers(store, 3, 'b')]);
    // Either run may win a row, so only the accounts are compared and not the hashes.
    expect((await loadHashes(store)).map((row) => row.account)).toEqual(
      [0, 1, 2, 3, 4, 5].map((n) => `load${n}`),
    );
    expect(await areFriends(store, await uidOf(store, 4), await uidOf(store, 5))).toBe(true);
  });

  it('should seed pairs beyond one insert of rows', async () => {
    const store = await demoStore();
    // 260 pairs make 520 users, so the first insert takes 0 to 499 and the second 500 to 519. The
    // checks cover the first and last pair of the second insert and the two neighbours across the
    // boundary.
    await seedLoadUsers(store, 260, 'hash');
    expect(await areFriends(store, await uidOf(store, 500), await uidOf(store, 501))).toBe(true);
    expect(await areFriends(store, await uidOf(store, 518), await uidOf(store, 519))).toBe(true);
    expect(await areFriends(store, await uidOf(store, 499), await uidOf(store, 500))).toBe(false);
  });

  it('should use phones outside the demo range', () => {
    const demoPhones = new Set<string>(DEMO_USERS.map((u) => u.phone));
    // For n = 999 the phone is 199 followed by 00000999, eleven digits in all.
    const phones = [0, 1, 999].map((n) => loadUser(n).phone);
    expect(phones.some((p) => demoPhones.has(p))).toBe(false);
    expect(phones.every((p) => /^1\d{10}$/.test(p))).toBe(true);
  });
});
