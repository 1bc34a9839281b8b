import type { GoodCartConfig } from '@/components/goodCart/goodCart';
import type { ApiClient } from './client';

/** App-wide settings from the server's configuration. */
export interface SiteConfig {
  site_name?: string;
  map_type?: number | string;
  tian_browser_map_key?: string;
  tian_android_map_key?: string;
  /** where map pages load the map script and geocoder from */
  tian_map_api_host?: string;
  /** where map pages load the tiles of their own layers from */
  tian_map_tile_host?: string;
  community_status?: number | string;
  community_reply_status?: number | string;
  recharge_switch?: number | string;
  balance_func_status?: number | string;
  recommend_switch?: number | string;
  integral_user_give?: number | string;
  integral_community_give?: number | string;
  /** the design of the product lists: their cards' cart button */
  diy_product_list?: GoodCartConfig;
}

export function createConfigApi(api: ApiClient) {
  return {
    getConfig: () => api.get<SiteConfig>('getconfig', undefined, { noAuth: true }),
  };
}
