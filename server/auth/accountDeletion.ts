import type { Querier } from '../db/locks';
import type { ServerDeps } from '../deps';
import { clearAllFailures } from './loginThrottle';
import { announceChange } from '../db/changeNotices';

/** What others still see of an account that was closed: its posts and comments stay under this name. */
export const CANCELLED_NICKNAME = '已注销用户';

/** The account name a closed account keeps: never typed at sign-in, never the phone. */
export const cancelledAccountName = (uid: number) => `cancelled_${uid}`;

/** Rows that are the user's own, gone with the account. */
async function removeOwnRows(trx: Querier, uid: number): Promise<void> {
  const byUid = [
    'sessions',
    'profile_answers',
    'user_addresses',
    'oauth_identities',
    'phone_change_tickets',
    'cart_items',
    'points_cart',
    'product_collects',
    'notice_reads',
    'merchant_staff',
    'community_collects',
    'conversations',
    'shop_applications',
  ] as const;
  for (const table of byUid) await trx.deleteFrom(table).where('uid', '=', uid).execute();
  await trx.deleteFrom('messages').where('from_uid', '=', uid).execute();
  await trx.deleteFrom('service_messages').where('uid', '=', uid).where('from_staff', '=', 0).execute();
  // relations name the user on either side
  const pairs = [
    ['friendships', 'uid', 'friend_uid'],
    ['friend_applies', 'from_uid', 'to_uid'],
    ['blocks', 'uid', 'blocked_uid'],
    ['community_follows', 'uid', 'author_uid'],
  ] as const;
  for (const [table, one, other] of pairs) {
    await trx
      .deleteFrom(table)
      .where((eb) => eb.or([eb(eb.ref(one), '=', uid), eb(eb.ref(other), '=', uid)]))
      .execute();
  }
}

/** Orders, points orders and bills stay for the books, without the receiver's name, phone, address or forms. */
async function anonymiseRecords(trx: Querier, uid: number): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ real_name: '', phone: '', address: '', extend_info: '[]', order_extend: '{}' })
    .where('uid', '=', uid)
    .execute();
  await trx
    .updateTable('points_orders')
    .set({ real_name: '', phone: '', address: '' })
    .where('uid', '=', uid)
    .execute();
}

/**
 * Closes the account: personal data goes, the user row stays as an anonymous record the orders and
 * bills point to, its phone free to register again. Every session ends, on every node's sockets too.
 */
export async function cancelAccount(deps: Pick<ServerDeps, 'store' | 'hub'>, uid: number): Promise<void> {
  await deps.store.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select('phone')
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
    await removeOwnRows(trx, uid);
    await anonymiseRecords(trx, uid);
    await trx
      .updateTable('users')
      .set({
        account: cancelledAccountName(uid),
        phone: null,
        nickname: CANCELLED_NICKNAME,
        avatar: '',
        pwd_hash: null,
        teenager_pwd_hash: null,
        is_teenager: 0,
        spread_uid: null,
      })
      .where('uid', '=', uid)
      .execute();
    if (user.phone) await trx.deleteFrom('sms_codes').where('phone', '=', user.phone).execute();
  });
  // the account's posts go, and its name on other cards
  announceChange(deps.store, 'community');
  await clearAllFailures(deps, `login:${uid}`);
  // its name and picture changed, and every friendship and block of it is gone
  deps.hub.changed({ topic: 'relations', uid });
  deps.hub.endUserSessions(uid, null);
}
