/*
 * Lists goods priced in points and starts the exchange of one of them. The list comes from a pager
 * whose state is handed straight to the screen, with onLoad and onReachBottom both asking for the
 * next page. An exchange first creates a cart line on the server, then opens the order page with
 * that line's id.
 */
import { computed } from 'vue';
import { createPointsApi, type PointsProduct } from '@/api/points';
import type { PageContext } from '@/app/pageScope';
import { footerText } from '@/components/loadMore/footerText';
import { createFeedPager } from '@/utils/community/feedPager';
import { failureText, toastFailure } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

export const POINTS_PRODUCTS_PAGE_SIZE = 10;
export const INTEGRAL_ORDER_ROUTE = '/pages/points_mall/integral_order';
export const integralOrderUrl = (cartId: number) => `${INTEGRAL_ORDER_ROUTE}?cartId=${cartId}`;

/** The points mall: goods priced in points; exchanging one opens its order page. */
export function createPointsMallPage(ctx: PageContext) {
  const api = createPointsApi(ctx.api);
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  const pager = createFeedPager<PointsProduct>((q) => api.getPointsProducts(q), {
    limit: POINTS_PRODUCTS_PAGE_SIZE,
    alive: () => ctx.page.alive,
  });
  const next = () => pager.more().catch(toastFailure(ctx));
  // one exchange started at a time: its cart line, then the order page
  const starting = createSubmitGuard();

  return {
    state: pager.state,
    /** an exchange is being started: every exchange button waits */
    starting: computed(() => starting.busy()),
    onLoad: () => next(),
    onReachBottom: next,
    footerText: () => footerText(pager.state),
    async exchange(product: PointsProduct) {
      // Login comes before the stock check, so a signed-out user goes to login even for goods that
      // have run out.
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      if (product.stock < 1) return toast('商品已兑完');
      await starting.run(async () => {
        try {
          const res = await api.startExchange({ product_id: product.product_id, num: 1 });
          // Opening the page is awaited inside the guard, so starting stays true until navigation
          // settles. A navigation that fails lands in the same catch as a refused exchange.
          if (ctx.page.alive) await ctx.host.nav.open(integralOrderUrl(res.data.cart_id));
        } catch (err) {
          if (ctx.page.alive) toast(failureText(err, '兑换失败'));
        }
      });
    },
  };
}
