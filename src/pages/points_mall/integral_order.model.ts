import { computed, reactive } from 'vue';
import type { AddressRecord } from '@/api/address';
import { createPointsApi, type PointsConfirm } from '@/api/points';
import type { PageContext } from '@/app/pageScope';
import { queryId } from '@/app/pageModel';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { ADDRESS_MISSING, createOrderAddress } from '../users/user_address_list/orderAddress';

export const POINTS_TOO_LOW = '积分不足';
export const POINTS_RESULT_ROUTE = '/pages/users/user_integral/index';
/** The address editor goes on to this page for orders of this kind. */
export const POINTS_PRODUCT_TYPE = 20;

/**
 * The order page of one points exchange (`cartId`, and `addressId` when the address page sends the
 * user back): count, address, points due against the balance, then one payment that places and pays
 * the order on the server.
 */
export function createIntegralOrderPage(ctx: PageContext) {
  const api = createPointsApi(ctx.api);
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  const exchange = createSubmitGuard();
  const state = reactive({
    cartId: 0,
    confirm: null as PointsConfirm | null,
    num: 1,
    addressInfo: null as AddressRecord | null,
    mark: '',
    /** the exchange is under way, or done and the screen is leaving */
    paying: computed(() => exchange.busy()),
  });
  const total = computed(() => (state.confirm ? state.confirm.product.integral * state.num : 0));

  const address = createOrderAddress(ctx, state, () => ({
    list: `cartId=${state.cartId}`,
    editor: `cartId=${state.cartId}&product_type=${POINTS_PRODUCT_TYPE}`,
  }));
  const onAddress = address.choose;

  return {
    state,
    total,
    addressText: address.text,
    onAddress,
    async onLoad(query: Record<string, string>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      state.cartId = queryId(query, 'cartId');
      void address.load(queryId(query, 'addressId'));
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
    submit: () =>
      exchange.run(async () => {
        if (!state.confirm) return;
        if (!state.addressInfo) {
          toast(ADDRESS_MISSING);
          return onAddress();
        }
        if (total.value > state.confirm.integral) return toast(POINTS_TOO_LOW);
        ctx.host.ui.showLoading('处理中...');
        try {
          const res = await api.payPointsOrder(state.cartId, {
            num: state.num,
            address_id: state.addressInfo.address_id,
            mark: state.mark.trim(),
          });
          exchange.shut();
          ctx.host.ui.hideLoading();
          if (!ctx.page.alive) return;
          ctx.host.ui.toast({ title: res.message || '兑换成功', icon: 'success' });
          ctx.store
            .dispatch('USERINFO', true)
            .catch((err: unknown) => ctx.host.log.warn('刷新用户信息失败', err));
          // the points are spent: a page that cannot be opened is no failed exchange
          await ctx.host.nav.replace(POINTS_RESULT_ROUTE).catch(() => undefined);
        } catch (err) {
          ctx.host.ui.hideLoading();
          if (ctx.page.alive) toast(failureText(err, '兑换失败'));
        }
      }),
  };
}
