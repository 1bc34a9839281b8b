import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';

export interface SiteConfig {
  site_name: string;
  map_type: number;
  tian_browser_map_key: string;
  tian_android_map_key: string;
  tian_map_api_host: string;
  tian_map_tile_host: string;
  community_status: number;
  community_reply_status: number;
  recharge_switch: number;
  balance_func_status: number;
  recommend_switch: number;
  integral_user_give: number;
  integral_community_give: number;
  diy_product_list: ProductListDesign;
}

interface ProductListDesign {
  cartConfig: { tabVal: number };
  bntConfig: { tabVal: number };
  bntStyleConfig: { tabVal: number };
  styleConfig: { tabVal: number };
  toneCartConfig: { tabVal: number };
  bntBgColor: { color: Array<{ item: string }> };
}

/** The product lists' cards: a plus in the theme's gradient that opens the options to add to the cart. */
const PRODUCT_LIST_DESIGN: ProductListDesign = {
  cartConfig: { tabVal: 0 },
  bntConfig: { tabVal: 1 },
  bntStyleConfig: { tabVal: 1 },
  styleConfig: { tabVal: 0 },
  toneCartConfig: { tabVal: 1 },
  bntBgColor: { color: [{ item: '#ff7a45' }, { item: '#e93323' }] },
};

export function siteConfig(deps: ServerDeps): SiteConfig {
  return {
    site_name: 'Quvelo',
    map_type: 2,
    tian_browser_map_key: deps.settings.tianMapKey,
    tian_android_map_key: deps.settings.tianMapKey,
    tian_map_api_host: deps.settings.tianMapApiHost,
    tian_map_tile_host: deps.settings.tianMapTileHost,
    community_status: 1,
    community_reply_status: 1,
    // no channel, no recharge button
    recharge_switch: deps.settings.rechargeDemoChannel ? 1 : 0,
    balance_func_status: 1,
    recommend_switch: 1,
    // the points page lists only the ways of earning that give points
    integral_user_give: deps.settings.shoppingPointsPerYuan > 0 ? 1 : 0,
    // posts under review are published outside this server, which gives them nothing
    integral_community_give:
      deps.settings.communityPostPoints > 0 && deps.settings.communityAutoPublish ? 1 : 0,
    diy_product_list: PRODUCT_LIST_DESIGN,
  };
}

/** Read before sign-in, so no session is asked for. */
export function register(app: FastifyInstance, deps: ServerDeps): void {
  app.get('/api/getconfig', async () => ok(siteConfig(deps)));
}
