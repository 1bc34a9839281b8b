import type { Db } from '../db/openDb';
import type { UserRow } from '../db/rows';
import { DEFAULT_AVATAR } from '../routes/user';

/** A user as messaging records show them; nothing private. */
export interface BriefUser {
  uid: number;
  avatar: string;
  nickname: string;
  account: string;
}

export function briefUser(row: Pick<UserRow, 'uid' | 'avatar' | 'nickname' | 'account'>): BriefUser {
  return { uid: row.uid, avatar: row.avatar || DEFAULT_AVATAR, nickname: row.nickname, account: row.account };
}

export function findUser(db: Db, uid: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined) ?? null;
}
