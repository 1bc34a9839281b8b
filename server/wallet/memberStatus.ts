import type { Store } from '../db/store';
import { nowSeconds } from '../messaging/dateText';

/** `is_svip` values: 0 none, 1 a member until `svip_endtime`, 3 a lifetime member. */
export const SVIP_NONE = 0;
export const SVIP_TIMED = 1;
export const SVIP_LIFETIME = 3;

/** Whether a user row is a member right now. */
export function isLiveMember(user: { is_svip: number; svip_endtime: number | null }, now = nowSeconds()) {
  return user.is_svip === SVIP_LIFETIME || (user.is_svip > SVIP_NONE && (user.svip_endtime ?? 0) > now);
}

/** Whether the user is a member right now, read from the database. */
export async function isMemberNow(store: Store, uid: number, now = nowSeconds()): Promise<boolean> {
  const user = await store
    .selectFrom('users')
    .select(['is_svip', 'svip_endtime'])
    .where('uid', '=', uid)
    .executeTakeFirst();
  return user !== undefined && isLiveMember(user, now);
}
