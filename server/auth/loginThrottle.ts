import { lockKey, type DataDeps } from '../db/locks';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';

/** Wrong passwords from one client address that lock that address out of the key. */
export const MAX_FAILURES = 5;
/**
 * Wrong passwords from all addresses together that lock the key for everyone: far above what one
 * address may send, so only guessing spread over many addresses reaches it.
 */
export const MAX_KEY_FAILURES = 50;
export const FAILURE_WINDOW_S = 15 * 60;

const now = () => Math.floor(Date.now() / 1000);

/** One password try: the key guessed (an account, or a user's youth-mode password) and where it came from. */
export interface PasswordTry {
  key: string;
  address: string;
}

/**
 * Password guesses per key and client address: 5 wrong in 15 minutes lock the key for that address,
 * 50 from every address together lock it for all, so one client cannot lock the owner out.
 * A try is counted before its password is checked, under a lock on the key, so guesses sent at once
 * cannot all pass a count that none of them has added to yet. Throws while the key is locked.
 */
export async function countPasswordTry(
  { store, dialect }: DataDeps,
  { key, address }: PasswordTry,
): Promise<void> {
  const locked = await store.transaction().execute(async (trx) => {
    await lockKey(trx, dialect, `password-tries:${key}`);
    const t = now();
    const counts = await trx
      .selectFrom('login_failures')
      .select((eb) => [
        eb.fn.countAll<number>().as('all'),
        eb.fn.countAll<number>().filterWhere('address', '=', address).as('fromAddress'),
      ])
      .where('account', '=', key)
      .where('failed_at', '>', t - FAILURE_WINDOW_S)
      .executeTakeFirstOrThrow();
    if (Number(counts.fromAddress) >= MAX_FAILURES || Number(counts.all) >= MAX_KEY_FAILURES) return true;
    await trx.insertInto('login_failures').values({ account: key, address, failed_at: t }).execute();
    return false;
  });
  if (locked) throw new ApiError(STATUS_BAD_REQUEST, '密码错误次数过多，请15分钟后再试');
}

/** The right password: the tries counted for its address are forgotten, other addresses' stay. */
export async function clearFailures(
  { store }: Pick<DataDeps, 'store'>,
  { key, address }: PasswordTry,
): Promise<void> {
  await store
    .deleteFrom('login_failures')
    .where('account', '=', key)
    .where('address', '=', address)
    .execute();
}

/** A new password (a reset): every try against the old one is forgotten. */
export async function clearAllFailures({ store }: Pick<DataDeps, 'store'>, key: string): Promise<void> {
  await store.deleteFrom('login_failures').where('account', '=', key).execute();
}
