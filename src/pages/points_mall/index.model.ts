import { reactive } from 'vue';
import { createPointsApi, type PointsProduct } from '@/api/points';
import type { PageContext } from '@/app/pageScope';
import { footerText } from '@/components/loadMore/footerText';
import { failureText } from '@/utils/failure';

export const POINTS_PRODUCTS_PAGE_SIZE = 10;
export const INTEGRAL_ORDER_ROUTE = '/pages/points_mall/integral_order';
export const integralOrderUrl = (cartId: number) => `${INTEGRAL_ORDER_ROUTE}?cartId=${cartId}`;

/** The points mall: goods priced in points; exchanging one opens its order page. */
export function createPointsMallPage(ctx: PageContext) {
  const api = createPointsApi(ctx.api);
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  const state = reactive({
    list: [] as PointsProduct[],
    page: 1,
    loading: false,
    loadend: false,
    /** the product whose exchange is being started */
    starting: 0,
  });

  async function next() {
    if (state.loading || state.loadend) return;
    state.loading = true;
    try {
      const res = await api.getPointsProducts({ page: state.page, limit: POINTS_PRODUCTS_PAGE_SIZE });
      if (!ctx.page.alive) return;
      const rows = res.data?.list ?? [];
      state.list.push(...rows);
      state.page += 1;
      state.loadend = rows.length < POINTS_PRODUCTS_PAGE_SIZE;
    } catch (err) {
      if (ctx.page.alive) toast(failureText(err, '加载失败'));
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    onLoad: () => next(),
    onReachBottom: next,
    footerText: () => footerText(state),
    async exchange(product: PointsProduct) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      if (product.stock < 1) return toast('商品已兑完');
      if (state.starting) return;
      state.starting = product.product_id;
      try {
        const res = await api.startExchange({ product_id: product.product_id, num: 1 });
        if (ctx.page.alive) await ctx.host.nav.open(integralOrderUrl(res.data.cart_id));
      } catch (err) {
        if (ctx.page.alive) toast(failureText(err, '兑换失败'));
      } finally {
        state.starting = 0;
      }
    },
  };
}
