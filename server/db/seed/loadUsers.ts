import { makeFriends } from '../../messaging/legacyRelations';
import type { Db } from '../openDb';

/** Far from the demo phones (138...), so load users never collide with them or with real sign-ups. */
const LOAD_PHONE_PREFIX = '199';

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
 * exists keeps its row, a missing one is added, so a larger number of pairs only adds.
 */
export function seedLoadUsers(db: Db, pairs: number, pwdHash: string): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO users (account, phone, nickname, pwd_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const uidOf = db.prepare('SELECT uid FROM users WHERE account = ?').pluck();
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    for (let pair = 0; pair < pairs; pair++) {
      const [a, b] = [2 * pair, 2 * pair + 1].map((n) => {
        const user = loadUser(n);
        insert.run(user.account, user.phone, user.nickname, pwdHash, now);
        return uidOf.get(user.account) as number;
      });
      makeFriends(db, a!, b!);
    }
  })();
}
