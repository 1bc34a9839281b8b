import type { NavHost } from '@/platform/host';
import { isTabRoute } from '@/config/routes';
import { parseUrl } from '@/platform/url';

export interface HomeMenuEntry {
  index: number;
  label: string;
  route: string;
}

export const COMPLAINT_INDEX = 3;

/** The header menu, in its fixed order. */
export const HOME_MENU: readonly HomeMenuEntry[] = [
  { index: 0, label: '首页', route: '/pages/index/index' },
  { index: 1, label: '搜索', route: '/pages/columnGoods/goods_search_con/index' },
  { index: 2, label: '购物车', route: '/pages/order_addcart/order_addcart' },
  {
    index: COMPLAINT_INDEX,
    label: '投诉产品',
    route: '/pages/chat/friends/feedback?target_type=product&target_id=__PRODUCT_ID__',
  },
  { index: 4, label: '我的收藏', route: '/pages/users/user_goods_collection/index' },
  { index: 5, label: '个人中心', route: '/pages/user/index' },
];

const hasProduct = (productId: number | string | undefined) =>
  productId !== undefined && productId !== 0 && productId !== '' && productId !== '0';

/** The entries offered: those in openNavList, and the complaint entry exactly when there is a product. */
export function homeMenuEntries(
  openNavList: readonly number[],
  productId?: number | string,
): HomeMenuEntry[] {
  return HOME_MENU.filter((e) =>
    e.index === COMPLAINT_INDEX ? hasProduct(productId) : openNavList.includes(e.index),
  );
}

/** Opens an entry: a tab page by switching to it, any other route as a new page. */
export function openHomeMenuEntry(
  nav: Pick<NavHost, 'switchTab' | 'open'>,
  entry: HomeMenuEntry,
  productId?: number | string,
): Promise<void> {
  const url = entry.route.replace('__PRODUCT_ID__', String(hasProduct(productId) ? productId : 0));
  return isTabRoute(parseUrl(url).route) ? nav.switchTab(url) : nav.open(url);
}
