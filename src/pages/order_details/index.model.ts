import { reactive } from 'vue';
import { createOrdersApi, type OrderRecord } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { idList } from '@/utils/mall/idList';

export const DELIVERY_NAMES: Record<OrderRecord['delivery_type'], string> = {
  mer_delivery: '快递配送',
  mer_take: '到店自提',
  mer_city_takes: '同城配送',
};

/** The orders of one checkout (`order_id`: ids joined by ",") or one order (`oid`), each with its lines and state. */
export function createOrderDetailPage(ctx: PageContext) {
  const orders = createOrdersApi(ctx.api);
  const state = reactive({ orders: [] as OrderRecord[], loaded: false, oid: 0 });
  // only the answer of the latest load is shown
  let generation = 0;

  async function load(ids: number[]) {
    const mine = ++generation;
    try {
      const answers = await Promise.all(ids.map((id) => orders.getOrderDetail(id)));
      if (ctx.page.alive && mine === generation) state.orders = answers.map((a) => a.data);
    } catch (err) {
      if (ctx.page.alive && mine === generation)
        ctx.host.ui.toast({ title: failureText(err, '订单加载失败'), icon: 'none' });
    } finally {
      if (mine === generation) state.loaded = true;
    }
  }

  /** The route's `oid` changed: a new order id is taken and its order loaded; no value keeps the page. */
  function takeOid(oid: string | number | undefined) {
    const id = parseInt(String(oid ?? ''), 10);
    if (!Number.isInteger(id) || id <= 0 || id === state.oid) return;
    state.oid = id;
    return load([id]);
  }

  return {
    state,
    /** "实付款" only for money that was paid; an unpaid order still owes it. */
    priceLabel: (order: OrderRecord) =>
      order.status === 1 || order.paid_at ? '实付款' : order.status === 0 ? '需付款' : '订单金额',
    /** the station a pick-up is collected at, or a same-city delivery leaves from */
    stationLabel: (order: OrderRecord) =>
      !order.station_name ? '' : order.delivery_type === 'mer_take' ? '自提门店' : '配送门店',
    deliveryText: (order: OrderRecord) =>
      [DELIVERY_NAMES[order.delivery_type], order.delivery_date, order.delivery_time]
        .filter(Boolean)
        .join(' '),

    async onLoad(query: Record<string, string>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      if (query.oid !== undefined) return takeOid(query.oid);
      return load(idList(query.order_id));
    },
    takeOid,
  };
}
