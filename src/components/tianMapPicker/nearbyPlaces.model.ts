import { reactive } from 'vue';
import type { NearbyPlace } from '@/api/address';
import type { MapPickRecord } from '@/utils/mapPicker/records';

/** How long the map rests before the list asks about its new centre, so one drag is one request. */
export const NEARBY_DEBOUNCE_MS = 400;
export const NEARBY_COUNT = 10;

export const NEARBY_HEADING_TEXT = '附近地点';
export const NEARBY_LOADING_TEXT = '加载中...';
export const NEARBY_FAILED_TEXT = '加载失败，点击重试';
export const NEARBY_EMPTY_TEXT = '附近没有地点';

export type NearbyStatus = 'idle' | 'loading' | 'failed' | 'done';

export type GetNearbyPlaces = (query: {
  lat: number;
  long: number;
  count: number;
}) => Promise<{ data?: NearbyPlace[] }>;

/** "850m", "1.2km", "35km": metres under a kilometre, then kilometres to one decimal under ten. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`;
  const km = metres / 1000;
  return km < 10 ? `${Number(km.toFixed(1))}km` : `${Math.round(km)}km`;
}

/** The record the picker gives for a listed place, as it gives one for the geocoded centre. */
export function placeRecord(place: NearbyPlace): MapPickRecord {
  return {
    name: place.name,
    formatted_address: place.name,
    addressComponent: {
      nation: '中国',
      province: place.province,
      city: place.city,
      county: place.district,
      address: '',
    },
    location: { lon: place.lon, lat: place.lat },
  };
}

/**
 * The named places nearest the map's centre. A move restarts the wait; only the answer to the latest
 * question is shown, so a slow answer about an earlier centre never replaces a newer list.
 */
export function createNearbyPlaces(getNearbyPlaces: GetNearbyPlaces) {
  const state = reactive({ status: 'idle' as NearbyStatus, places: [] as NearbyPlace[] });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asked = 0;
  let centre: { lng: number; lat: number } | undefined;

  async function load(): Promise<void> {
    if (!centre) return;
    const ask = ++asked;
    state.status = 'loading';
    try {
      const res = await getNearbyPlaces({ lat: centre.lat, long: centre.lng, count: NEARBY_COUNT });
      if (ask !== asked) return;
      state.places = Array.isArray(res.data) ? res.data : [];
      state.status = 'done';
    } catch {
      if (ask === asked) state.status = 'failed';
    }
  }

  function stopWaiting(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  return {
    state,
    /** The map came to rest at a new centre. */
    follow(lng: number, lat: number): void {
      centre = { lng, lat };
      stopWaiting();
      asked++;
      state.status = 'loading';
      timer = setTimeout(() => {
        timer = undefined;
        void load();
      }, NEARBY_DEBOUNCE_MS);
    },
    /** The failure row's tap: asks again about the same centre, at once. */
    retry: () => load(),
    /** The screen closed: nothing pending may land. */
    reset(): void {
      stopWaiting();
      asked++;
      centre = undefined;
      state.status = 'idle';
      state.places = [];
    },
  };
}
export type NearbyPlaces = ReturnType<typeof createNearbyPlaces>;
