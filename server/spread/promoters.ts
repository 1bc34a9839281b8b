import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';

export const NOT_A_PROMOTER = '您还不是推广员';
const SPREAD_LIST_LIMIT = 50;

/** A promoter's own page: who they are and the users who signed up through their link. */
export interface SpreadInfo {
  uid: number;
  nickname: string;
  avatar: string;
  /** how many users signed up through this promoter */
  spread_count: number;
  /** the newest of them, newest first */
  spread_list: Array<{ uid: number; nickname: string; avatar: string; created_at: number }>;
}

/** The promoter's record from the users they brought; refused for a user who is not a promoter. */
export async function spreadInfo(store: Store, uid: number): Promise<SpreadInfo> {
  const me = await store
    .selectFrom('users')
    .select(['uid', 'nickname', 'avatar', 'is_promoter'])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  if (me.is_promoter !== 1) throw new ApiError(STATUS_BAD_REQUEST, NOT_A_PROMOTER);
  const { count } = await store
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('spread_uid', '=', uid)
    .executeTakeFirstOrThrow();
  const spread_list = await store
    .selectFrom('users')
    .select(['uid', 'nickname', 'avatar', 'created_at'])
    .where('spread_uid', '=', uid)
    .orderBy('uid', 'desc')
    .limit(SPREAD_LIST_LIMIT)
    .execute();
  return { uid: me.uid, nickname: me.nickname, avatar: me.avatar, spread_count: Number(count), spread_list };
}

/** Makes the user a promoter; asking again changes nothing. */
export async function becomePromoter(store: Store, uid: number): Promise<void> {
  await store.updateTable('users').set({ is_promoter: 1 }).where('uid', '=', uid).execute();
}
