import { sql } from 'kysely';
import type { Store } from '../db/store';
import { dateText } from '../messaging/dateText';
import type { Paging } from '../messaging/paging';
import { findUser, publicUser, type PublicUser } from '../messaging/users';
import { directProfileFields, loadProfileFields, publicProfileFields } from '../profile/profileFields';
import { haversineKm, roundKm } from './distance';

export const POST_PUBLISHED = 1;

/** A community_posts row as stored; the place's coordinates never leave the server. */
export interface PostRow {
  community_id: number;
  uid: number;
  is_type: 1 | 2;
  title: string;
  content: string;
  images: string;
  video_link: string;
  topic_id: number | null;
  topic_name: string | null;
  location_name: string;
  latitude: number | null;
  longitude: number | null;
  status: number;
  refusal: string;
  count_start: number;
  count_reply: number;
  count_collect: number;
  created_at: number;
}

/** A post's author: the public user plus the gender they show on their profile. */
export interface PostAuthor extends PublicUser {
  sex: string;
}

/** One post as lists answer it. */
export interface CommunityPost {
  community_id: number;
  uid: number;
  author: PostAuthor;
  is_type: 1 | 2;
  image: string[];
  video_link: string;
  title: string;
  content: string;
  time: string;
  create_time: string;
  topic?: { topic_id: number; topic_name: string };
  location_name: string;
  relevance: unknown[];
  relevance_id: number;
  count_start: number;
  count_reply: number;
  count_collect: number;
  is_fans: boolean;
  status: number;
  refusal: string;
  distance_km: number | null;
}

/** A point the request brought; used for the answer only. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

async function authorOf(store: Store, uid: number): Promise<PostAuthor> {
  const user = await findUser(store, uid);
  const shown = directProfileFields(publicProfileFields(await loadProfileFields(store, uid)));
  return {
    ...publicUser(user ?? { uid, avatar: '', nickname: '' }),
    sex: shown.sex ?? '',
  };
}

function toCommunityPost(row: PostRow, author: PostAuthor, viewer: GeoPoint | null): CommunityPost {
  const distance =
    viewer && row.latitude !== null && row.longitude !== null
      ? roundKm(haversineKm(viewer.latitude, viewer.longitude, row.latitude, row.longitude))
      : null;
  const when = dateText(row.created_at);
  return {
    community_id: row.community_id,
    uid: row.uid,
    author,
    is_type: row.is_type,
    image: JSON.parse(row.images) as string[],
    video_link: row.video_link,
    title: row.title,
    content: row.content,
    time: when,
    create_time: when,
    ...(row.topic_id !== null && row.topic_name !== null
      ? { topic: { topic_id: row.topic_id, topic_name: row.topic_name } }
      : {}),
    location_name: row.location_name,
    // likes and follows arrive with their own tables; until then nobody has liked or followed
    relevance: [],
    relevance_id: 0,
    count_start: row.count_start,
    count_reply: row.count_reply,
    count_collect: row.count_collect,
    is_fans: false,
    status: row.status,
    refusal: row.refusal,
    distance_km: distance,
  };
}

async function withAuthors(store: Store, rows: PostRow[], viewer: GeoPoint | null): Promise<CommunityPost[]> {
  const authors = new Map<number, PostAuthor>();
  const posts: CommunityPost[] = [];
  for (const row of rows) {
    let author = authors.get(row.uid);
    if (!author) authors.set(row.uid, (author = await authorOf(store, row.uid)));
    posts.push(toCommunityPost(row, author, viewer));
  }
  return posts;
}

/**
 * Grows with the great-circle distance from the viewer (the haversine formula's inner term), so
 * ordering by it is ordering by distance. Both engines have these math functions.
 */
function nearness({ latitude, longitude }: GeoPoint) {
  const lat = sql.ref('p.latitude');
  const lon = sql.ref('p.longitude');
  return sql<number>`power(sin(radians(${lat} - ${latitude}) / 2), 2)
    + cos(radians(${latitude})) * cos(radians(${lat})) * power(sin(radians(${lon} - ${longitude}) / 2), 2)`;
}

/**
 * Published posts with a place, nearest first. Without a viewer position there is nothing to be
 * near: the newest placed posts come instead, without distances.
 */
export async function nearbyPosts(
  store: Store,
  viewer: GeoPoint | null,
  { limit, offset }: Paging,
): Promise<CommunityPost[]> {
  const placed = store
    .selectFrom('community_posts as p')
    .leftJoin('community_topics as t', 't.topic_id', 'p.topic_id')
    .selectAll('p')
    .select('t.topic_name')
    .where('p.status', '=', POST_PUBLISHED)
    .where('p.latitude', 'is not', null);
  const ordered = viewer
    ? placed.orderBy(nearness(viewer)).orderBy('p.community_id', 'desc')
    : placed.orderBy('p.created_at', 'desc').orderBy('p.community_id', 'desc');
  const rows = (await ordered.limit(limit).offset(offset).execute()) as PostRow[];
  return withAuthors(store, rows, viewer);
}
