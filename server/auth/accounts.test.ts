/*
 * Runs createUser against a fresh test store for each case and reads the users table back, so the
 * returned row and the stored one are both checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from '../testing';
import { createUser } from './accounts';

const PHONE = '13800000021';
let db: TestStore;
beforeEach(async () => {
  db = await startTestStore();
});
afterEach(() => db.close());

const accountsOf = async (phone: string) =>
  (await db.store.selectFrom('users').select('account').where('phone', '=', phone).execute()).map(
    (row) => row.account,
  );

describe('createUser', () => {
  // The second case stores PHONE as another row's account with a null phone. The first insert then
  // conflicts, userByPhone finds nothing, and createUser tries again with a name ending in three
  // random bytes, which are six hex digits.
  it.each<[string, (() => Promise<unknown>) | null, RegExp]>([
    ['the phone itself', null, /^13800000021$/],
    [
      'a variant while another account is called so',
      () => db.store.insertInto('users').values({ account: PHONE, phone: null, created_at: 0 }).execute(),
      /^u13800000021_[0-9a-f]{6}$/,
    ],
  ])('names the account %s', async (_case, before, name) => {
    await before?.();
    expect((await createUser(db.store, PHONE, {}))?.account).toMatch(name);
    expect(await accountsOf(PHONE)).toEqual([expect.stringMatching(name)]);
  });

  it('makes one account of two made for one phone at once, and answers none for the other', async () => {
    const made = await Promise.all([createUser(db.store, PHONE, {}), createUser(db.store, PHONE, {})]);
    // Either call may win, so the nulls are counted rather than expected at a fixed position.
    expect(made.filter((user) => user === null)).toHaveLength(1);
    expect(await accountsOf(PHONE)).toHaveLength(1);
  });

  it('keeps an inviting user only when it exists', async () => {
    const inviter = await createUser(db.store, '13800000022', {});
    const invited = await createUser(db.store, PHONE, { spread: String(inviter!.uid) });
    // 999999 passes the positive integer check and is dropped only because no user has that uid.
    const stranger = await createUser(db.store, '13800000023', { spread: '999999' });
    expect([invited?.spread_uid, stranger?.spread_uid]).toEqual([inviter!.uid, null]);
  });
});
