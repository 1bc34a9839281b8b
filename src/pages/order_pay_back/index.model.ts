import { computed, reactive } from 'vue';
import { createOrdersApi, type OrderRecord } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { idList } from '@/utils/routeIds';
import { cents, yuanText } from '@/utils/mall/money';
import { ORDER_DETAIL_ROUTE } from '@/utils/mall/orderRoutes';

export const HOME_ROUTE = '/pages/index/index';

/**
 * Where a payment lands (`order_id`: the ids paid, joined by ","): the paid amount as the server
 * has it, in the theme colours, and the way on to the orders or home.
 */
export function createPayBackPage(ctx: PageContext) {
  const orders = createOrdersApi(ctx.api);
  // failed: the orders could not be read, so whether they are paid is not known yet
  const state = reactive({ ids: [] as number[], orders: [] as OrderRecord[], loaded: false, failed: false });
  const paid = computed(() => state.orders.filter((o) => o.status === 1));

  async function load() {
    state.loaded = false;
    state.failed = false;
    try {
      const answers = await Promise.all(state.ids.map((id) => orders.getOrderDetail(id)));
      if (ctx.page.alive) state.orders = answers.map((a) => a.data);
    } catch (err) {
      if (!ctx.page.alive) return;
      state.failed = true;
      ctx.host.ui.toast({ title: failureText(err, '订单加载失败'), icon: 'none' });
    } finally {
      state.loaded = true;
    }
  }

  return {
    state,
    paid,
    paidPrice: computed(() => yuanText(paid.value.reduce((n, o) => n + cents(o.pay_price), 0))),
    themeStyle: computed(() => ctx.store.getters.viewColor),

    async onLoad(query: Readonly<Record<string, string>>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      state.ids = [...new Set(idList(query.order_id))];
      await load();
    },
    /** The orders read again after a failure. */
    reload: load,

    openOrders: () =>
      ctx.host.nav.replace(`${ORDER_DETAIL_ROUTE}?order_id=${state.ids.join(',')}`).catch(() => undefined),
    goHome: () => ctx.host.nav.switchTab(HOME_ROUTE).catch(() => undefined),
  };
}
