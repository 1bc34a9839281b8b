import { computed, reactive } from 'vue';
import type { ProductCard } from '@/api/catalogue';
import { createMembershipApi, type MemberCoupon } from '@/api/membership';
import { createWalletApi } from '@/api/wallet';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createProductOptionChooser } from '@/utils/mall/productOptionChooser';
import { couponCondition } from '../../annex/vip_center/index.model';

const PAGE_SIZE = 10;

/** Where a member coupon (`coupon_id`) can be used: member coupons hold for the whole mall. */
export function createCouponGoodsPage(ctx: PageContext) {
  const { store, host, page } = ctx;
  const membership = createMembershipApi(ctx.api);
  const wallet = createWalletApi(ctx.api);
  const state = reactive({
    coupon: null as MemberCoupon | null,
    products: [] as ProductCard[],
    page: 1,
    loading: false,
    loadend: false,
  });

  async function loadMore() {
    if (state.loading || state.loadend) return;
    state.loading = true;
    try {
      const { data } = await wallet.getProductHot(state.page, PAGE_SIZE);
      if (!page.alive) return;
      state.products.push(...data.list);
      state.page += 1;
      state.loadend = data.list.length < PAGE_SIZE;
    } catch (err) {
      host.log.warn('商品加载失败', err);
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    chooser: createProductOptionChooser(ctx),
    condition: computed(() => (state.coupon ? couponCondition(state.coupon) : '')),
    isTeenager: computed(() => ctx.guard.isTeenagerMode(store.getters.userInfo)),
    async onLoad(query: Readonly<Record<string, string>>) {
      if (!store.getters.isLogin) return ctx.toLogin();
      void loadMore();
      try {
        const { data } = await membership.getMembershipCenter();
        if (page.alive)
          state.coupon = data.memberCoupons.find((c) => c.coupon_id === queryId(query, 'coupon_id')) ?? null;
      } catch (err) {
        if (page.alive) host.ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
      }
    },
    onReachBottom: loadMore,
  };
}
