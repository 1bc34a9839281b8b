import type { GeoPoint } from './postRecords';

/** A coordinate in decimal degrees. */
const coordinate = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit }) as const;

/** Each key of a pair needs the other. */
const pairs = (...keys: [string, string][]) =>
  keys.flatMap(([a, b]) => [
    { if: { required: [a] }, then: { required: [b] } },
    { if: { required: [b] }, then: { required: [a] } },
  ]);

export const viewerProperties = {
  viewer_latitude: coordinate(90),
  viewer_longitude: coordinate(180),
  latitude: coordinate(90),
  longitude: coordinate(180),
} as const;

export const viewerPairs = pairs(['viewer_latitude', 'viewer_longitude'], ['latitude', 'longitude']);

export interface ViewerKeys {
  viewer_latitude?: number;
  viewer_longitude?: number;
  latitude?: number;
  longitude?: number;
}

/** The viewer's position as the query names it; the plain pair stands in when the viewer pair is absent. */
export function viewerPosition(query: ViewerKeys): GeoPoint | null {
  if (query.viewer_latitude !== undefined && query.viewer_longitude !== undefined)
    return { latitude: query.viewer_latitude, longitude: query.viewer_longitude };
  if (query.latitude !== undefined && query.longitude !== undefined)
    return { latitude: query.latitude, longitude: query.longitude };
  return null;
}
