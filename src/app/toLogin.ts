import { LOGIN_ROUTE } from '@/config/routes';
import type { NavHost, StorageHost } from '@/platform/host';
import type { AppStore } from '@/store/appStore';

export const LOGIN_BACK_URL = 'login_back_url';
const REENTRY_GUARD_MS = 1500;

/** Signs out and opens the login page, remembering the page that asked; at most once per 1500 ms. */
export function createToLogin(deps: { store: AppStore; storage: StorageHost; nav: NavHost }): () => void {
  let guarded = false;
  return function toLogin() {
    if (guarded) return;
    guarded = true;
    setTimeout(() => (guarded = false), REENTRY_GUARD_MS);
    deps.store.commit('LOGOUT');
    // The asking page is the top one; sign-in returns there (a tab page leads home instead).
    const pages = deps.nav.pages();
    deps.storage.set(LOGIN_BACK_URL, pages[pages.length - 1]?.fullPath ?? '');
    deps.nav.open(LOGIN_ROUTE).catch(() => undefined);
  };
}
