import { HOME_ROUTE, isTabRoute } from '@/config/routes';

/** Pages that must never be returned to after signing in. */
export const LOGIN_ROUTES: readonly string[] = [
  '/pages/users/login/index',
  '/pages/users/wechat_login/index',
];

/** Where a user lands by default; every role starts on the home tab for now. */
export function getDefaultHomeRoute(): string {
  return HOME_ROUTE;
}

export function routeOf(address: string): string {
  return address.split('?')[0]!;
}

/** A login or tab page is no place to go back to after signing in. */
export function isLoginOrTabPath(address: string): boolean {
  const route = routeOf(address);
  return LOGIN_ROUTES.includes(route) || isTabRoute(route);
}
