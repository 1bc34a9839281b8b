import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createOrdersApi, type OrderRecord } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { idList } from '@/utils/routeIds';
import { cents, yuanText } from '@/utils/mall/money';
import { RECHARGE_ROUTE } from '../user_payment/rechargeRoute';

export const ORDER_DETAIL_ROUTE = '/pages/order_details/index';

const orderIds = (text: string | undefined) => [...new Set(idList(text))];

/**
 * Pays unpaid orders (`order_id`: ids joined by ",") from the balance. Each payment is the
 * server's one transaction; an order already paid answers as paid and is not charged again.
 */
export function createOrderPaymentPage(ctx: PageContext) {
  const { store, host, page } = ctx;
  const orders = createOrdersApi(ctx.api);
  const checkout = createSubmitGuard();
  const state = reactive({
    ids: [] as number[],
    orders: [] as OrderRecord[],
    loaded: false,
    /** a payment is under way, or done and the screen is leaving */
    paying: computed(() => checkout.busy()),
  });
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const unpaid = computed(() => state.orders.filter((o) => o.status === 0));
  const totalCents = computed(() => unpaid.value.reduce((n, o) => n + cents(o.pay_price), 0));

  async function load() {
    try {
      const answers = await Promise.all(state.ids.map((id) => orders.getOrderDetail(id)));
      if (page.alive) state.orders = answers.map((a) => a.data);
    } catch (err) {
      if (page.alive) toast(failureText(err, '订单加载失败'));
    } finally {
      state.loaded = true;
    }
  }

  async function pay() {
    if (!unpaid.value.length) return;
    if (ctx.guard.guardTeenagerMode()) return;
    host.ui.showLoading('支付中...');
    let failure: string | null = null;
    for (const order of unpaid.value) {
      try {
        await orders.payFromBalance(order.order_id);
      } catch (err) {
        failure = failureText(err, '支付失败');
        break;
      }
    }
    host.ui.hideLoading();
    if (!page.alive) return;
    void store.dispatch('USERINFO', true).catch((err: unknown) => host.log.warn('刷新用户信息失败', err));
    if (failure !== null) {
      // the API client's youth-mode guard has shown its toast already
      if (!ctx.guard.isTeenagerMode()) toast(failure);
      return load();
    }
    checkout.shut();
    host.ui.toast({ title: '支付成功', icon: 'success' });
    await host.nav.replace(`${ORDER_DETAIL_ROUTE}?order_id=${state.ids.join(',')}`).catch(() => undefined);
  }

  return {
    state,
    unpaid,
    totalPrice: computed(() => yuanText(totalCents.value)),
    nowMoney: computed(() => store.getters.userInfo?.now_money ?? '0.00'),
    /** the balance does not cover the orders: the button says so instead */
    short: computed(() => cents(store.getters.userInfo?.now_money ?? 0) < totalCents.value),

    onLoad(query: Readonly<Record<string, string>>) {
      if (!store.getters.isLogin) return ctx.toLogin();
      state.ids = orderIds(query.order_id);
      store.dispatch('USERINFO', true).catch((err: unknown) => host.log.warn('刷新用户信息失败', err));
      void load();
    },

    pay: () => checkout.run(pay),
    recharge: () => openPage(host, RECHARGE_ROUTE),
  };
}
