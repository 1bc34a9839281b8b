import type { Db } from '../db/openDb';
import { dateText } from '../messaging/dateText';
import type { Paging } from '../messaging/paging';
import { publicUser, type PublicUser } from '../messaging/users';
import { findUser } from '../messaging/legacyRelations';
import { directProfileFields, profileFieldsFor, publicProfileFields } from '../profile/profileFields';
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

const POST_COLUMNS = `p.*, t.topic_name`;
const FROM_POSTS = `community_posts p LEFT JOIN community_topics t ON t.topic_id = p.topic_id`;

function authorOf(db: Db, uid: number): PostAuthor {
  const user = findUser(db, uid);
  const shown = directProfileFields(publicProfileFields(profileFieldsFor(db, uid)));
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

function withAuthors(db: Db, rows: PostRow[], viewer: GeoPoint | null): CommunityPost[] {
  const authors = new Map<number, PostAuthor>();
  return rows.map((row) => {
    let author = authors.get(row.uid);
    if (!author) authors.set(row.uid, (author = authorOf(db, row.uid)));
    return toCommunityPost(row, author, viewer);
  });
}

/** SQL can order by distance through this; registered once per database. */
const DISTANCE_FUNCTION = 'community_distance_km';

export function registerDistanceFunction(db: Db): void {
  db.function(DISTANCE_FUNCTION, { deterministic: true }, (lat1, lon1, lat2, lon2) =>
    haversineKm(Number(lat1), Number(lon1), Number(lat2), Number(lon2)),
  );
}

/**
 * Published posts with a place, nearest first. Without a viewer position there is nothing to be
 * near: the newest placed posts come instead, without distances.
 */
export function nearbyPosts(db: Db, viewer: GeoPoint | null, { limit, offset }: Paging): CommunityPost[] {
  const placed = `p.status = ${POST_PUBLISHED} AND p.latitude IS NOT NULL`;
  const rows = viewer
    ? (db
        .prepare(
          `SELECT ${POST_COLUMNS} FROM ${FROM_POSTS} WHERE ${placed}
           ORDER BY ${DISTANCE_FUNCTION}(?, ?, p.latitude, p.longitude), p.community_id DESC
           LIMIT ? OFFSET ?`,
        )
        .all(viewer.latitude, viewer.longitude, limit, offset) as PostRow[])
    : (db
        .prepare(
          `SELECT ${POST_COLUMNS} FROM ${FROM_POSTS} WHERE ${placed}
           ORDER BY p.created_at DESC, p.community_id DESC LIMIT ? OFFSET ?`,
        )
        .all(limit, offset) as PostRow[]);
  return withAuthors(db, rows, viewer);
}
