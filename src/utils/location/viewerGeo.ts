import type { StorageHost } from '@/platform/host';
import type { GeoPoint } from '@/store/modules/location';

/** Where the last viewer position survives a restart. */
export const COMMUNITY_VIEWER_GEO_KEY = 'community_viewer_geo';

type Coordinates = { latitude?: unknown; longitude?: unknown };

const present = (v: unknown) => v !== undefined && v !== null;

/** A record with both coordinates present; 0 is a coordinate like any other. */
export function isCompletePosition(value: unknown): value is Coordinates {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude } = value as Coordinates;
  return present(latitude) && present(longitude);
}

/** A complete position whose coordinates are also not empty text. */
export function isAttachablePosition(value: unknown): value is Coordinates {
  return isCompletePosition(value) && value.latitude !== '' && value.longitude !== '';
}

/** What the viewer-position helpers read: the store's current position and persistent storage. */
export interface ViewerGeoSources {
  store: { state: { location?: { location: GeoPoint | null } } } | null | undefined;
  storage: StorageHost;
}

function storedPosition(storage: StorageHost): unknown {
  try {
    return storage.get(COMMUNITY_VIEWER_GEO_KEY);
  } catch {
    return undefined;
  }
}

/** The query plus the four viewer-position keys when a position is known; the query is not changed. */
export function withViewerGeo(query: unknown, { store, storage }: ViewerGeoSources): Record<string, unknown> {
  const result: Record<string, unknown> =
    typeof query === 'object' && query !== null ? { ...(query as Record<string, unknown>) } : {};
  let position: unknown = store?.state.location?.location;
  if (!isCompletePosition(position)) {
    const stored = storedPosition(storage);
    position = isCompletePosition(stored) ? stored : undefined;
  }
  if (isAttachablePosition(position)) {
    result.viewer_latitude = result.latitude = position.latitude;
    result.viewer_longitude = result.longitude = position.longitude;
  }
  return result;
}

interface HydratableStore {
  state: { location?: { location: GeoPoint | null } };
  commit(name: 'SET_LOCATION', point: GeoPoint | null): void;
}

/** Puts the stored viewer position back into a store that has none. */
export function hydrateViewerGeoFromStorage(
  store: HydratableStore | null | undefined,
  storage: StorageHost,
): void {
  if (!store?.state.location) return;
  if (isCompletePosition(store.state.location.location)) return;
  const stored = storedPosition(storage);
  if (isCompletePosition(stored)) store.commit('SET_LOCATION', stored as GeoPoint);
}
