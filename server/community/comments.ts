import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { trimText } from '../http/inputText';
import { dateText, nowSeconds } from '../messaging/dateText';
import type { Paging } from '../messaging/paging';
import type { PublicUser } from '../messaging/users';
import { requirePublishedPost } from './interactions';
import { authorsOf, unknownAuthor, type PostAuthor } from './postRecords';
import { announceChange } from '../db/changeNotices';

/** Replies that come with each top-level comment; the rest are paged in on request. */
export const REPLIES_INLINE = 3;
export const MAX_COMMENT_CHARS = 500;

export interface CommentRecord {
  reply_id: number;
  uid: number;
  /** with the gender of the author's card, as post authors carry it */
  author: PostAuthor;
  content: string;
  images: string[];
  create_time: string;
  /** seconds since 1970: the moment create_time shows on the server's clock */
  create_time_ts: number;
  /** 1 when the viewer likes it */
  relevance_id: number;
  count_start: number;
  /** a reply to a reply: the user answered */
  reply?: PublicUser;
}

export interface ThreadRecord extends CommentRecord {
  children: CommentRecord[];
  /** all replies of this comment, inline or not */
  count_children: number;
}

export interface CommentPage {
  list: ThreadRecord[];
  /** top-level comments */
  count: number;
  /** comments and replies together, the number the post shows */
  all: number;
}

type CommentRow = {
  reply_id: number;
  uid: number;
  parent_id: number | null;
  reply_uid: number | null;
  content: string;
  images: string;
  count_start: number;
  created_at: number;
};

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);
const columns = [
  'reply_id',
  'uid',
  'parent_id',
  'reply_uid',
  'content',
  'images',
  'count_start',
  'created_at',
] as const;

async function toRecords(
  store: Store,
  rows: CommentRow[],
  viewerUid: number | null,
): Promise<CommentRecord[]> {
  const userIds = [...new Set(rows.flatMap((r) => (r.reply_uid === null ? [r.uid] : [r.uid, r.reply_uid])))];
  const ids = rows.map((r) => r.reply_id);
  const [userOf, liked] = await Promise.all([
    authorsOf(store, userIds),
    viewerUid !== null && ids.length
      ? store
          .selectFrom('community_comment_likes')
          .select('reply_id')
          .where('uid', '=', viewerUid)
          .where('reply_id', 'in', ids)
          .execute()
      : [],
  ]);
  const person = (uid: number) => userOf.get(uid) ?? unknownAuthor(uid);
  const likedIds = new Set(liked.map((l) => l.reply_id));
  return rows.map((row) => ({
    reply_id: row.reply_id,
    uid: row.uid,
    author: person(row.uid),
    content: row.content,
    images: JSON.parse(row.images) as string[],
    create_time: dateText(row.created_at),
    create_time_ts: row.created_at,
    relevance_id: likedIds.has(row.reply_id) ? 1 : 0,
    count_start: row.count_start,
    ...(row.reply_uid !== null ? { reply: person(row.reply_uid) } : {}),
  }));
}

/** Top-level comments, newest first, each with its first replies (oldest first) and their count. */
export async function commentPage(
  store: Store,
  postId: number,
  viewerUid: number | null,
  { limit, offset }: Paging,
): Promise<CommentPage> {
  const top = await store
    .selectFrom('community_comments')
    .select(columns)
    .where('community_id', '=', postId)
    .where('parent_id', 'is', null)
    .orderBy('reply_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const [counts, totals] = await Promise.all([
    top.length
      ? store
          .selectFrom('community_comments')
          .select(['parent_id', (eb) => eb.fn.countAll<number>().as('n')])
          .where(
            'parent_id',
            'in',
            top.map((t) => t.reply_id),
          )
          .groupBy('parent_id')
          .execute()
      : [],
    store
      .selectFrom('community_comments')
      .select([
        (eb) => eb.fn.countAll<number>().as('all'),
        (eb) => eb.fn.count<number>('reply_id').filterWhere('parent_id', 'is', null).as('count'),
      ])
      .where('community_id', '=', postId)
      .executeTakeFirstOrThrow(),
  ]);
  const childCount = new Map(counts.map((c) => [c.parent_id, Number(c.n)]));
  const firstReplies = await Promise.all(
    top.map((t) =>
      store
        .selectFrom('community_comments')
        .select(columns)
        .where('parent_id', '=', t.reply_id)
        .orderBy('reply_id')
        .limit(REPLIES_INLINE)
        .execute(),
    ),
  );
  const records = await toRecords(store, [...top, ...firstReplies.flat()], viewerUid);
  const byId = new Map(records.map((r) => [r.reply_id, r]));
  const list = top.map((t, i) => ({
    ...byId.get(t.reply_id)!,
    children: firstReplies[i].map((r) => byId.get(r.reply_id)!),
    count_children: childCount.get(t.reply_id) ?? 0,
  }));
  return { list, count: Number(totals.count), all: Number(totals.all) };
}

/** Replies of one top-level comment, oldest first. */
export async function replyPage(
  store: Store,
  parentId: number,
  viewerUid: number | null,
  { limit, offset }: Paging,
): Promise<CommentRecord[]> {
  const rows = await store
    .selectFrom('community_comments')
    .select(columns)
    .where('parent_id', '=', parentId)
    .orderBy('reply_id')
    .limit(limit)
    .offset(offset)
    .execute();
  return toRecords(store, rows, viewerUid);
}

/** A top-level comment's post; a reply's own thread. */
export async function commentPost(store: Store, replyId: number) {
  return store
    .selectFrom('community_comments')
    .select(['community_id', 'parent_id', 'uid'])
    .where('reply_id', '=', replyId)
    .executeTakeFirst();
}

export interface NewComment {
  content: string;
  /** the comment or reply answered; absent for a top-level comment */
  reply_id?: number;
}

/**
 * Stores a comment, or a reply to a comment or to a reply (which joins the same thread and names
 * the user answered), and counts it on the post.
 */
export async function addComment(
  store: Store,
  postId: number,
  uid: number,
  { content, reply_id }: NewComment,
): Promise<CommentRecord> {
  const text = trimText(content);
  if (!text) throw refuse('请输入评论内容');
  if ([...text].length > MAX_COMMENT_CHARS) throw refuse(`评论不能超过${MAX_COMMENT_CHARS}字`);
  await requirePublishedPost(store, postId, uid);
  let parentId: number | null = null;
  let replyUid: number | null = null;
  if (reply_id) {
    const answered = await commentPost(store, reply_id);
    if (!answered || answered.community_id !== postId) throw refuse('评论不存在');
    parentId = answered.parent_id ?? reply_id;
    replyUid = answered.parent_id === null ? null : answered.uid;
  }
  const row = await store.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('community_comments')
      .values({
        community_id: postId,
        uid,
        parent_id: parentId,
        reply_uid: replyUid,
        content: text,
        created_at: nowSeconds(),
      })
      .returning(columns)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('community_posts')
      .set((eb) => ({ count_reply: eb('count_reply', '+', 1) }))
      .where('community_id', '=', postId)
      .execute();
    return inserted;
  });
  // the post's comment count
  announceChange(store, 'community');
  const [record] = await toRecords(store, [row], uid);
  return record;
}
