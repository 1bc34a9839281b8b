import type { Store } from '../db/store';
import type { UserRow } from '../db/rows';
import { DEFAULT_AVATAR } from '../routes/user';

/**
 * Another user as any answer may show them. Phone numbers and account names stay private: the
 * account of an SMS sign-up is the phone number itself.
 */
export interface PublicUser {
  uid: number;
  avatar: string;
  nickname: string;
}

export function publicUser(row: Pick<UserRow, 'uid' | 'avatar' | 'nickname'>): PublicUser {
  return { uid: row.uid, avatar: row.avatar || DEFAULT_AVATAR, nickname: row.nickname };
}

/** "138****0003": enough for a searcher to recognise the number they typed. */
export function maskedPhone(phone: string): string {
  return phone.length < 7 ? phone : `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export async function findUser(store: Store, uid: number): Promise<UserRow | null> {
  return (await store.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst()) ?? null;
}
