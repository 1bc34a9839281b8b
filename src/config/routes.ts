/** The four tab pages, in tab bar order. */
export const TAB_ROUTES = [
  '/pages/index/index',
  '/pages/goods_cate/goods_cate',
  '/pages/order_addcart/order_addcart',
  '/pages/user/index',
] as const;

export const HOME_ROUTE = '/pages/index/index';
export const LOGIN_ROUTE = '/pages/users/login/index';
export const ERROR_ROUTE = '/pages/error/index';

export function isTabRoute(route: string): boolean {
  // Matches the exact path: a route with a query, such as '/pages/user/index?id=1', is not a tab
  // route.
  return (TAB_ROUTES as readonly string[]).includes(route);
}
