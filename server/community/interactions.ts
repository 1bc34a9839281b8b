import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { nowSeconds } from '../messaging/dateText';
import { fanCount } from './authors';
import { PUBLISHED } from './postRecords';
import { announceChange } from '../db/changeNotices';

export const NOT_FOUND = '内容不存在';
export const NOT_YET_PUBLISHED = '内容审核通过后才能互动';

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/**
 * A post the viewer may like, collect or comment on: published. Someone else's unpublished post is
 * answered as missing, so its existence is not given away.
 */
export async function requirePublishedPost(store: Store, id: number, viewerUid: number) {
  const post = await store
    .selectFrom('community_posts')
    .select(['community_id', 'uid', 'status'])
    .where('community_id', '=', id)
    .executeTakeFirst();
  if (!post || (post.status !== PUBLISHED && post.uid !== viewerUid)) throw refuse(NOT_FOUND);
  if (post.status !== PUBLISHED) throw refuse(NOT_YET_PUBLISHED);
  return post;
}

type MarkTable = 'community_likes' | 'community_collects';
const COUNTER: Readonly<Record<MarkTable, 'count_start' | 'count_collect'>> = {
  community_likes: 'count_start',
  community_collects: 'count_collect',
};

/**
 * Sets or clears the viewer's like or collection. The row is the truth: the counter moves only when
 * this call added or removed it, so a double tap (even two requests at once) counts once.
 */
export async function setPostMark(
  store: Store,
  table: MarkTable,
  postId: number,
  uid: number,
  on: boolean,
): Promise<number> {
  const counter = COUNTER[table];
  const count = await store.transaction().execute(async (trx) => {
    let changed: bigint;
    if (on) {
      const result = await trx
        .insertInto(table)
        .values({ community_id: postId, uid, created_at: nowSeconds() })
        .onConflict((oc) => oc.columns(['community_id', 'uid']).doNothing())
        .executeTakeFirst();
      changed = result.numInsertedOrUpdatedRows ?? 0n;
    } else {
      const result = await trx
        .deleteFrom(table)
        .where('community_id', '=', postId)
        .where('uid', '=', uid)
        .executeTakeFirst();
      changed = result.numDeletedRows;
    }
    const step = changed > 0n ? (on ? 1 : -1) : 0;
    const row = await trx
      .updateTable('community_posts')
      .set((eb) => ({ [counter]: eb(counter, '+', step) }))
      .where('community_id', '=', postId)
      .returning(counter)
      .executeTakeFirstOrThrow();
    return (row as Record<string, number>)[counter];
  });
  announceChange(store, 'community');
  return count;
}

/** Follows or stops following an author; following oneself is refused. Answers the author's fan count. */
export async function setFollow(store: Store, uid: number, authorUid: number, on: boolean): Promise<number> {
  if (uid === authorUid) throw refuse('不能关注自己');
  const author = await store
    .selectFrom('users')
    .select('uid')
    .where('uid', '=', authorUid)
    .executeTakeFirst();
  if (!author) throw refuse('用户不存在');
  if (on) {
    await store
      .insertInto('community_follows')
      .values({ uid, author_uid: authorUid, created_at: nowSeconds() })
      .onConflict((oc) => oc.columns(['uid', 'author_uid']).doNothing())
      .execute();
  } else {
    await store
      .deleteFrom('community_follows')
      .where('uid', '=', uid)
      .where('author_uid', '=', authorUid)
      .execute();
  }
  return fanCount(store, authorUid);
}

/** Likes or unlikes a comment or reply of a published post; idempotent as post likes are. */
export async function setCommentLike(
  store: Store,
  replyId: number,
  uid: number,
  on: boolean,
): Promise<number> {
  const comment = await store
    .selectFrom('community_comments')
    .select(['reply_id', 'community_id'])
    .where('reply_id', '=', replyId)
    .executeTakeFirst();
  if (!comment) throw refuse('评论不存在');
  await requirePublishedPost(store, comment.community_id, uid);
  return store.transaction().execute(async (trx) => {
    let changed: bigint;
    if (on) {
      const result = await trx
        .insertInto('community_comment_likes')
        .values({ reply_id: replyId, uid, created_at: nowSeconds() })
        .onConflict((oc) => oc.columns(['reply_id', 'uid']).doNothing())
        .executeTakeFirst();
      changed = result.numInsertedOrUpdatedRows ?? 0n;
    } else {
      const result = await trx
        .deleteFrom('community_comment_likes')
        .where('reply_id', '=', replyId)
        .where('uid', '=', uid)
        .executeTakeFirst();
      changed = result.numDeletedRows;
    }
    const step = changed > 0n ? (on ? 1 : -1) : 0;
    const row = await trx
      .updateTable('community_comments')
      .set((eb) => ({ count_start: eb('count_start', '+', step) }))
      .where('reply_id', '=', replyId)
      .returning('count_start')
      .executeTakeFirstOrThrow();
    return row.count_start;
  });
}
