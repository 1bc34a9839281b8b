import { makeFriends } from '../../messaging/relations';
import type { Store } from '../store';

/** Far from the demo phones (138...), so load users never collide with them or with real sign-ups. */
const LOAD_PHONE_PREFIX = '199';
/** Rows per insert, well under either engine's limit on bound values. */
const CHUNK = 500;

/** Account, phone and nickname of load user n (0-based); users 2k and 2k+1 are friends. */
export function loadUser(n: number) {
  return {
    account: `load${n}`,
    phone: LOAD_PHONE_PREFIX + String(n).padStart(8, '0'),
    nickname: `压测${n}`,
  };
}

/**
 * Users for load runs, in friend pairs, all with one password hash. Kept on restart: a user that
 * exists keeps its row, a missing one is added, so a larger number of pairs only adds. Several
 * nodes may run it at once: every write gives way to a row that is already there.
 */
export async function seedLoadUsers(store: Store, pairs: number, pwdHash: string): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  const users = Array.from({ length: 2 * pairs }, (_v, n) => loadUser(n));
  await store.transaction().execute(async (trx) => {
    for (let from = 0; from < users.length; from += CHUNK) {
      const chunk = users.slice(from, from + CHUNK);
      await trx
        .insertInto('users')
        .values(chunk.map((user) => ({ ...user, pwd_hash: pwdHash, created_at: now })))
        .onConflict((oc) => oc.doNothing())
        .execute();
      const rows = await trx
        .selectFrom('users')
        .select(['uid', 'account'])
        .where(
          'account',
          'in',
          chunk.map((user) => user.account),
        )
        .execute();
      const uidOf = new Map(rows.map((row) => [row.account, row.uid]));
      for (let n = 0; n < chunk.length; n += 2)
        await makeFriends(trx, uidOf.get(chunk[n]!.account)!, uidOf.get(chunk[n + 1]!.account)!);
    }
  });
}
