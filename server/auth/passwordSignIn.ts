import type { ServerDeps } from '../deps';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { perMinute, type RateLimiter } from '../http/rateLimit';
import { keyThreadsFull } from './keyDerivation';
import { clearFailures, countPasswordTry } from './loginThrottle';
import { verifyPassword } from './password';

const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};

/**
 * The per-address budget of requests that hash a password. One bucket by name, so buyers' and
 * staff's sign-ins from one address draw on it together.
 */
export function passwordWorkLimiter(deps: Pick<ServerDeps, 'limits' | 'settings'>): RateLimiter {
  // Hashing is the costly part of these requests; the wrong-password counts still guard the accounts
  // while the budget cannot be read.
  return deps.limits.limiter({
    name: 'password-address',
    ...perMinute(deps.settings.loginsPerAddressMinute),
    whenStoreDown: 'allow',
  });
}

/**
 * Every request that hashes a password is admitted first, before any work or counted try: within its
 * address's budget, and while the key threads' queue has room (beyond it, it would only wait longer).
 */
export async function admitPasswordWork(limiter: RateLimiter, address: string): Promise<void> {
  if (!(await limiter.take(address)).ok) refuse('操作过于频繁，请稍后再试');
  if (keyThreadsFull()) refuse('登录人数过多，请稍后再试');
}

/** Password check throttled per key and client address; the answer never tells which half was wrong. */
export async function checkPassword<A extends { pwd_hash: string | null }>(
  deps: ServerDeps,
  account: A | undefined,
  key: string,
  password: string,
  address: string,
): Promise<A> {
  const passwordTry = { key, address };
  await countPasswordTry(deps, passwordTry);
  if (!(await verifyPassword(password, account?.pwd_hash)) || !account) return refuse('账号或密码错误');
  await clearFailures(deps, passwordTry);
  return account;
}
