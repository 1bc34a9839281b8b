/*
 * Defines the location part of the store's state and the rule by which a position is mirrored to
 * storage.
 */
import type { StorageHost } from '@/platform/host';
import { COMMUNITY_VIEWER_GEO_KEY, isCompletePosition } from '@/utils/location/viewerGeo';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface LocationState {
  location: GeoPoint | null;
  address: string;
}

export function locationState(): LocationState {
  return { location: null, address: '' };
}

/** Keeps the last complete position across restarts; anything less removes the kept one. */
export function mirrorViewerGeo(storage: StorageHost, point: GeoPoint | null): void {
  if (isCompletePosition(point)) {
    // Copies just the two coordinates, so extra fields on the point are not stored. 0, 0 counts as
    // complete.
    storage.set(COMMUNITY_VIEWER_GEO_KEY, { latitude: point.latitude, longitude: point.longitude });
  } else {
    storage.remove(COMMUNITY_VIEWER_GEO_KEY);
  }
}
