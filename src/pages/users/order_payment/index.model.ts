import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createOrdersApi, type OrderRecord } from '@/api/orders';
import { createWalletApi } from '@/api/wallet';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { idList } from '@/utils/routeIds';
import { cents, yuanText } from '@/utils/mall/money';
import { createPayCountdown } from '@/utils/mall/payCountdown';
import { RECHARGE_ROUTE } from '../user_payment/rechargeRoute';
import { ORDER_DETAIL_ROUTE, PAY_BACK_ROUTE } from '@/utils/mall/orderRoutes';

export const BALANCE_SHORT = '余额不足';
/** The demo channel takes at least this much; what it brings in beyond the orders stays in the balance. */
const DEMO_MIN_CENTS = 100;

/** `balance`: from the wallet; `demo`: through the server's demo recharge channel, then from the wallet. */
export type PayWay = 'balance' | 'demo';

export interface PayWayEntry {
  value: PayWay;
  name: string;
  note: string;
}

const orderIds = (text: string | undefined) => [...new Set(idList(text))];

/**
 * Pays unpaid orders (`order_id`: ids joined by ",") while their time to pay lasts. Each payment
 * is the server's one transaction; an order already paid answers as paid and is not charged again.
 * A short balance offers a top-up on the recharge page, and the balance is read again on return.
 */
export function createOrderPaymentPage(ctx: PageContext) {
  const { store, host, page } = ctx;
  const orders = createOrdersApi(ctx.api);
  const wallet = createWalletApi(ctx.api);
  const checkout = createSubmitGuard();
  const state = reactive({
    ids: [] as number[],
    orders: [] as OrderRecord[],
    loaded: false,
    payWay: 'balance' as PayWay,
    /** a payment is under way, or done and the screen is leaving */
    paying: computed(() => checkout.busy()),
  });
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const unpaid = computed(() => state.orders.filter((o) => o.status === 0));
  const totalCents = computed(() => unpaid.value.reduce((n, o) => n + cents(o.pay_price), 0));
  const balanceCents = computed(() => cents(store.getters.userInfo?.now_money ?? 0));
  const short = computed(() => balanceCents.value < totalCents.value);
  const totalPrice = computed(() => yuanText(totalCents.value));
  const countdown = createPayCountdown(page, () => void load());
  let shownBefore = false;

  const refreshUser = () =>
    store.dispatch('USERINFO', true).catch((err: unknown) => host.log.warn('刷新用户信息失败', err));

  async function load() {
    try {
      const answers = await Promise.all(state.ids.map((id) => orders.getOrderDetail(id)));
      if (!page.alive) return;
      state.orders = answers.map((a) => a.data);
      countdown.start(state.orders);
    } catch (err) {
      if (page.alive) toast(failureText(err, '订单加载失败'));
    } finally {
      state.loaded = true;
    }
  }

  const recharge = () => openPage(host, RECHARGE_ROUTE);

  async function offerTopUp() {
    const answer = await Promise.resolve(
      host.ui.modal({
        title: BALANCE_SHORT,
        content: `可用余额 ¥${yuanText(balanceCents.value)}，还差 ¥${yuanText(totalCents.value - balanceCents.value)}`,
        confirmText: '去充值',
      }),
    ).catch(() => null);
    if (answer?.confirm && page.alive) await recharge();
  }

  /** The demo channel brings the orders' amount into the balance first, as a real channel would pay it. */
  async function demoRecharge() {
    const amount = Math.max(totalCents.value, DEMO_MIN_CENTS);
    await wallet.recharge({ price: amount / 100, from: 'app' });
  }

  async function pay() {
    if (!unpaid.value.length) return;
    if (ctx.guard.guardTeenagerMode()) return;
    if (state.payWay === 'balance' && short.value) return offerTopUp();
    const amount = totalPrice.value;
    host.ui.showLoading('支付中...');
    let failure: string | null = null;
    try {
      if (state.payWay === 'demo') await demoRecharge();
      for (const order of unpaid.value) await orders.payFromBalance(order.order_id);
    } catch (err) {
      failure = failureText(err, '支付失败');
    }
    host.ui.hideLoading();
    if (!page.alive) return;
    void refreshUser();
    if (failure !== null) {
      // the API client's youth-mode guard has shown its toast already
      if (!ctx.guard.isTeenagerMode()) toast(failure);
      return load();
    }
    checkout.shut();
    await host.nav
      .replace(`${PAY_BACK_ROUTE}?order_id=${state.ids.join(',')}&pay_price=${amount}`)
      .catch(() => undefined);
  }

  return {
    state,
    unpaid,
    totalPrice,
    nowMoney: computed(() => store.getters.userInfo?.now_money ?? '0.00'),
    /** the balance does not cover the orders: a top-up is offered */
    short,
    /** the time left to pay, "mm:ss"; empty when nothing waits */
    payLeft: countdown.text,
    /** every order here closed unpaid when its time passed */
    expired: computed(
      () => state.loaded && !unpaid.value.length && state.orders.some((o) => o.expired === 1),
    ),
    ways: computed<PayWayEntry[]>(() => [
      {
        value: 'balance',
        name: '余额支付',
        note: `可用余额 ¥${store.getters.userInfo?.now_money ?? '0.00'}`,
      },
      ...(Number(ctx.settings.values.recharge_switch) === 1
        ? [
            {
              value: 'demo' as const,
              name: '演示支付',
              note: '演示通道：不产生真实交易，款项先充入余额再付款',
            },
          ]
        : []),
    ]),

    onLoad(query: Readonly<Record<string, string>>) {
      if (!store.getters.isLogin) return ctx.toLogin();
      state.ids = orderIds(query.order_id);
      void refreshUser();
      void load();
    },
    /** Back from the recharge page: the balance has changed. */
    onShow() {
      if (shownBefore) void refreshUser();
      shownBefore = true;
    },

    choose(way: PayWay) {
      state.payWay = way;
    },
    pay: () => checkout.run(pay),
    recharge,
    openOrders: () =>
      host.nav.replace(`${ORDER_DETAIL_ROUTE}?order_id=${state.ids.join(',')}`).catch(() => undefined),
  };
}
