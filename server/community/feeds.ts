import { containsText } from '../db/like';
import type { Store } from '../db/store';
import type { Paging } from '../messaging/paging';
import { postsLinking } from './postProducts';
import {
  postRecords,
  PUBLISHED,
  selectPosts,
  sharedPosts,
  visibleTo,
  type PostRecord,
  type SharedPosts,
  type Viewer,
} from './postRecords';

/** The discover strip's category that holds every video rather than a set of topics. */
export const VIDEO_CATEGORY = -1;
export const VIDEO = 2;

export interface Category {
  category_id: number;
  cate_name: string;
}

export interface TopicCategory {
  cate_name: string;
  children: { topic_id: number; topic_name: string }[];
}

const newestFirst = <Q extends ReturnType<typeof selectPosts>>(q: Q, { limit, offset }: Paging) =>
  q.orderBy('p.created_at', 'desc').orderBy('p.community_id', 'desc').limit(limit).offset(offset);

/** The videos first, then the categories in their order. */
export async function listCategories(store: Store): Promise<Category[]> {
  const rows = await store
    .selectFrom('community_categories')
    .select(['category_id', 'cate_name'])
    .orderBy('sort')
    .orderBy('category_id')
    .execute();
  return [{ category_id: VIDEO_CATEGORY, cate_name: '视频' }, ...rows];
}

/** Topics grouped by category; topics of no category are left out of the picker. */
export async function listTopicCategories(store: Store): Promise<TopicCategory[]> {
  const rows = await store
    .selectFrom('community_categories as c')
    .innerJoin('community_topic_categories as tc', 'tc.category_id', 'c.category_id')
    .innerJoin('community_topics as t', 't.topic_id', 'tc.topic_id')
    .select(['c.category_id', 'c.cate_name', 't.topic_id', 't.topic_name'])
    .orderBy('c.sort')
    .orderBy('c.category_id')
    .orderBy('t.topic_id')
    .execute();
  const groups = new Map<number, TopicCategory>();
  for (const row of rows) {
    let group = groups.get(row.category_id);
    if (!group) groups.set(row.category_id, (group = { cate_name: row.cate_name, children: [] }));
    group.children.push({ topic_id: row.topic_id, topic_name: row.topic_name });
  }
  return [...groups.values()];
}

/** Published posts of the authors the viewer follows; the video category keeps videos only. */
export async function followingFeed(
  store: Store,
  viewer: Viewer & { uid: number },
  categoryId: number | undefined,
  paging: Paging,
): Promise<PostRecord[]> {
  let query = selectPosts(store)
    .where('p.status', '=', PUBLISHED)
    .where(
      'p.uid',
      'in',
      store.selectFrom('community_follows').select('author_uid').where('uid', '=', viewer.uid),
    );
  if (categoryId === VIDEO_CATEGORY) query = query.where('p.is_type', '=', VIDEO);
  return postRecords(store, await newestFirst(query, paging).execute(), viewer);
}

/**
 * Published posts of one category (through their topic), or every video for the video category, as
 * every viewer sees them; `viewersPosts` adds one viewer's flags.
 */
export async function categoryPosts(store: Store, categoryId: number, paging: Paging): Promise<SharedPosts> {
  let query = selectPosts(store).where('p.status', '=', PUBLISHED);
  query =
    categoryId === VIDEO_CATEGORY
      ? query.where('p.is_type', '=', VIDEO)
      : query.where(
          'p.topic_id',
          'in',
          store
            .selectFrom('community_topic_categories')
            .select('topic_id')
            .where('category_id', '=', categoryId),
        );
  return sharedPosts(store, await newestFirst(query, paging).execute());
}

export interface PostSearch {
  keyword?: string;
  topic_id?: number;
  /** posts that mention this mall product */
  spu_id?: number;
}

/** Published posts whose title or text holds the keyword (as typed, never as a pattern), by topic or product. */
export async function searchPosts(
  store: Store,
  viewer: Viewer,
  { keyword, topic_id, spu_id }: PostSearch,
  paging: Paging,
): Promise<{ list: PostRecord[]; count: number }> {
  let query = selectPosts(store).where('p.status', '=', PUBLISHED);
  if (topic_id) query = query.where('p.topic_id', '=', topic_id);
  if (spu_id) query = query.where('p.community_id', 'in', postsLinking(store, spu_id));
  const words = keyword?.trim();
  if (words) {
    query = query.where((eb) => eb.or([containsText('p.title', words), containsText('p.content', words)]));
  }
  const [{ count }] = await query
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .execute();
  const rows = await newestFirst(query, paging).execute();
  return { list: await postRecords(store, rows, viewer), count: Number(count) };
}

/** An author's posts: everything of their own to the author, the published ones to anyone else. */
export async function authorPosts(
  store: Store,
  viewer: Viewer,
  authorUid: number,
  isType: number | undefined,
  paging: Paging,
): Promise<PostRecord[]> {
  let query = visibleTo(selectPosts(store).where('p.uid', '=', authorUid), viewer.uid);
  if (isType) query = query.where('p.is_type', '=', isType);
  return postRecords(store, await newestFirst(query, paging).execute(), viewer);
}

/** Published posts the viewer liked, the latest like first. */
export async function likedPosts(
  store: Store,
  viewer: Viewer & { uid: number },
  isType: number | undefined,
  { limit, offset }: Paging,
): Promise<PostRecord[]> {
  let query = selectPosts(store)
    .innerJoin('community_likes as l', 'l.community_id', 'p.community_id')
    .where('l.uid', '=', viewer.uid)
    .where('p.status', '=', PUBLISHED);
  if (isType) query = query.where('p.is_type', '=', isType);
  const rows = await query
    .orderBy('l.created_at', 'desc')
    .orderBy('p.community_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return postRecords(store, rows, viewer);
}
