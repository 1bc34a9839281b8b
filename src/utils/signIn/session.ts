import { createCartApi } from '@/api/cart';
import type { SignInData, UserRecord } from '@/api/types';
import type { AppContext } from '@/app/context';
import { LOGIN_BACK_URL } from '@/app/toLogin';
import { getDefaultHomeRoute, isLoginOrTabPath } from '@/utils/homeRoute';
import { USER_INFO } from '@/utils/teenagerGuard';

/**
 * Every successful sign-in commits the session in this order. The cached record is replaced too:
 * the youth-mode guard also reads it, and one left by an earlier account must not block this one.
 */
export function commitSignIn(ctx: Pick<AppContext, 'store' | 'host'>, data: SignInData): void {
  ctx.store.commit('LOGIN', { token: data.token, time: data.exp });
  ctx.store.commit('SETUID', data.user.uid);
  saveUserRecord(ctx, data.user);
}

/** The changed record goes to the store and the cache, so the youth-mode guard sees it at once. */
export function saveUserRecord(ctx: Pick<AppContext, 'store' | 'host'>, user: UserRecord): void {
  ctx.store.commit('UPDATE_USERINFO', user);
  ctx.host.storage.set(USER_INFO, user);
}

/**
 * Back to the page that asked for login, opened anew; home when there is none, or it is a tab or
 * login page. When the asking page lies right under the login page it is the one renewed, so
 * back from it does not lead to a stale copy or to the login page.
 */
export function returnAfterSignIn(ctx: Pick<AppContext, 'host'>): void {
  const { storage, nav } = ctx.host;
  const saved = storage.get(LOGIN_BACK_URL);
  storage.remove(LOGIN_BACK_URL);
  const address = typeof saved === 'string' && saved ? saved : getDefaultHomeRoute();
  const pages = nav.pages();
  const beneath = pages[pages.length - 2];
  const opened = isLoginOrTabPath(address)
    ? nav.relaunch(getDefaultHomeRoute())
    : beneath?.fullPath === address
      ? nav.back().then(() => nav.replace(address))
      : nav.open(address);
  opened.catch(() => nav.relaunch(getDefaultHomeRoute()).catch(() => undefined));
}

/** The session is over on this device: the store forgets it and the cached record goes. */
export function endSessionHere(ctx: Pick<AppContext, 'store' | 'host'>): void {
  ctx.store.commit('LOGOUT');
  ctx.host.storage.remove(USER_INFO);
}

export const CART_TAB_INDEX = 2;

/** The cart tab shows how many items wait there. */
export async function refreshCartBadge(ctx: Pick<AppContext, 'api' | 'store' | 'host'>): Promise<void> {
  try {
    const res = await createCartApi(ctx.api).getCartCounts();
    const count = Number(res.data?.[0]?.count) || 0;
    ctx.store.commit('UPDATE_CARTNUM', count);
    if (count !== 0) await ctx.host.nav.setTabBadge(CART_TAB_INDEX, String(count));
  } catch (err) {
    ctx.host.log.warn('购物车数量刷新失败', err);
  }
}
