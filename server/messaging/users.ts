import type { Db } from '../db/openDb';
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

export function findUser(db: Db, uid: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined) ?? null;
}
