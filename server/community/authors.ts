import type { Store } from '../db/store';
import type { Paging } from '../messaging/paging';
import { publicUser, type PublicUser } from '../messaging/users';
import { PUBLISHED } from './postRecords';

/** The numbers an author page shows beside the profile. */
export interface AuthorCounts {
  /** users the author follows */
  focus: number;
  /** users following the author */
  fans: number;
  /** likes received on the author's published posts */
  start: number;
  /** the viewer follows the author */
  is_start: boolean;
}

/** One person in a fans or follows list: public fields only, and whether the viewer follows them. */
export interface FollowEntry {
  /** the fan (fans list) or the followed author (follows list) */
  fans: PublicUser;
  /** the user a follow toggle acts on */
  left_id: number;
  is_start: boolean;
}

/** How many users follow the author. */
export async function fanCount(store: Store, authorUid: number): Promise<number> {
  const row = await store
    .selectFrom('community_follows')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('author_uid', '=', authorUid)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function authorCounts(
  store: Store,
  viewerUid: number,
  authorUid: number,
): Promise<AuthorCounts> {
  const [focus, fans, likes, followed] = await Promise.all([
    store
      .selectFrom('community_follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', authorUid)
      .executeTakeFirstOrThrow(),
    fanCount(store, authorUid),
    store
      .selectFrom('community_posts')
      .select((eb) => eb.fn.sum<number | null>('count_start').as('n'))
      .where('uid', '=', authorUid)
      .where('status', '=', PUBLISHED)
      .executeTakeFirstOrThrow(),
    store
      .selectFrom('community_follows')
      .select('uid')
      .where('uid', '=', viewerUid)
      .where('author_uid', '=', authorUid)
      .executeTakeFirst(),
  ]);
  return {
    focus: Number(focus.n),
    fans,
    start: Number(likes.n ?? 0),
    is_start: followed !== undefined,
  };
}

type Side = 'fans' | 'follows';

/**
 * A page of the users following `uid` (fans) or followed by `uid` (follows), newest follow first,
 * each marked with whether `uid` follows them.
 */
export async function followPage(store: Store, uid: number, side: Side, { limit, offset }: Paging) {
  const [mine, theirs] =
    side === 'fans' ? (['author_uid', 'uid'] as const) : (['uid', 'author_uid'] as const);
  const rows = await store
    .selectFrom('community_follows as f')
    .innerJoin('users as u', 'u.uid', `f.${theirs}`)
    .select(['u.uid', 'u.avatar', 'u.nickname'])
    .where(`f.${mine}`, '=', uid)
    .orderBy('f.created_at', 'desc')
    .orderBy('u.uid', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const followed =
    side === 'follows' || rows.length === 0
      ? null
      : new Set(
          (
            await store
              .selectFrom('community_follows')
              .select('author_uid')
              .where('uid', '=', uid)
              .where(
                'author_uid',
                'in',
                rows.map((r) => r.uid),
              )
              .execute()
          ).map((r) => r.author_uid),
        );
  return rows.map((row): FollowEntry => ({
    fans: publicUser(row),
    left_id: row.uid,
    is_start: followed === null || followed.has(row.uid),
  }));
}
