import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from './users';
import { loadUser, seedLoadUsers } from './loadUsers';
import { startTestStore } from '../../testing';
import { seedDemo } from './index';
import { areFriends } from '../../messaging/legacyRelations';

async function demoDb() {
  const db = (await startTestStore()).sqlite!;
  seedDemo(db);
  return db;
}

const uidOf = (db: Awaited<ReturnType<typeof demoDb>>, n: number) =>
  db.prepare('SELECT uid FROM users WHERE account = ?').pluck().get(loadUser(n).account) as number;

describe('seedLoadUsers', () => {
  it('should make friends of each pair and of nobody else', async () => {
    const db = await demoDb();
    seedLoadUsers(db, 2, 'hash');
    expect([areFriends(db, uidOf(db, 0), uidOf(db, 1)), areFriends(db, uidOf(db, 1), uidOf(db, 0))]).toEqual([
      true,
      true,
    ]);
    expect(areFriends(db, uidOf(db, 1), uidOf(db, 2))).toBe(false);
    expect(areFriends(db, uidOf(db, 2), uidOf(db, 3))).toBe(true);
  });

  it('should keep existing users and only add on a later start with more pairs', async () => {
    const db = await demoDb();
    seedLoadUsers(db, 1, 'first');
    const kept = uidOf(db, 0);
    seedLoadUsers(db, 2, 'second');
    expect(uidOf(db, 0)).toBe(kept);
    const hashes = db
      .prepare("SELECT account, pwd_hash FROM users WHERE account LIKE 'load%' ORDER BY uid")
      .all();
    expect(hashes).toEqual([
      { account: 'load0', pwd_hash: 'first' },
      { account: 'load1', pwd_hash: 'first' },
      { account: 'load2', pwd_hash: 'second' },
      { account: 'load3', pwd_hash: 'second' },
    ]);
  });

  it('should use phones outside the demo range', () => {
    const demoPhones = new Set<string>(DEMO_USERS.map((u) => u.phone));
    const phones = [0, 1, 999].map((n) => loadUser(n).phone);
    expect(phones.some((p) => demoPhones.has(p))).toBe(false);
    expect(phones.every((p) => /^1\d{10}$/.test(p))).toBe(true);
  });
});
