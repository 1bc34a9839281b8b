import type { AppContext } from '@/app/context';

/** Whether the viewer is signed in; when not, they are sent to sign in. */
export function signedIn(ctx: Pick<AppContext, 'store' | 'toLogin'>): boolean {
  if (ctx.store.getters.isLogin) return true;
  ctx.toLogin();
  return false;
}
