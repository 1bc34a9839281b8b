import type { Db } from '../db/openDb';
import { nowSeconds } from './dateText';

/** Friendship is stored once per side, so each side keeps its own remark and pin. */
export function areFriends(db: Db, a: number, b: number): boolean {
  return !!db.prepare('SELECT 1 FROM friendships WHERE uid = ? AND friend_uid = ?').get(a, b);
}

export function hasBlocked(db: Db, uid: number, other: number): boolean {
  return !!db.prepare('SELECT 1 FROM blocks WHERE uid = ? AND blocked_uid = ?').get(uid, other);
}

export function isBlockedEitherWay(db: Db, a: number, b: number): boolean {
  return hasBlocked(db, a, b) || hasBlocked(db, b, a);
}

/** Idempotent: an existing side keeps its remark and pin. */
export function makeFriends(db: Db, a: number, b: number): void {
  const insert = db.prepare(
    "INSERT OR IGNORE INTO friendships (uid, friend_uid, remark, is_top, created_at) VALUES (?, ?, '', 0, ?)",
  );
  const now = nowSeconds();
  db.transaction(() => {
    insert.run(a, b, now);
    insert.run(b, a, now);
  })();
}

export function endFriendship(db: Db, a: number, b: number): void {
  db.prepare(
    'DELETE FROM friendships WHERE (uid = ? AND friend_uid = ?) OR (uid = ? AND friend_uid = ?)',
  ).run(a, b, b, a);
}
