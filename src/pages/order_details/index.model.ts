import { reactive } from 'vue';
import { createOrdersApi, type OrderRecord } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';

export const DELIVERY_NAMES: Record<OrderRecord['delivery_type'], string> = {
  mer_delivery: '快递配送',
  mer_take: '到店自提',
  mer_city_takes: '同城配送',
};

/** The orders of one checkout (`order_id`: ids joined by ","), each with its lines and state. */
export function createOrderDetailPage(ctx: PageContext) {
  const orders = createOrdersApi(ctx.api);
  const state = reactive({ orders: [] as OrderRecord[], loaded: false });

  return {
    state,
    deliveryText: (order: OrderRecord) =>
      [DELIVERY_NAMES[order.delivery_type], order.delivery_date, order.delivery_time]
        .filter(Boolean)
        .join(' '),

    async onLoad(query: Record<string, string>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      const ids = (query.order_id ?? '')
        .split(',')
        .map(Number)
        .filter((id) => Number.isInteger(id) && id > 0);
      try {
        const answers = await Promise.all(ids.map((id) => orders.getOrderDetail(id)));
        if (ctx.page.alive) state.orders = answers.map((a) => a.data);
      } catch (err) {
        if (ctx.page.alive) ctx.host.ui.toast({ title: failureText(err, '订单加载失败'), icon: 'none' });
      } finally {
        state.loaded = true;
      }
    },
  };
}
