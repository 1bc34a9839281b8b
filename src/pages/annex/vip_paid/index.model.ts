/*
 * Sells a membership plan: loading the page fetches the plans and preselects one, and the user may
 * then pick another. The chosen plan is kept as an index in `state.type`, from which the price
 * check and the purchase both follow. Paying first places an order, then pays it by its id, and
 * only a paid order leads away from the page.
 */
import { computed, reactive } from 'vue';
import { createMembershipApi, type MemberPlan } from '@/api/membership';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { cents } from '@/utils/mall/money';
import { RECHARGE_ROUTE } from '../../users/user_payment/rechargeRoute';
import { createMemberPurchase } from '../vip_center/memberPurchase';
import { CLAUSE_ROUTE, SVIP_LIFETIME } from '../vip_center/index.model';

export const VIP_CENTER_ROUTE = '/pages/annex/vip_center/index';

/** Buying a plan (`id`: the plan to preselect) from the balance, then back to the centre. */
export function createVipPaidPage(ctx: PageContext) {
  const { store, host, page } = ctx;
  const membership = createMembershipApi(ctx.api);
  const purchase = createMemberPurchase(ctx);
  const buying = createSubmitGuard();
  const state = reactive({
    plans: [] as MemberPlan[],
    type: 0,
    /** the purchase and its payment are on their way, or paid and the screen is leaving */
    paying: computed(() => buying.busy()),
    loaded: false,
  });
  // Undefined until the plans are loaded, so `short` and `pay` check for it before they read a
  // price or an id.
  const plan = computed(() => state.plans[state.type]);
  const balance = computed(() => store.getters.userInfo?.now_money ?? '0.00');

  return {
    state,
    plan,
    balance,
    isLifetime: computed(() => Number(store.getters.userInfo?.is_svip) === SVIP_LIFETIME),
    short: computed(() => !!plan.value && cents(balance.value) < cents(plan.value.value.price)),

    async onLoad(query: Readonly<Record<string, string>>) {
      if (!store.getters.isLogin) return ctx.toLogin();
      try {
        const { data } = await membership.getMembershipCenter();
        if (!page.alive) return;
        const wanted = data.memberType.findIndex((p) => p.group_data_id === queryId(query, 'id'));
        // findIndex gives -1 when no plan has the wanted id, and Math.max turns that into 0, the
        // first plan.
        Object.assign(state, { plans: data.memberType, type: Math.max(0, wanted), loaded: true });
      } catch (err) {
        if (page.alive) host.ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
      }
    },
    checkType(index: number) {
      state.type = index;
    },
    pay: () =>
      buying.run(async () => {
        if (!plan.value) return;
        const order = await purchase.order(plan.value.group_data_id);
        // Stops here without an order, when the page has gone, or when the payment did not
        // succeed, so the guard is shut only after a paid order.
        if (!order || !page.alive || !(await purchase.pay(order.order_id))) return;
        buying.shut();
        // Replaces the page instead of opening another, so going back from the centre does not
        // lead to a plan already paid.
        if (page.alive) await host.nav.replace(VIP_CENTER_ROUTE).catch(() => undefined);
      }),
    openClause: () => host.nav.open(CLAUSE_ROUTE).catch(() => undefined),
    recharge: () => host.nav.open(RECHARGE_ROUTE).catch(() => undefined),
  };
}
