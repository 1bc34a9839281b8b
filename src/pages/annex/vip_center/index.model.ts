/*
 * Backs the membership centre page with one reactive state, values computed from the stored user,
 * and the actions a view calls. Opening the page refreshes the user and loads the centre data side
 * by side. Buying takes two calls: `pay` makes an order for the chosen plan and opens the sheet,
 * then `onChangeFun` pays that order and reloads. Work that outlives the page checks `page.alive`
 * before it touches state.
 */
import { PAGE_OPEN_FAILED_TEXT } from '@/app/openPage';
import { computed, reactive } from 'vue';
import {
  createMembershipApi,
  type MemberCoupon,
  type MemberPlan,
  type MemberProduct,
  type MemberRight,
} from '@/api/membership';
import type { UserRecord } from '@/api/types';
import type { PageContext } from '@/app/pageScope';
import { isTabRoute } from '@/config/routes';
import { parseUrl } from '@/platform/url';
import { DEFAULT_AVATAR } from '@/utils/constants';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { productUrl } from '@/utils/mall/mallRoutes';
import { createMemberPurchase } from './memberPurchase';

export const CLAUSE_ROUTE = '/pages/annex/vip_clause/index';
export const COUPON_GOODS_ROUTE = '/pages/columnGoods/goods_coupon_list/index';
export const SVIP_LIFETIME = 3;

export interface PayMode {
  name: string;
  value: 'balance';
  title: string;
  number: string;
}

/** What the payment sheet reports: closed, or the user chose a way to pay. */
export type PaymentEvent = { action: 'close' } | { action: 'pay'; value: PayMode['value'] };

type MemberUser = UserRecord & { is_svip?: number; svip_endtime?: number; svip_save_money?: string };

const pad = (n: number) => String(n).padStart(2, '0');
/** Unix seconds as the local date "YYYY-MM-DD". */
export function endDate(seconds: number): string {
  // `Date` takes milliseconds and counts months from 0, hence the factor 1000 and the + 1 below.
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "0.00" → "领券立减" + price + "元"; otherwise "满" + the minimum without needless zeros + "可用". */
export function couponCondition(coupon: Pick<MemberCoupon, 'coupon_price' | 'use_min_price'>): string {
  if (coupon.use_min_price === '0.00') return `领券立减${coupon.coupon_price}元`;
  // `Number` drops the trailing zeros: "99.00" gives 99 and "99.50" gives 99.5.
  return `满${Number(coupon.use_min_price)}可用`;
}

/** The membership centre: card, rights, member coupons, renewal plans with payment, member prices. */
export function createVipCenterPage(ctx: PageContext) {
  const { store, host, page } = ctx;
  const membership = createMembershipApi(ctx.api);
  const purchase = createMemberPurchase(ctx);
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  // Tab pages need `switchTab`, and the route is parsed out first because the url may carry a
  // query. A failure of either call ends in a toast, so callers may drop the promise.
  const open = (url: string) =>
    (isTabRoute(parseUrl(url).route) ? host.nav.switchTab(url) : host.nav.open(url)).catch(() =>
      toast(PAGE_OPEN_FAILED_TEXT),
    );
  // Keyed by coupon id in `receiveCoupon`, so a second tap is refused while that coupon's request
  // is on its way.
  const receiving = createSubmitGuard();
  const state = reactive({
    loaded: false,
    memberRights: [] as MemberRight[],
    memberCoupons: [] as MemberCoupon[],
    memberType: [] as MemberPlan[],
    /** the chosen plan's index */
    type: 0,
    memberExplain: '',
    goodsList: [] as MemberProduct[],
    /** the payment sheet is open */
    pay_close: false,
    pay_order_id: 0,
    totalPrice: '0.00',
    /** raised each time the renewal plans should come into view */
    scrollRequest: 0,
  });
  const userInfo = computed(() => (store.getters.userInfo ?? null) as MemberUser | null);
  // A missing `is_svip` becomes NaN, which equals nothing, so a user without the field is not a
  // lifetime member.
  const isLifetime = computed(() => Number(userInfo.value?.is_svip) === SVIP_LIFETIME);

  // Runs on opening and again after a payment; it catches its own failures, so `onLoad` need not
  // await it.
  async function load() {
    try {
      const { data } = await membership.getMembershipCenter();
      if (!page.alive) return;
      // Merges by key, so the chosen plan and the payment fields outlast a reload. After a failed
      // first load `loaded` stays false.
      Object.assign(state, data, { loaded: true });
      // A reload may bring fewer plans: with index 2 chosen and two plans left, the choice goes
      // back to 0.
      if (state.type >= data.memberType.length) state.type = 0;
    } catch (err) {
      if (page.alive) toast(failureText(err, '加载失败'));
    }
  }

  return {
    state,
    userInfo,
    avatar: computed(() => userInfo.value?.avatar || DEFAULT_AVATAR),
    isLifetime,
    /** "终身会员", or the end date followed by "到期" */
    endText: computed(() =>
      isLifetime.value ? '终身会员' : `${endDate(Number(userInfo.value?.svip_endtime ?? 0))}到期`,
    ),
    isMember: computed(() => Number(userInfo.value?.is_svip ?? 0) > 0),
    saveMoney: computed(() => userInfo.value?.svip_save_money ?? '0.00'),
    showRenewal: computed(() => !isLifetime.value && state.memberType.length > 0),
    payMode: computed<PayMode[]>(() => [
      {
        name: '余额支付',
        value: 'balance',
        title: '可用余额',
        number: String(userInfo.value?.now_money ?? '0.00'),
      },
    ]),
    couponCondition,

    onLoad() {
      if (!store.getters.isLogin) return ctx.toLogin();
      // Not awaited, and a failure is only logged, so the centre data loads whether or not the
      // refresh succeeds.
      store.dispatch('USERINFO', true).catch((err: unknown) => host.log.warn('刷新用户信息失败', err));
      void load();
    },

    /** "立即续费" */
    scrollToCard() {
      // A counter rather than a flag: a second tap moves it from 1 to 2, so a watcher sees a
      // change every time.
      state.scrollRequest += 1;
    },
    checkType(_plan: MemberPlan, index: number) {
      state.type = index;
    },
    /** "立即支付": makes the purchase of the chosen plan and opens the payment sheet. */
    async pay() {
      const plan = state.memberType[state.type];
      // No plan means the list is empty or not loaded yet. With the sheet already open, going on
      // would create another order beneath it.
      if (!plan || state.pay_close) return;
      const order = await purchase.order(plan.group_data_id);
      // Null means the order was refused or one is already being made; `purchase` deals with any
      // message.
      if (!order || !page.alive) return;
      // The sheet shows the price the order came back with, not the one listed on the plan.
      Object.assign(state, { pay_order_id: order.order_id, totalPrice: order.pay_price, pay_close: true });
    },
    async onChangeFun(event: PaymentEvent) {
      if (event.action === 'close') {
        state.pay_close = false;
        return;
      }
      // When this gives false the sheet stays open with the same `pay_order_id`, so the user can
      // try the same order again.
      const paid = await purchase.pay(state.pay_order_id);
      if (!page.alive) return;
      if (paid) {
        state.pay_close = false;
        // `purchase.pay` has already refreshed the user record; this brings the plans and coupons
        // up to date.
        await load();
      }
    },

    async receiveCoupon(coupon: MemberCoupon) {
      if (coupon.svipIssue === 1) return;
      await receiving.run(async () => {
        try {
          const res = await membership.receiveCoupon(coupon.coupon_id);
          // Marks the entry in place, so the check at the top stops later taps without a reload of
          // the list.
          coupon.svipIssue = 1;
          host.ui.toast({ title: res.message || '领取成功', icon: 'success' });
        } catch (err) {
          toast(failureText(err, '领取失败'));
        }
      }, coupon.coupon_id);
    },
    useCoupon: (coupon: MemberCoupon) => open(`${COUPON_GOODS_ROUTE}?coupon_id=${coupon.coupon_id}`),
    goUrl(link: string) {
      if (link) void open(link);
    },
    goDetail: (product: MemberProduct) => open(productUrl(product.product_id)),
    openClause: () => open(CLAUSE_ROUTE),
  };
}
