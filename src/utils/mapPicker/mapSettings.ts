import type { SiteConfig } from '@/api/config';

/** 1 (the platform chooser) unless the settings say 2 (Tianditu); missing, 0 or not a number is 1. */
export function getMapType(values: Readonly<SiteConfig>): number {
  const type = Number(values.map_type);
  return Number.isFinite(type) && type !== 0 ? type : 1;
}

export function useTiandituMap(values: Readonly<SiteConfig>): boolean {
  return getMapType(values) === 2;
}

export function getTianBrowserKey(values: Readonly<SiteConfig>): string {
  return typeof values.tian_browser_map_key === 'string' ? values.tian_browser_map_key : '';
}

export function getTianAndroidKey(values: Readonly<SiteConfig>): string {
  return typeof values.tian_android_map_key === 'string' ? values.tian_android_map_key : '';
}
