/*
 * Reads and changes friendships, blocks and users with synchronous SQL. A friendship is two rows,
 * one per direction, written and deleted together, while a block is one row from the blocker to
 * the blocked.
 */
import type { Db } from '../db/openDb';
import type { UserRow } from '../db/rows';
import { nowSeconds } from './dateText';

/** The synchronous forms of users.ts and relations.ts, for callers not yet moved to the store. */

export function areFriends(db: Db, a: number, b: number): boolean {
  // Looks at a's side only, which is enough as long as both rows exist together.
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
  // Both sides are stored or neither: with a lone row, `areFriends` would answer differently when
  // its arguments are swapped.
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

export function findUser(db: Db, uid: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined) ?? null;
}
