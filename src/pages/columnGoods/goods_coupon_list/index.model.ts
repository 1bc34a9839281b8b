/*
 * Shows a member coupon next to a paged list of products. Once the login check has passed, onLoad
 * starts the products and looks up the coupon side by side, and reaching the bottom asks the same
 * pager for more. The condition text follows from the coupon in the state.
 */
import { computed, reactive } from 'vue';
import { createMembershipApi, type MemberCoupon } from '@/api/membership';
import { createWalletApi } from '@/api/wallet';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createHotProducts } from '@/utils/mall/hotProducts';
import { createProductOptionChooser } from '@/utils/mall/productOptionChooser';
import { couponCondition } from '../../annex/vip_center/index.model';

/** Where a member coupon (`coupon_id`) can be used: member coupons hold for the whole mall. */
export function createCouponGoodsPage(ctx: PageContext) {
  const { store, host, page } = ctx;
  const membership = createMembershipApi(ctx.api);
  const wallet = createWalletApi(ctx.api);
  const state = reactive({
    coupon: null as MemberCoupon | null,
  });

  const products = createHotProducts(ctx, wallet);

  return {
    state,
    products: products.state,
    chooser: createProductOptionChooser(ctx),
    condition: computed(() => (state.coupon ? couponCondition(state.coupon) : '')),
    isTeenager: computed(() => ctx.guard.isTeenagerMode(store.getters.userInfo)),
    async onLoad(query: Readonly<Record<string, string>>) {
      if (!store.getters.isLogin) return ctx.toLogin();
      // Not awaited, so a slow or failed coupon request does not hold up the products.
      void products.more();
      try {
        const { data } = await membership.getMembershipCenter();
        // The centre returns a list, so the coupon is searched by the id in the address; an id
        // that is not in it leaves null and thus an empty condition.
        if (page.alive)
          state.coupon = data.memberCoupons.find((c) => c.coupon_id === queryId(query, 'coupon_id')) ?? null;
      } catch (err) {
        if (page.alive) host.ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
      }
    },
    onReachBottom: products.more,
  };
}
