import { reactive } from 'vue';
import type { GeocoderResult, NearbyPlace } from '@/api/address';
import type { Result, SystemInfo, UiHost } from '@/platform/host';
import { toQiroGeocodeItem } from '@/utils/mapPicker/normalize';
import type { MapPickRecord } from '@/utils/mapPicker/records';
import { createNearbyPlaces, placeRecord, type GetNearbyPlaces } from './nearbyPlaces.model';

export const MISSING_KEY_TEXT = '请输入天地图apikey';

export interface MapOption {
  lng: number;
  lat: number;
  apikey: string;
  color?: string;
  layer?: string;
}

export interface MapScreenDeps {
  ui: Pick<UiHost, 'toast' | 'showLoading' | 'hideLoading'>;
  getSystemInfo: () => Result<SystemInfo>;
  getGeocoder: (query: { lat: number; long: number }) => Promise<{ data?: GeocoderResult }>;
  getNearbyPlaces: GetNearbyPlaces;
}

/** A centre this close (degrees) to a tapped place is that place: the map's own rest after the pan. */
const SAME_POINT = 1e-6;

/** Window size and status bar height, as the popup lays itself out. */
export function windowState() {
  return { windowWidth: 300, windowHeight: 500, statusBarHeight: 0 };
}

export function refreshWindow(state: ReturnType<typeof windowState>, info: Result<SystemInfo>): void {
  if (!info.ok) return;
  state.windowWidth = info.value.windowWidth;
  state.windowHeight = info.value.windowHeight;
  state.statusBarHeight = info.value.statusBarHeight;
}

const given = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * What `open` does with its arguments: show at the point, or nothing (no point), or a toast (no key).
 * Shared by the popup body and the map screen, which both open on the same arguments.
 */
export function openingOf(
  ui: MapScreenDeps['ui'],
  lng: unknown,
  lat: unknown,
  key: unknown,
  color?: string,
  layer?: string,
): MapOption | undefined {
  if (typeof key !== 'string' || !key) {
    ui.toast({ title: MISSING_KEY_TEXT, icon: 'none', durationMs: 2000 });
    return undefined;
  }
  if (!given(lng) || !given(lat)) return undefined;
  const option: MapOption = { lng, lat, apikey: key };
  if (color) option.color = color;
  if (layer) option.layer = layer;
  return option;
}

/**
 * The map screen: the map under a fixed centre mark and the place at the centre. Each move end asks
 * the geocoder; only the answer for the latest point is kept, so a slow answer never overwrites a newer one.
 */
export function createMapScreen(deps: MapScreenDeps) {
  const state = reactive({
    ...windowState(),
    isshow: false,
    option: null as MapOption | null,
    arr_list: [] as MapPickRecord[],
    /** Where the map should pan to, set when a listed place is tapped. */
    panTarget: null as { lng: number; lat: number } | null,
  });
  const nearby = createNearbyPlaces(deps.getNearbyPlaces);
  let asked = 0;

  const isPanTarget = (lng: number, lat: number) =>
    state.panTarget !== null &&
    Math.abs(state.panTarget.lng - lng) < SAME_POINT &&
    Math.abs(state.panTarget.lat - lat) < SAME_POINT;

  /** The key is the map's; the app server's geocoder needs none. */
  async function nijiexi(lng: number, lat: number, _apikey?: string): Promise<void> {
    nearby.follow(lng, lat);
    // the map resting on a tapped place keeps that place as the pick
    if (isPanTarget(lng, lat)) return;
    state.panTarget = null;
    const ask = ++asked;
    deps.ui.showLoading('');
    try {
      const res = await deps.getGeocoder({ lat, long: lng });
      const record = toQiroGeocodeItem(res.data, lng, lat);
      if (record && ask === asked && state.isshow) state.arr_list = [record];
    } catch {
      // the list keeps the previous place
    } finally {
      if (ask === asked) deps.ui.hideLoading();
    }
  }

  function open(lng: number, lat: number, key: string, color?: string, layer?: string): void {
    refreshWindow(state, deps.getSystemInfo());
    const option = openingOf(deps.ui, lng, lat, key, color, layer);
    if (!option) return;
    state.isshow = true;
    state.option = option;
    void nijiexi(lng, lat, key);
  }

  const current = (): MapPickRecord | undefined => state.arr_list[0];

  function close(): void {
    asked++;
    deps.ui.hideLoading();
    state.isshow = false;
    state.option = null;
    state.arr_list = [];
    state.panTarget = null;
    nearby.reset();
  }

  return {
    state,
    nearby,
    open,
    nijiexi,
    current,
    /** A listed place tapped: it is the pick, and the map pans there. */
    pickNearby(place: NearbyPlace): void {
      asked++;
      deps.ui.hideLoading();
      state.arr_list = [placeRecord(place)];
      state.panTarget = { lng: place.lon, lat: place.lat };
    },
    /** " 确定 ": the current place (none when the geocoder found nothing); the screen is disposed. */
    confirm(): MapPickRecord | undefined {
      const record = current();
      close();
      return record;
    },
    /** " 取消 ": hides and gives the current place. */
    cancel(): MapPickRecord | undefined {
      const record = current();
      close();
      return record;
    },
  };
}
export type MapScreen = ReturnType<typeof createMapScreen>;

export const CANCEL_TEXT = ' 取消 ';
export const CONFIRM_TEXT = ' 确定 ';
export const CURRENT_ADDRESS_TEXT = ' 当前地址 ';
/** The confirm button's colour when the caller gives none. */
export const CONFIRM_BLUE = '#1989fa';

/** A coordinate as the screen writes it: six decimals (about 0.1 m), never the float's full noise. */
const degrees = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value).toFixed(6) : '');

/** The line under a place's name: its city, then the point. */
export function placeLine(record: MapPickRecord): string {
  const { lon, lat } = record.location ?? {};
  return `${record.addressComponent?.city ?? ''}(${degrees(lon)},${degrees(lat)})`;
}
