import { openPage } from '@/app/openPage';
import { reactive } from 'vue';
import { createOrderPagesApi, createOrdersApi, type OrderListQuery, type OrderRecord } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { unreadMark } from '@/app/unreadCounts';
import { confirmOrderReceipt } from '@/utils/mall/orderReceipt';
import { failureText, toastFailure } from '@/utils/failure';
import { createFeedPager } from '@/utils/community/feedPager';
import { createSubmitGuard } from '@/utils/submitGuard';
import { createOrderCounts, type OrderCountKey } from '@/utils/mall/orderCounts';
import {
  ORDER_DETAIL_ROUTE,
  ORDER_PAYMENT_ROUTE,
  ORDER_REVIEW_ROUTE,
  orderPageUrl,
} from '@/utils/mall/orderRoutes';

export const PAGE_SIZE = 10;

export interface OrderTab {
  title: string;
  /** which orders it lists; empty: every order */
  query: Pick<OrderListQuery, 'state' | 'after_sale'>;
  /** the count its badge shows */
  count?: OrderCountKey;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { title: '全部', query: {} },
  { title: '待付款', query: { state: 0 }, count: 'unpaid' },
  { title: '待发货', query: { state: 1 }, count: 'unshipped' },
  { title: '待收货', query: { state: 2 }, count: 'unreceived' },
  { title: '待评价', query: { state: 3 }, count: 'unreviewed' },
  { title: '已完成', query: { state: 4 } },
  { title: '已取消', query: { state: -1 } },
  { title: '售后', query: { after_sale: 1 }, count: 'refunding' },
];

/** Whether the tab lists the order as it now stands. */
function tabHolds(tab: OrderTab, order: OrderRecord): boolean {
  if (tab.query.after_sale) return order.refund_status !== 0;
  return tab.query.state === undefined || tab.query.state === order.state;
}

/** The query that names the tab: its `state`, or `after_sale=1`; none for every order. */
function queryOf(tab: OrderTab): Record<string, string> {
  return Object.fromEntries(Object.entries(tab.query).map(([key, value]) => [key, String(value)]));
}

/** The tab a route's `state` (or `after_sale=1`) names; every order otherwise. */
function tabOf(query: Record<string, string>): number {
  if (query.after_sale === '1') return ORDER_TABS.findIndex((t) => t.query.after_sale);
  const found = ORDER_TABS.findIndex(
    (t) => t.query.state !== undefined && String(t.query.state) === query.state,
  );
  return Math.max(found, 0);
}

/**
 * The buyer's orders by state, a page at a time, each tab with the count of its orders. An unpaid
 * order can be cancelled (its stock goes back) or paid from the balance, which youth mode refuses
 * here and on the server alike; a shipped one can be confirmed received, a received one reviewed.
 */
export function createOrderListPage(ctx: PageContext) {
  const { host, page } = ctx;
  const pagesApi = createOrderPagesApi(ctx.api);
  const orders = createOrdersApi(ctx.api);
  const counts = createOrderCounts(ctx);
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon });
  const state = reactive({
    tab: 0,
  });
  const orderGuard = createSubmitGuard();
  const pager = createFeedPager<OrderRecord>(
    (q) => pagesApi.getOrderList({ ...q, ...ORDER_TABS[state.tab]!.query }),
    { limit: PAGE_SIZE, alive: () => page.alive, key: (o) => o.order_id },
  );
  const orderList = pager.state;
  let shown = false;

  const loadMore = () => pager.more().catch(toastFailure(ctx, '订单加载失败'));

  // a tab change while a page is loading drops that page's answer
  function reload() {
    pager.reset();
    return loadMore();
  }

  /** The order changed: kept in place where the tab still lists it, else dropped; the counts follow. */
  function replace(changed: OrderRecord) {
    void counts.refresh();
    const i = orderList.list.findIndex((o) => o.order_id === changed.order_id);
    if (i < 0) return;
    if (tabHolds(ORDER_TABS[state.tab]!, changed)) orderList.list.splice(i, 1, changed);
    else orderList.list.splice(i, 1);
  }

  async function cancel(order: OrderRecord) {
    if (order.status !== 0) return;
    const { confirm } = await host.ui
      .modal({ title: '取消订单', content: '确定取消该订单吗？' })
      .catch(() => ({ confirm: false }));
    if (!confirm || !page.alive) return;
    try {
      await orders.cancelOrder(order.order_id);
      const { data } = await orders.getOrderDetail(order.order_id);
      if (!page.alive) return;
      replace(data);
      toast('订单已取消', 'success');
    } catch (err) {
      if (page.alive) toast(failureText(err, '取消失败'));
    }
  }

  /** Paying is the payment page's: the ways to pay, a top-up when the balance is short, the time left. */
  async function pay(order: OrderRecord) {
    if (order.status !== 0) return;
    if (ctx.guard.guardTeenagerMode(undefined, ctx.store.getters.userInfo)) return;
    await openPage(host, `${ORDER_PAYMENT_ROUTE}?order_id=${order.order_id}`);
  }

  async function confirmReceipt(order: OrderRecord) {
    const changed = await confirmOrderReceipt(ctx, order);
    if (changed) replace(changed);
  }

  return {
    state,
    orderList,
    tabs: ORDER_TABS,
    /** the badge of a tab: how many of its orders wait */
    badge: (tab: OrderTab) => (tab.count ? unreadMark(counts.state[tab.count]) : undefined),
    onLoad(query: Record<string, string>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      state.tab = tabOf(query);
      void counts.refresh();
      return loadMore();
    },
    /** Back from an order's page: its state may have changed there. */
    onShow() {
      if (shown && ctx.store.getters.isLogin) {
        void counts.refresh();
        void reload();
      }
      shown = true;
    },
    /** The address follows the tab, so a reload or a return here opens on it. */
    changeTab(index: number) {
      if (index === state.tab || !ORDER_TABS[index]) return;
      state.tab = index;
      host.nav.setQuery(page.entry.id, queryOf(ORDER_TABS[index]!));
      return reload();
    },
    loadMore,
    openDetail(order: OrderRecord) {
      openPage(host, orderPageUrl(ORDER_DETAIL_ROUTE, order.order_id));
    },
    /** An order's cancel or payment, once at a time: a second tap is refused until the first ends. */
    cancel: (order: OrderRecord) => orderGuard.run(() => cancel(order), order.order_id),
    pay: (order: OrderRecord) => orderGuard.run(() => pay(order), order.order_id),
    confirmReceipt: (order: OrderRecord) => orderGuard.run(() => confirmReceipt(order), order.order_id),
    review(order: OrderRecord) {
      openPage(host, orderPageUrl(ORDER_REVIEW_ROUTE, order.order_id));
    },
    /** the order's cancel or payment is under way */
    isBusy: (order: OrderRecord) => orderGuard.busy(order.order_id),
  };
}
