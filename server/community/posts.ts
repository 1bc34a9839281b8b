import { sql } from 'kysely';
import type { Store } from '../db/store';
import type { Paging } from '../messaging/paging';
import {
  postRecords,
  PUBLISHED,
  selectPosts,
  type GeoPoint,
  type PostRecord,
  type Viewer,
} from './postRecords';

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
  viewer: Viewer,
  { limit, offset }: Paging,
): Promise<PostRecord[]> {
  const placed = selectPosts(store).where('p.status', '=', PUBLISHED).where('p.latitude', 'is not', null);
  const ordered = viewer.geo
    ? placed.orderBy(nearness(viewer.geo)).orderBy('p.community_id', 'desc')
    : placed.orderBy('p.created_at', 'desc').orderBy('p.community_id', 'desc');
  return postRecords(store, await ordered.limit(limit).offset(offset).execute(), viewer);
}
