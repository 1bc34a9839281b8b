import type { Db } from '../db/openDb';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_S = 15 * 60;

const now = () => Math.floor(Date.now() / 1000);

/** Password guesses per key (an account, or a user's youth-mode password): 5 wrong in 15 minutes locks it. */
export function assertNotLocked(db: Db, key: string): void {
  const recent = db
    .prepare('SELECT COUNT(*) FROM login_failures WHERE account = ? AND failed_at > ?')
    .pluck()
    .get(key, now() - FAILURE_WINDOW_S) as number;
  if (recent >= MAX_FAILURES) throw new ApiError(STATUS_BAD_REQUEST, '密码错误次数过多，请15分钟后再试');
}

export function recordFailure(db: Db, key: string): void {
  db.prepare('INSERT INTO login_failures (account, failed_at) VALUES (?, ?)').run(key, now());
}

export function clearFailures(db: Db, key: string): void {
  db.prepare('DELETE FROM login_failures WHERE account = ?').run(key);
}
