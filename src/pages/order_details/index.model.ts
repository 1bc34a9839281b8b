import { reactive } from 'vue';
import { createOrdersApi, type OrderRecord } from '@/api/orders';
import { openPage, PAGE_OPEN_FAILED_TEXT } from '@/app/openPage';
import type { PageContext } from '@/app/pageScope';
import { confirmOrderReceipt } from '@/utils/mall/orderReceipt';
import { failureText } from '@/utils/failure';
import { localMinuteText } from '@/utils/localTime';
import { createSubmitGuard } from '@/utils/submitGuard';
import { idList } from '@/utils/routeIds';
import {
  ORDER_PAYMENT_ROUTE,
  ORDER_REFUND_ROUTE,
  ORDER_REVIEW_ROUTE,
  orderPageUrl,
} from '@/utils/mall/orderRoutes';
import { createPayCountdown } from '@/utils/mall/payCountdown';

export const DELIVERY_NAMES: Record<OrderRecord['delivery_type'], string> = {
  mer_delivery: '快递配送',
  mer_take: '到店自提',
  mer_city_takes: '同城配送',
};
const orderKey = (order: OrderRecord) => `order:${order.order_id}`;
export const CANCEL_CONFIRM = '确定取消该订单吗？商品、优惠券和积分将退回';
export const SERVICE_CHAT_ROUTE = '/pages/chat/customer_list/chat';

/** A refund may be asked while the order is paid, not reviewed and no request waits or was granted. */
export const canAskRefund = (order: OrderRecord) =>
  order.status === 1 &&
  [1, 2, 3].includes(order.state) &&
  (order.refund_status === 0 || order.refund_status === 3);

/** The times an order shows, in the order they happen; a step not reached yet is left out. */
export function orderTimes(order: OrderRecord): Array<[string, string]> {
  const rows: Array<[string, number | null]> = [
    ['下单时间', order.created_at],
    ['支付时间', order.paid_at],
    ['发货时间', order.shipped_at],
    ['收货时间', order.received_at],
  ];
  return rows.filter((r): r is [string, number] => !!r[1]).map(([label, t]) => [label, localMinuteText(t)]);
}

/**
 * The orders of one checkout (`order_id`: ids joined by ",") or one order (`oid`), each with its
 * lines, state, times and what happened to it: an unpaid one with the time left to pay, a way to
 * pay and a way to cancel; a shipped one can be confirmed received, a paid one refunded, a received
 * one reviewed, and the shop's service reached with the order at hand.
 */
export function createOrderDetailPage(ctx: PageContext) {
  const { host, page } = ctx;
  const orders = createOrdersApi(ctx.api);
  const actions = createSubmitGuard();
  const state = reactive({ orders: [] as OrderRecord[], loaded: false, oid: 0, ids: [] as number[] });
  const countdown = createPayCountdown(page, () => void load(state.ids));
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon });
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
      if (page.alive && mine === generation) toast(failureText(err, '订单加载失败'));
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

  function replace(changed: OrderRecord) {
    const i = state.orders.findIndex((o) => o.order_id === changed.order_id);
    if (i >= 0) state.orders.splice(i, 1, changed);
  }

  async function cancel(order: OrderRecord) {
    const answer = await Promise.resolve(host.ui.modal({ title: '取消订单', content: CANCEL_CONFIRM })).catch(
      () => null,
    );
    if (!answer?.confirm || !page.alive) return;
    try {
      const res = await orders.cancelOrder(order.order_id);
      if (page.alive) toast(res.message || '订单已取消', 'success');
    } catch (err) {
      if (page.alive) toast(failureText(err, '取消失败'));
    }
    if (page.alive) await load(state.ids);
  }

  async function confirmReceipt(order: OrderRecord) {
    const changed = await confirmOrderReceipt(ctx, order);
    if (changed) replace(changed);
  }

  return {
    state,
    /** "mm:ss" left to pay the earliest unpaid order; empty when none waits */
    payLeft: countdown.text,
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
    times: orderTimes,
    timeText: localMinuteText,
    canAskRefund,
    /** an order's pay, cancel or receipt is under way */
    busy: (order: OrderRecord) => actions.busy(orderKey(order)),

    async onLoad(query: Record<string, string>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      if (query.oid !== undefined) return takeOid(query.oid);
      return load(idList(query.order_id));
    },
    /** Back from paying, the refund or the review form: the orders have moved on there. */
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
            .catch(() => toast(PAGE_OPEN_FAILED_TEXT)),
        orderKey(order),
      ),
    cancel: (order: OrderRecord) => actions.run(() => cancel(order), orderKey(order)),
    confirmReceipt: (order: OrderRecord) => actions.run(() => confirmReceipt(order), orderKey(order)),
    askRefund(order: OrderRecord) {
      if (canAskRefund(order)) openPage(host, orderPageUrl(ORDER_REFUND_ROUTE, order.order_id));
    },
    review(order: OrderRecord) {
      if (order.state === 3) openPage(host, orderPageUrl(ORDER_REVIEW_ROUTE, order.order_id));
    },
    /** The shop's customer service, with this order shown to it. */
    contactService(order: OrderRecord) {
      openPage(host, `${SERVICE_CHAT_ROUTE}?mer_id=${order.mer_id}&order_id=${order.order_id}`);
    },
  };
}
