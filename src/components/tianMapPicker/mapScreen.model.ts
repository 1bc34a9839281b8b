import { reactive } from 'vue';
import type { GeocoderResult } from '@/api/address';
import type { Result, SystemInfo, UiHost } from '@/platform/host';
import { toQiroGeocodeItem } from '@/utils/mapPicker/normalize';
import type { MapPickRecord } from '@/utils/mapPicker/records';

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
}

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
  });
  let asked = 0;

  /** The key is the map's; the app server's geocoder needs none. */
  async function nijiexi(lng: number, lat: number, _apikey?: string): Promise<void> {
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
  }

  return {
    state,
    open,
    nijiexi,
    current,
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
