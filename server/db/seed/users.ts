import { hashPasswordSync } from '../../auth/password';
import type { Store } from '../store';

export const DEMO_PASSWORD = 'demo1234';

/** Each demo user has a face of their own, drawn for the demo, so lists and chats tell them apart. */
export const DEMO_USERS = [
  { account: 'demo1', nickname: '小雨', phone: '13800000001', avatar: '/static/images/avatars/xiaoyu.svg' },
  { account: 'demo2', nickname: '阿杰', phone: '13800000002', avatar: '/static/images/avatars/ajie.svg' },
  { account: 'demo3', nickname: 'Mia', phone: '13800000003', avatar: '/static/images/avatars/mia.svg' },
] as const;

/**
 * Seeding runs before the server listens: the hashes are derived on this thread, one after the
 * other, rather than starting a key thread (a V8 heap and scrypt's 16 MB) for each at once.
 */
export async function seedUsers(store: Store): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  const hashes = DEMO_USERS.map(() => hashPasswordSync(DEMO_PASSWORD));
  await store
    .insertInto('users')
    .values(
      DEMO_USERS.map((user, i) => ({
        account: user.account,
        phone: user.phone,
        nickname: user.nickname,
        avatar: user.avatar,
        pwd_hash: hashes[i]!,
        integral: 120,
        now_money_cents: 5000,
        // the first demo user promotes the mall; the others have yet to apply
        is_promoter: i === 0 ? 1 : 0,
        created_at: now,
      })),
    )
    .execute();
}

type DemoAccount = (typeof DEMO_USERS)[number]['account'];

/** uid of a demo user by account, for area seeds that link to them. */
export async function demoUid(store: Store, account: DemoAccount): Promise<number> {
  const row = await store
    .selectFrom('users')
    .select('uid')
    .where('account', '=', account)
    .executeTakeFirstOrThrow();
  return row.uid;
}
