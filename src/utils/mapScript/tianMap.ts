import type { SiteConfig } from '@/api/config';
import type { AppSettings } from '@/app/appSettings';

/** The part of the map script's `T` namespace the pickers use. */
export interface TLngLat {
  getLng(): number;
  getLat(): number;
}
export type TTileLayer = object;
export interface TMap {
  centerAndZoom(center: TLngLat, zoom: number): void;
  getCenter(): TLngLat;
  panTo(center: TLngLat): void;
  checkResize(): void;
  addEventListener(type: 'movestart' | 'moveend', listener: () => void): void;
  removeEventListener(type: 'movestart' | 'moveend', listener: () => void): void;
}
export interface TNamespace {
  Map: new (
    container: HTMLElement,
    options: { projection: string; minZoom: number; maxZoom: number; layers: TTileLayer[] },
  ) => TMap;
  LngLat: new (lng: number, lat: number) => TLngLat;
  TileLayer: new (url: string, options: { minZoom: number; maxZoom: number }) => TTileLayer;
}

export const MAP_SCRIPT_FAILED_TEXT = '天地图脚本加载失败，请检查网络';
export const MAP_INIT_FAILED_TEXT = '地图初始化失败，请返回后重试';

/** The tile address of one layer in the service's "c" (geographic) matrix set. */
export function wmtsTemplate(tileHost: string, layer: string, key: string): string {
  return (
    `${tileHost}/${layer}_c/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${layer}` +
    `&STYLE=default&TILEMATRIXSET=c&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=${encodeURIComponent(key)}`
  );
}

export interface MapHosts {
  apiHost: string;
  tileHost: string;
}

/** Where the app server offers its own map service. */
export const OFFLINE_MAP_PATH = '/tianmap';

/** The map hosts of the server configuration; a path is on the app server. */
export type MapHostConfig = Pick<SiteConfig, 'tian_map_api_host' | 'tian_map_tile_host'>;

/**
 * A configured host, absolute: a path on the app server or an http(s) address. Anything else (a
 * missing value, another scheme, "//host") is the app server's own map service, so a bad answer
 * can never choose where a script comes from.
 */
function host(appServer: string, configured: unknown): string {
  const value = typeof configured === 'string' ? configured.trim().replace(/\/+$/, '') : '';
  if (/^https?:\/\/[^/]/i.test(value)) return value;
  return appServer + (/^\/(?!\/)/.test(value) ? value : OFFLINE_MAP_PATH);
}

/** The script and geocoder host and the tile host the server configuration names. */
export function mapHosts(appServer: string, config: Readonly<MapHostConfig>): MapHosts {
  return {
    apiHost: host(appServer, config.tian_map_api_host),
    tileHost: host(appServer, config.tian_map_tile_host),
  };
}

/**
 * The hosts once the app's one configuration load has answered; when it fails, whatever the
 * settings hold (the offline service by default), so the map still opens.
 */
export async function loadMapHosts(
  settings: Pick<AppSettings, 'load' | 'values'>,
  appServer: string,
): Promise<MapHosts> {
  const config = await settings.load().catch(() => settings.values);
  return mapHosts(appServer, config);
}
