/** The part of the map script's `T` namespace the pickers use. */
export interface TLngLat {
  getLng(): number;
  getLat(): number;
}
export type TTileLayer = object;
export interface TMap {
  centerAndZoom(center: TLngLat, zoom: number): void;
  getCenter(): TLngLat;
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

/**
 * The script host the server configuration names (a path is on the app server), else the build's,
 * else the app server's own map service; tiles from the build's host, else the app server's.
 */
export function mapHosts(
  appServer: string,
  configuredApiHost?: string,
  env: Record<string, string | undefined> = import.meta.env,
): MapHosts {
  const host = (...values: (string | undefined)[]) => {
    const value = values.find((v) => typeof v === 'string' && v.trim()) ?? '/tianmap';
    const absolute = value.startsWith('/') && !value.startsWith('//') ? appServer + value : value;
    return absolute.replace(/\/+$/, '');
  };
  return {
    apiHost: host(configuredApiHost, env.VITE_TIAN_MAP_API_HOST),
    tileHost: host(env.VITE_TIAN_MAP_TILE_HOST),
  };
}
