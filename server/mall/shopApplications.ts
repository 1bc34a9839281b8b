/*
 * Files a user's application to open a shop and reads back the newest one. Filing relies on the
 * database rather than on a prior read: the insert does nothing when the user already has a row
 * with status 0, and the absent result becomes a 400. Once that row has another status, a new
 * application can be filed.
 */
import { sql } from 'kysely';
import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { nowSeconds } from '../messaging/dateText';

export const APPLICATION_PENDING = '您的入驻申请正在审核中';

export interface ShopApplication {
  mer_name: string;
  real_name: string;
  phone: string;
  mark?: string;
}

export interface ShopApplicationRecord extends Required<ShopApplication> {
  apply_id: number;
  status: -1 | 0 | 1;
  created_at: number;
}

/** The user's newest application, or null. */
export async function ownApplication(store: Store, uid: number): Promise<ShopApplicationRecord | null> {
  const row = await store
    .selectFrom('shop_applications')
    .select(['apply_id', 'mer_name', 'real_name', 'phone', 'mark', 'status', 'created_at'])
    .where('uid', '=', uid)
    .orderBy('apply_id', 'desc')
    .executeTakeFirst();
  return row ?? null;
}

/** Files an application; one already under review is refused, even when both arrive at once. */
export async function applyForShop(
  store: Store,
  uid: number,
  input: ShopApplication,
): Promise<{ apply_id: number }> {
  // The conflict target names uid only among rows with status 0, so it needs a matching partial
  // unique index. The 0 is written into the SQL as a literal so that it can match the index
  // condition.
  const row = await store
    .insertInto('shop_applications')
    .values({
      uid,
      mer_name: input.mer_name.trim(),
      real_name: input.real_name.trim(),
      phone: input.phone,
      mark: input.mark?.trim() ?? '',
      created_at: nowSeconds(),
    })
    .onConflict((oc) => oc.column('uid').where(sql.ref('status'), '=', sql.lit(0)).doNothing())
    .returning('apply_id')
    .executeTakeFirst();
  if (!row) throw new ApiError(STATUS_BAD_REQUEST, APPLICATION_PENDING);
  return row;
}
