import { openPage } from '@/app/openPage';
import { reactive } from 'vue';
import { createOrderPagesApi, createOrdersApi, type OrderRecord, type OrderStatus } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { failureText, toastFailure } from '@/utils/failure';
import { createFeedPager } from '@/utils/community/feedPager';
import { createSubmitGuard } from '@/utils/submitGuard';
import { ORDER_DETAIL_ROUTE, ORDER_PAYMENT_ROUTE } from '@/utils/mall/orderRoutes';

export const PAGE_SIZE = 10;

export interface OrderTab {
  title: string;
  /** undefined: every state */
  status?: OrderStatus;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { title: '待付款', status: 0 },
  { title: '已支付', status: 1 },
  { title: '已取消', status: -1 },
  { title: '全部' },
];

/**
 * The buyer's orders by state, a page at a time; an unpaid order can be cancelled (its stock goes
 * back) or paid from the balance, which youth mode refuses here and on the server alike.
 */
export function createOrderListPage(ctx: PageContext) {
  const { host, page } = ctx;
  const pagesApi = createOrderPagesApi(ctx.api);
  const orders = createOrdersApi(ctx.api);
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon });
  const state = reactive({
    tab: ORDER_TABS.length - 1,
  });
  const orderGuard = createSubmitGuard();
  const pager = createFeedPager<OrderRecord>(
    (q) => {
      const status = ORDER_TABS[state.tab]?.status;
      return pagesApi.getOrderList({ ...q, ...(status === undefined ? {} : { status }) });
    },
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

  /** The order changed: kept in place where the tab still shows its state, else dropped. */
  function replace(changed: OrderRecord) {
    const status = ORDER_TABS[state.tab]?.status;
    const i = orderList.list.findIndex((o) => o.order_id === changed.order_id);
    if (i < 0) return;
    if (status === undefined || status === changed.status) orderList.list.splice(i, 1, changed);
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

  return {
    state,
    orderList,
    tabs: ORDER_TABS,
    onLoad(query: Record<string, string>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      const wanted = ORDER_TABS.findIndex((t) => t.status !== undefined && String(t.status) === query.status);
      if (wanted >= 0) state.tab = wanted;
      return loadMore();
    },
    /** Back from an order's page: its state may have changed there. */
    onShow() {
      if (shown && ctx.store.getters.isLogin) void reload();
      shown = true;
    },
    changeTab(index: number) {
      if (index === state.tab || !ORDER_TABS[index]) return;
      state.tab = index;
      return reload();
    },
    loadMore,
    openDetail(order: OrderRecord) {
      openPage(host, `${ORDER_DETAIL_ROUTE}?oid=${order.order_id}`);
    },
    /** An order's cancel or payment, once at a time: a second tap is refused until the first ends. */
    cancel: (order: OrderRecord) => orderGuard.run(() => cancel(order), order.order_id),
    pay: (order: OrderRecord) => orderGuard.run(() => pay(order), order.order_id),
    /** the order's cancel or payment is under way */
    isBusy: (order: OrderRecord) => orderGuard.busy(order.order_id),
  };
}
