import { createCartApi } from '@/api/cart';
import type { AppContext } from '@/app/context';

export const CART_TAB_INDEX = 2;

/** The store's cart count and the cart tab's badge, which shows nothing for an empty cart. */
export async function showCartCount(ctx: Pick<AppContext, 'store' | 'host'>, count: number): Promise<void> {
  ctx.store.commit('UPDATE_CARTNUM', count);
  await (
    count > 0
      ? ctx.host.nav.setTabBadge(CART_TAB_INDEX, String(count))
      : ctx.host.nav.removeTabBadge(CART_TAB_INDEX)
  ).catch(() => undefined);
}

/** Asks the server how many items the cart holds, after something was added elsewhere. */
export async function recountCart(ctx: Pick<AppContext, 'api' | 'store' | 'host'>): Promise<void> {
  try {
    const res = await createCartApi(ctx.api).getCartCounts();
    await showCartCount(ctx, Number(res.data?.[0]?.count) || 0);
  } catch (err) {
    ctx.host.log.warn('购物车数量刷新失败', err);
  }
}
