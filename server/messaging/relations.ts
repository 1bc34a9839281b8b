/*
 * Reads and writes friendships and blocks between two users. A friendship is two rows, one per
 * direction, which are inserted together and deleted together, so looking at one side is enough to
 * test it. A block is a single directed row, and ending a friendship leaves blocks as they are.
 */
import type { Store } from '../db/store';
import { nowSeconds } from './dateText';

/** Friendship is stored once per side, so each side keeps its own remark and pin. */
export async function areFriends(store: Store, a: number, b: number): Promise<boolean> {
  const row = await store
    .selectFrom('friendships')
    .select('uid')
    .where('uid', '=', a)
    .where('friend_uid', '=', b)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Directed: true when `uid` blocked `other`, and says nothing about the reverse.
 */
export async function hasBlocked(store: Store, uid: number, other: number): Promise<boolean> {
  const row = await store
    .selectFrom('blocks')
    .select('uid')
    .where('uid', '=', uid)
    .where('blocked_uid', '=', other)
    .executeTakeFirst();
  return row !== undefined;
}

export async function isBlockedEitherWay(store: Store, a: number, b: number): Promise<boolean> {
  const row = await store
    .selectFrom('blocks')
    .select('uid')
    .where((eb) =>
      eb.or([
        eb.and([eb('uid', '=', a), eb('blocked_uid', '=', b)]),
        eb.and([eb('uid', '=', b), eb('blocked_uid', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** Idempotent: an existing side keeps its remark and pin. */
export async function makeFriends(store: Store, a: number, b: number): Promise<void> {
  const now = nowSeconds();
  // Each side conflicts on its own, so if one row exists already, the missing one is still added.
  await store
    .insertInto('friendships')
    .values([
      { uid: a, friend_uid: b, created_at: now },
      { uid: b, friend_uid: a, created_at: now },
    ])
    .onConflict((oc) => oc.columns(['uid', 'friend_uid']).doNothing())
    .execute();
}

/**
 * Deletes both directions in one statement, along with the remark and pin each row holds; when
 * there is no friendship it does nothing.
 */
export async function endFriendship(store: Store, a: number, b: number): Promise<void> {
  await store
    .deleteFrom('friendships')
    .where((eb) =>
      eb.or([
        eb.and([eb('uid', '=', a), eb('friend_uid', '=', b)]),
        eb.and([eb('uid', '=', b), eb('friend_uid', '=', a)]),
      ]),
    )
    .execute();
}
