import { computed, reactive } from 'vue';
import { createPointsApi, type PointsConfirm } from '@/api/points';
import type { PageContext } from '@/app/pageScope';
import { queryId } from '@/app/pageModel';
import { failureText } from '@/utils/failure';

export const NAME_MISSING = '请填写收货人姓名';
export const PHONE_WRONG = '请填写正确的手机号';
export const ADDRESS_MISSING = '请填写详细地址';
export const POINTS_TOO_LOW = '积分不足';
export const POINTS_RESULT_ROUTE = '/pages/users/user_integral/index';
const PHONE = /^1\d{10}$/;

/**
 * The order page of one points exchange (`cartId`): count, receiver, points due against the
 * balance, then one payment that places and pays the order on the server.
 */
export function createIntegralOrderPage(ctx: PageContext) {
  const api = createPointsApi(ctx.api);
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  const state = reactive({
    cartId: 0,
    confirm: null as PointsConfirm | null,
    num: 1,
    receiver: { real_name: '', phone: '', address: '' },
    mark: '',
    paying: false,
  });
  const total = computed(() => (state.confirm ? state.confirm.product.integral * state.num : 0));

  function firstProblem(): string | null {
    const r = state.receiver;
    if (!r.real_name.trim()) return NAME_MISSING;
    if (!PHONE.test(r.phone.trim())) return PHONE_WRONG;
    if (!r.address.trim()) return ADDRESS_MISSING;
    if (state.confirm && total.value > state.confirm.integral) return POINTS_TOO_LOW;
    return null;
  }

  return {
    state,
    total,
    async onLoad(query: Record<string, string>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      state.cartId = queryId(query, 'cartId');
      try {
        const res = await api.getExchangeConfirm(state.cartId);
        if (!ctx.page.alive) return;
        state.confirm = res.data;
        state.num = res.data.num;
      } catch (err) {
        if (ctx.page.alive) toast(failureText(err, '订单加载失败'));
      }
    },
    /** Between 1 and the stock. */
    setNum(num: number) {
      const stock = state.confirm?.product.stock ?? 1;
      state.num = Math.min(Math.max(1, Math.floor(num) || 1), Math.max(stock, 1));
    },
    async submit() {
      if (!state.confirm || state.paying) return;
      const problem = firstProblem();
      if (problem) return toast(problem);
      state.paying = true;
      ctx.host.ui.showLoading('处理中...');
      try {
        const r = state.receiver;
        const res = await api.payPointsOrder(state.cartId, {
          num: state.num,
          real_name: r.real_name.trim(),
          phone: r.phone.trim(),
          address: r.address.trim(),
          mark: state.mark.trim(),
        });
        ctx.host.ui.hideLoading();
        if (!ctx.page.alive) return;
        ctx.host.ui.toast({ title: res.message || '兑换成功', icon: 'success' });
        ctx.store
          .dispatch('USERINFO', true)
          .catch((err: unknown) => ctx.host.log.warn('刷新用户信息失败', err));
        await ctx.host.nav.replace(POINTS_RESULT_ROUTE);
      } catch (err) {
        ctx.host.ui.hideLoading();
        if (!ctx.page.alive) return;
        state.paying = false;
        toast(failureText(err, '兑换失败'));
      }
    },
  };
}
