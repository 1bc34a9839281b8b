import { lockKey, type DataDeps } from '../db/locks';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_S = 15 * 60;

const now = () => Math.floor(Date.now() / 1000);

/**
 * Password guesses per key (an account, or a user's youth-mode password): 5 wrong in 15 minutes locks it.
 * A try is counted before its password is checked, under a lock on the key, so guesses sent at once
 * cannot all pass a count that none of them has added to yet. Throws while the key is locked.
 */
export async function countPasswordTry({ store, dialect }: DataDeps, key: string): Promise<void> {
  const locked = await store.transaction().execute(async (trx) => {
    await lockKey(trx, dialect, `password-tries:${key}`);
    const t = now();
    const { recent } = await trx
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('recent'))
      .where('account', '=', key)
      .where('failed_at', '>', t - FAILURE_WINDOW_S)
      .executeTakeFirstOrThrow();
    if (Number(recent) >= MAX_FAILURES) return true;
    await trx.insertInto('login_failures').values({ account: key, failed_at: t }).execute();
    return false;
  });
  if (locked) throw new ApiError(STATUS_BAD_REQUEST, '密码错误次数过多，请15分钟后再试');
}

/** The right password: the key's counted tries are forgotten. */
export async function clearFailures({ store }: Pick<DataDeps, 'store'>, key: string): Promise<void> {
  await store.deleteFrom('login_failures').where('account', '=', key).execute();
}
