import { reactive } from 'vue';
import { createOrdersApi, type OrderRecord } from '@/api/orders';
import { PAGE_OPEN_FAILED_TEXT } from '@/app/openPage';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { idList } from '@/utils/mall/idList';
import { ORDER_PAYMENT_ROUTE } from '@/utils/mall/orderRoutes';
import { createPayCountdown } from '@/utils/mall/payCountdown';

export const DELIVERY_NAMES: Record<OrderRecord['delivery_type'], string> = {
  mer_delivery: '快递配送',
  mer_take: '到店自提',
  mer_city_takes: '同城配送',
};
const orderKey = (order: OrderRecord) => `order:${order.order_id}`;
export const CANCEL_CONFIRM = '确定取消该订单吗？商品、优惠券和积分将退回';

/**
 * The orders of one checkout (`order_id`: ids joined by ",") or one order (`oid`), each with its
 * lines and state; an unpaid one with the time left to pay, a way to pay and a way to cancel.
 */
export function createOrderDetailPage(ctx: PageContext) {
  const { host, page } = ctx;
  const orders = createOrdersApi(ctx.api);
  const actions = createSubmitGuard();
  const state = reactive({ orders: [] as OrderRecord[], loaded: false, oid: 0, ids: [] as number[] });
  const countdown = createPayCountdown(page, () => void load(state.ids));
  let shownBefore = false;
  // only the answer of the latest load is shown
  let generation = 0;

  async function load(ids: number[]) {
    const mine = ++generation;
    state.ids = ids;
    try {
      const answers = await Promise.all(ids.map((id) => orders.getOrderDetail(id)));
      if (!page.alive || mine !== generation) return;
      state.orders = answers.map((a) => a.data);
      countdown.start(state.orders);
    } catch (err) {
      if (page.alive && mine === generation)
        host.ui.toast({ title: failureText(err, '订单加载失败'), icon: 'none' });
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

  async function cancel(order: OrderRecord) {
    const answer = await Promise.resolve(host.ui.modal({ title: '取消订单', content: CANCEL_CONFIRM })).catch(
      () => null,
    );
    if (!answer?.confirm || !page.alive) return;
    try {
      const res = await orders.cancelOrder(order.order_id);
      if (page.alive) host.ui.toast({ title: res.message || '订单已取消', icon: 'success' });
    } catch (err) {
      if (page.alive) host.ui.toast({ title: failureText(err, '取消失败'), icon: 'none' });
    }
    if (page.alive) await load(state.ids);
  }

  return {
    state,
    /** "mm:ss" left to pay the earliest unpaid order; empty when none waits */
    payLeft: countdown.text,
    /** "实付款" only for money that was paid; an unpaid order still owes it. */
    priceLabel: (order: OrderRecord) =>
      order.status === 1 || order.paid_at ? '实付款' : order.status === 0 ? '需付款' : '订单金额',
    deliveryText: (order: OrderRecord) =>
      [DELIVERY_NAMES[order.delivery_type], order.delivery_date, order.delivery_time]
        .filter(Boolean)
        .join(' '),
    /** an order's pay or cancel is under way */
    busy: (order: OrderRecord) => actions.busy(orderKey(order)),

    async onLoad(query: Record<string, string>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      if (query.oid !== undefined) return takeOid(query.oid);
      return load(idList(query.order_id));
    },
    /** Back from paying: the orders' states have changed. */
    onShow() {
      if (shownBefore && state.ids.length) void load(state.ids);
      shownBefore = true;
    },
    takeOid,

    /** The payment takes this page's place; paying leads back to the order. */
    pay: (order: OrderRecord) =>
      actions.run(
        () =>
          host.nav
            .replace(`${ORDER_PAYMENT_ROUTE}?order_id=${order.order_id}`)
            .catch(() => host.ui.toast({ title: PAGE_OPEN_FAILED_TEXT, icon: 'none' })),
        orderKey(order),
      ),
    cancel: (order: OrderRecord) => actions.run(() => cancel(order), orderKey(order)),
  };
}
