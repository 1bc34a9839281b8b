import { sql } from 'kysely';
import type { Store } from '../db/store';
import { dateText } from '../messaging/dateText';
import { publicUser, type PublicUser } from '../messaging/users';
import { publicDirectFieldsOf } from '../profile/profileFields';
import { haversineKm, roundKm } from './distance';
import { productsOfPosts, type PostProductRecord } from './postProducts';

export const PUBLISHED = 1;
export const UNDER_REVIEW = 0;

/** A point the request brought; it measures this answer only and is never stored. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Who asks: their id when signed in, and their position when the query carried one. */
export interface Viewer {
  uid: number | null;
  geo: GeoPoint | null;
}

/** A post's author: the public user plus the gender they show on their profile (the card's mark). */
export interface PostAuthor extends PublicUser {
  sex: string;
}

/** One post as every community list and the detail answer it; the place's coordinates stay here. */
export interface PostRecord {
  community_id: number;
  uid: number;
  author: PostAuthor;
  is_type: number;
  image: string[];
  video_link: string;
  title: string;
  content: string;
  time: string;
  create_time: string;
  /** seconds since 1970: the moment the texts above show on the server's clock */
  create_time_ts: number;
  topic?: { topic_id: number; topic_name: string };
  location_name: string;
  /** the mall products the post mentions, public fields only */
  relevance: PostProductRecord[];
  /** 1 when the viewer likes the post, else 0 */
  relevance_id: number;
  count_start: number;
  count_reply: number;
  count_collect: number;
  is_collect: boolean;
  is_fans: boolean;
  is_author: boolean;
  status: number;
  refusal: string;
  distance_km: number | null;
}

/** Posts with their topic name; lists add their own conditions and order. */
export function selectPosts(store: Store) {
  return store
    .selectFrom('community_posts as p')
    .leftJoin('community_topics as t', 't.topic_id', 'p.topic_id')
    .selectAll('p')
    .select('t.topic_name');
}

export type PostRow = Awaited<ReturnType<ReturnType<typeof selectPosts>['execute']>>[number];

/** What the viewer may see: published posts, and their own in any review state. */
export function visibleTo<Q extends ReturnType<typeof selectPosts>>(query: Q, viewerUid: number | null): Q {
  return query.where((eb) =>
    viewerUid === null
      ? eb('p.status', '=', PUBLISHED)
      : eb.or([eb('p.status', '=', PUBLISHED), eb('p.uid', '=', viewerUid)]),
  ) as Q;
}

/** The author record of users that are gone: no picture, no name, no gender. */
export const unknownAuthor = (uid: number): PostAuthor => ({
  ...publicUser({ uid, avatar: '', nickname: '' }),
  sex: '',
});

/** Authors of posts and comments, each with the gender of their own card. */
export async function authorsOf(store: Store, uids: number[]): Promise<Map<number, PostAuthor>> {
  if (uids.length === 0) return new Map();
  const users = await store
    .selectFrom('users')
    .select(['uid', 'avatar', 'nickname'])
    .where('uid', 'in', uids)
    .execute();
  const shownOf = await publicDirectFieldsOf(
    store,
    users.map((u) => u.uid),
    ['sex'],
  );
  return new Map(
    users.map((user) => [user.uid, { ...publicUser(user), sex: shownOf.get(user.uid)!.sex ?? '' }] as const),
  );
}

/** What a page of posts shows every viewer alike: the rows, their authors and the products they link. */
export interface SharedPosts {
  rows: PostRow[];
  authorOf: Map<number, PostAuthor>;
  products: Map<number, PostProductRecord[]>;
}

const authorIdsOf = (rows: PostRow[]) => [...new Set(rows.map((r) => r.uid))];

export async function sharedPosts(store: Store, rows: PostRow[]): Promise<SharedPosts> {
  const [authorOf, products] = await Promise.all([
    authorsOf(store, authorIdsOf(rows)),
    productsOfPosts(
      store,
      rows.map((r) => r.community_id),
    ),
  ]);
  return { rows, authorOf, products };
}

interface ViewerMarks {
  liked: Set<number>;
  collected: Set<number>;
  followed: Set<number>;
}

/** The viewer's likes and collections among the posts and follows among their authors, in one query. */
async function marksOf(store: Store, rows: PostRow[], viewer: Viewer): Promise<ViewerMarks> {
  const marks: ViewerMarks = { liked: new Set(), collected: new Set(), followed: new Set() };
  const { uid } = viewer;
  if (uid === null || rows.length === 0) return marks;
  const ids = rows.map((r) => r.community_id);
  // each row names the set it belongs to by its place here
  const sets = [marks.liked, marks.collected, marks.followed];
  const found = await store
    .selectFrom('community_likes')
    .select([sql.lit(0).as('mark'), 'community_id as id'])
    .where('uid', '=', uid)
    .where('community_id', 'in', ids)
    .unionAll(
      store
        .selectFrom('community_collects')
        .select([sql.lit(1).as('mark'), 'community_id as id'])
        .where('uid', '=', uid)
        .where('community_id', 'in', ids),
    )
    .unionAll(
      store
        .selectFrom('community_follows')
        .select([sql.lit(2).as('mark'), 'author_uid as id'])
        .where('uid', '=', uid)
        .where('author_uid', 'in', authorIdsOf(rows)),
    )
    .execute();
  for (const { mark, id } of found) sets[Number(mark)]!.add(id);
  return marks;
}

/** Rows to answer records, with the authors and the viewer's flags read once per page. */
export async function postRecords(store: Store, rows: PostRow[], viewer: Viewer): Promise<PostRecord[]> {
  const [shared, marks] = await Promise.all([sharedPosts(store, rows), marksOf(store, rows, viewer)]);
  return asRecords(shared, marks, viewer);
}

/**
 * A shared page (kept for many viewers) as this viewer's records, or null when they are the page's
 * `plainPosts`: the viewer likes, collects and follows nothing on it, wrote none of it and gave no
 * position, as most viewers, so one answer made once serves them all.
 */
export async function viewersOwnPosts(
  store: Store,
  shared: SharedPosts,
  viewer: Viewer,
): Promise<PostRecord[] | null> {
  const marks = await marksOf(store, shared.rows, viewer);
  const plain =
    viewer.geo === null &&
    marks.liked.size + marks.collected.size + marks.followed.size === 0 &&
    !shared.rows.some((row) => row.uid === viewer.uid);
  return plain ? null : asRecords(shared, marks, viewer);
}

/** A shared page as a viewer with no flags on it sees it (see `viewersOwnPosts`). */
export const plainPosts = (shared: SharedPosts): PostRecord[] =>
  asRecords(
    shared,
    { liked: new Set(), collected: new Set(), followed: new Set() },
    { uid: null, geo: null },
  );

function asRecords(
  { rows, authorOf, products }: SharedPosts,
  { liked, collected, followed }: ViewerMarks,
  viewer: Viewer,
): PostRecord[] {
  return rows.map((row) => {
    const when = dateText(row.created_at);
    const placed = viewer.geo && row.latitude !== null && row.longitude !== null;
    return {
      community_id: row.community_id,
      uid: row.uid,
      author: authorOf.get(row.uid) ?? unknownAuthor(row.uid),
      is_type: row.is_type,
      image: JSON.parse(row.images) as string[],
      video_link: row.video_link,
      title: row.title,
      content: row.content,
      time: when,
      create_time: when,
      create_time_ts: row.created_at,
      ...(row.topic_id !== null && row.topic_name !== null
        ? { topic: { topic_id: row.topic_id, topic_name: row.topic_name } }
        : {}),
      location_name: row.location_name,
      relevance: products.get(row.community_id) ?? [],
      relevance_id: liked.has(row.community_id) ? 1 : 0,
      count_start: row.count_start,
      count_reply: row.count_reply,
      count_collect: row.count_collect,
      is_collect: collected.has(row.community_id),
      is_fans: followed.has(row.uid),
      is_author: viewer.uid === row.uid,
      status: row.status,
      refusal: row.refusal,
      distance_km: placed
        ? roundKm(haversineKm(viewer.geo!.latitude, viewer.geo!.longitude, row.latitude!, row.longitude!))
        : null,
    };
  });
}
