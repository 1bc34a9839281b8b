import { openPage } from '@/app/openPage';
import { computed } from 'vue';
import type { PageContext } from '@/app/pageScope';
import { unreadMark } from '@/app/unreadCounts';
import { DEFAULT_AVATAR } from '@/utils/constants';
import { hideSpreadOnIos } from '@/utils/platform';
import { RECHARGE_BLOCKED_TEXT, RECHARGE_ROUTE } from '../users/user_payment/rechargeRoute';
import { createOrderCounts, type OrderCountKey } from '@/utils/mall/orderCounts';
import { moneyText } from '@/utils/mall/money';
import { ORDER_LIST_ROUTE } from '@/utils/mall/orderRoutes';
import type { OrderState } from '@/api/orders';

export interface UserRow {
  text: string;
  url: string;
  /** its mark shows the conversation list's unread count */
  unread?: boolean;
}

/** Rows of the user centre; each page behind them asks for a session itself. */
export const USER_ROWS: readonly UserRow[] = [
  { text: '我的消息', url: '/pages/chat/message/list', unread: true },
  { text: '我的积分', url: '/pages/users/user_integral/index' },
  { text: '每日签到', url: '/pages/users/user_sgin/index' },
  { text: '我的订单', url: '/pages/users/order_list/index' },
  { text: '收货地址', url: '/pages/users/user_address_list/index' },
  { text: '我的钱包', url: '/pages/users/user_money/index' },
  { text: '会员中心', url: '/pages/annex/vip_center/index' },
  { text: '设置', url: '/pages/users/user_setting/index' },
  { text: '青少年模式', url: '/pages/users/teenager_mode/index' },
];

export interface OrderShortcut {
  text: string;
  icon: string;
  state: OrderState;
  count: OrderCountKey;
}

/** The order states a buyer acts on or waits for, each opening its tab of the order list. */
export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { text: '待付款', icon: 'balance-pay', state: 0, count: 'unpaid' },
  { text: '待发货', icon: 'send-gift-o', state: 1, count: 'unshipped' },
  { text: '待收货', icon: 'logistics', state: 2, count: 'unreceived' },
  { text: '待评价', icon: 'comment-o', state: 3, count: 'unreviewed' },
];

/** The header's way to the promoter page. */
export const SPREAD_ENTRY: UserRow = { text: '推广中心', url: '/pages/users/user_spread_user/index' };

export function createUserCenter(ctx: PageContext) {
  const { store, unread } = ctx;
  const orderCounts = createOrderCounts(ctx);
  const refresh = () => {
    void unread.refresh();
    void orderCounts.refresh();
    if (!store.getters.isLogin) return;
    store.dispatch('USERINFO', true).catch((err: unknown) => ctx.host.log.warn('刷新用户信息失败', err));
  };
  return {
    isLogin: computed(() => store.getters.isLogin),
    user: computed(() => store.getters.userInfo),
    balanceText: computed(() => moneyText(store.getters.userInfo?.now_money)),
    avatar: computed(() => store.getters.userInfo?.avatar || DEFAULT_AVATAR),
    rows: USER_ROWS,
    /** the promoter page from the header; on iOS the referral pages are left out */
    spreadEntry: hideSpreadOnIos(ctx.getSystemInfo) ? null : SPREAD_ENTRY,
    orderShortcuts: ORDER_SHORTCUTS,
    orderBadge: (shortcut: OrderShortcut) => unreadMark(orderCounts.state[shortcut.count]),
    /** A shortcut opens the order list on its state's tab; signed out, the login comes first. */
    openOrders(shortcut: OrderShortcut) {
      if (!store.getters.isLogin) return ctx.toLogin();
      openPage(ctx.host, `${ORDER_LIST_ROUTE}?state=${shortcut.state}`);
    },
    badge: (row: UserRow) => (row.unread ? unreadMark(unread.messages.value) : undefined),
    /** payments are closed in youth mode: the recharge button gives way to a mark */
    youthMode: computed(() => ctx.guard.isTeenagerMode(store.getters.userInfo)),
    onShow: refresh,
    open(row: UserRow) {
      openPage(ctx.host, row.url);
    },
    login: () => ctx.toLogin(),
    /** The amount is chosen on the recharge page; youth mode stops here, with its reason. */
    recharge() {
      if (!store.getters.isLogin) return ctx.toLogin();
      if (ctx.guard.guardTeenagerMode(RECHARGE_BLOCKED_TEXT, store.getters.userInfo)) return;
      openPage(ctx.host, RECHARGE_ROUTE);
    },
  };
}
