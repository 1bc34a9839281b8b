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
