import { computed, reactive } from 'vue';
import { createWalletApi, type RechargePlans } from '@/api/wallet';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { cents, yuanText } from '@/utils/mall/money';
import { RECHARGE_BLOCKED_TEXT } from './rechargeRoute';

/** A typed amount: digits with at most two decimals. */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/**
 * Recharge: a plan or a typed amount within the server's bounds, paid through the server's
 * channel. Refused in youth mode here, by the API client's guard and by the server.
 */
export function createRechargePage(ctx: PageContext) {
  const { store, host, page } = ctx;
  const wallet = createWalletApi(ctx.api);
  const recharge = createSubmitGuard();
  const state = reactive({
    plans: null as RechargePlans | null,
    /** the chosen plan's id, 0 while an amount is typed */
    planId: 0,
    amount: '',
    /** a recharge is under way, or done and the screen is leaving */
    paying: computed(() => recharge.busy()),
  });
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });

  /** The amount to pay in cents, or the first failing check's text. */
  function checkedAmount(): { cents: number } | { refusal: string } {
    const plans = state.plans;
    if (!plans) return { refusal: '充值信息加载中' };
    const plan = plans.recharge_quota.find((p) => p.id === state.planId);
    if (plan) return { cents: cents(plan.price) };
    const typed = state.amount.trim();
    if (!typed) return { refusal: '请选择或输入充值金额' };
    if (!AMOUNT.test(typed)) return { refusal: '请输入正确的充值金额，最多两位小数' };
    const amount = cents(typed);
    if (amount < cents(plans.min_price) || amount > cents(plans.max_price))
      return { refusal: `充值金额需在${plans.min_price}到${plans.max_price}元之间` };
    return { cents: amount };
  }

  return {
    state,
    nowMoney: computed(() => store.getters.userInfo?.now_money ?? '0.00'),
    payText: computed(() => {
      const checked = checkedAmount();
      return 'cents' in checked ? yuanText(checked.cents) : '';
    }),

    async onLoad() {
      if (!store.getters.isLogin) return ctx.toLogin();
      if (ctx.guard.guardTeenagerMode(RECHARGE_BLOCKED_TEXT))
        return void host.nav.back().catch(() => undefined);
      try {
        const { data } = await wallet.getRechargePlans();
        if (!page.alive) return;
        state.plans = data;
        state.planId = data.recharge_quota[0]?.id ?? 0;
      } catch (err) {
        if (page.alive) toast(failureText(err, '加载失败'));
      }
    },

    pickPlan(id: number) {
      state.planId = id;
      state.amount = '';
    },
    typeAmount(text: string) {
      state.amount = text;
      state.planId = 0;
    },

    submit: () =>
      recharge.run(async () => {
        if (ctx.guard.guardTeenagerMode(RECHARGE_BLOCKED_TEXT)) return;
        const checked = checkedAmount();
        if ('refusal' in checked) return toast(checked.refusal);
        host.ui.showLoading('处理中...');
        try {
          const res = await wallet.recharge(
            state.planId
              ? { rechar_id: state.planId, from: 'app' }
              : { price: checked.cents / 100, from: 'app' },
          );
          recharge.shut();
          host.ui.hideLoading();
          if (!page.alive) return;
          host.ui.toast({ title: res.message || '充值成功', icon: 'success' });
          await store
            .dispatch('USERINFO', true)
            .catch((err: unknown) => host.log.warn('刷新用户信息失败', err));
          if (page.alive) await host.nav.back().catch(() => undefined);
        } catch (err) {
          host.ui.hideLoading();
          // the API client's youth-mode guard has shown its toast already
          if (page.alive && !ctx.guard.isTeenagerMode()) toast(failureText(err, '充值失败'));
        }
      }),
  };
}
