/*
 * Runs a wallet screen: it shows a user's balance and totals, offers recharging and bill lists,
 * and pages recommended products. Opening it while signed in starts the user and product requests
 * side by side. The loaded record goes into the page state, from which the money fields are
 * computed, and into the store for other screens. Showing the page again refreshes the record, but
 * not the products.
 */
import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import type { UserRecord } from '@/api/types';
import { createUserApi } from '@/api/user';
import { createWalletApi } from '@/api/wallet';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createHotProducts } from '@/utils/mall/hotProducts';
import { createProductOptionChooser } from '@/utils/mall/productOptionChooser';
import { isFlagOn } from '@/utils/teenagerGuard';
import { RECHARGE_BLOCKED_TEXT, RECHARGE_ROUTE } from '../user_payment/rechargeRoute';

export const BILL_ROUTE = '/pages/users/user_bill/index';

export interface BillLink {
  text: string;
  url: string;
  icon: string;
}

/** The three bill lists; their icons are server pictures in the theme's key colour. */
export function billLinks(base: string, keyColor: string): BillLink[] {
  // The colour's `#` must be encoded, or the URL would end there and the rest become a fragment:
  // '#E93323' with n = 2 gives `record2%23E93323.png`.
  const icon = (n: number) => `${base}/static/diy/record${n}${encodeURIComponent(keyColor)}.png`;
  return [
    { text: '账单记录', url: BILL_ROUTE, icon: icon(1) },
    { text: '消费记录', url: `${BILL_ROUTE}?type=1`, icon: icon(2) },
    { text: '充值记录', url: `${BILL_ROUTE}?type=2`, icon: icon(3) },
  ];
}

/**
 * The totals are optional, so a record without them is valid and the page shows 0.
 */
type WalletUser = UserRecord & { total_recharge?: string; total_consume?: string };

/** The wallet: balance and totals, the way to recharge (closed in youth mode), bills and recommended products. */
export function createWalletPage(ctx: PageContext) {
  const { store, host, page } = ctx;
  const userApi = createUserApi(ctx.api);
  const wallet = createWalletApi(ctx.api);
  const state = reactive({
    userInfo: null as WalletUser | null,
  });
  // Set by `onLoad` for signed-in visits only, which keeps `onShow` from asking for a user after a
  // redirect to login.
  let loaded = false;
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });

  // Either source is enough: the record loaded here or the shared guard. A loaded record with the
  // flag off therefore doesn't reopen recharging while the guard still reports youth mode.
  const youthMode = computed(() => isFlagOn(state.userInfo?.is_teenager) || ctx.guard.isTeenagerMode());

  async function getUserInfo() {
    try {
      const { data } = await userApi.getUserInfo();
      // An answer that arrives after the page has gone is dropped, for the store as well. On
      // failure the last record stays in place.
      if (!page.alive) return;
      state.userInfo = data;
      store.commit('UPDATE_USERINFO', data);
    } catch (err) {
      if (page.alive) toast(failureText(err, '加载失败'));
    }
  }

  // One pager serves both the first page and every reach of the bottom, so its position and `done`
  // flag are shared.
  const hot = createHotProducts(ctx, wallet);
  const getProductHot = hot.more;

  return {
    state,
    hostProduct: hot.state,
    chooser: createProductOptionChooser(ctx),
    links: computed(() => billLinks(ctx.config.HTTP_REQUEST_URL, store.getters.keyColor)),
    nowMoney: computed(() => state.userInfo?.now_money || 0),
    totalRecharge: computed(() => state.userInfo?.total_recharge || 0),
    totalConsume: computed(() => state.userInfo?.total_consume || 0),
    youthMode,
    showRecharge: computed(() => Number(ctx.settings.values.recharge_switch) === 1 && !youthMode.value),
    showRecommend: computed(() => Number(ctx.settings.values.recommend_switch) === 1),

    onLoad() {
      if (!store.getters.isLogin) return ctx.toLogin();
      loaded = true;
      void getUserInfo();
      void getProductHot();
    },
    /** back from a recharge or a payment: the balance has moved */
    onShow() {
      // Until the first answer arrives `userInfo` is null, so a show that directly follows
      // `onLoad` doesn't repeat the request.
      if (loaded && state.userInfo) void getUserInfo();
    },
    onReachBottom: getProductHot,

    openRecharge() {
      // A true result means the guard has refused, so navigation stops. The loaded record is
      // passed along so that its flag counts too.
      if (ctx.guard.guardTeenagerMode(RECHARGE_BLOCKED_TEXT, state.userInfo)) return;
      openPage(host, RECHARGE_ROUTE);
    },
    openLink(link: BillLink) {
      openPage(host, link.url);
    },
  };
}
