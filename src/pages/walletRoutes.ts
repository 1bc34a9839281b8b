/*
 * Maps page addresses to titles and view components for money, payment and membership screens,
 * plus the list of goods a coupon applies to. It is plain data for a route table defined
 * elsewhere.
 */
import type { RouteRecord } from '@/app/routeTable';

/** The wallet, its bills and payments, and the paid membership. */
export const walletRoutes: RouteRecord[] = [
  {
    path: '/pages/users/user_money/index',
    title: '我的账户',
    // The import sits inside a function, so the view's module is loaded when the function is
    // called, not when this table is read. Its relative path mirrors the address above.
    component: () => import('./users/user_money/index.vue'),
  },
  {
    path: '/pages/users/user_payment/index',
    title: '余额充值',
    component: () => import('./users/user_payment/index.vue'),
  },
  {
    path: '/pages/users/user_bill/index',
    title: '账单明细',
    component: () => import('./users/user_bill/index.vue'),
  },
  {
    path: '/pages/users/order_payment/index',
    title: '订单支付',
    component: () => import('./users/order_payment/index.vue'),
  },
  {
    path: '/pages/annex/vip_center/index',
    title: '会员中心',
    component: () => import('./annex/vip_center/index.vue'),
  },
  {
    path: '/pages/annex/vip_paid/index',
    title: '开通会员',
    component: () => import('./annex/vip_paid/index.vue'),
  },
  {
    path: '/pages/annex/vip_clause/index',
    title: '会员用户协议',
    component: () => import('./annex/vip_clause/index.vue'),
  },
  {
    path: '/pages/columnGoods/goods_coupon_list/index',
    title: '可用商品',
    component: () => import('./columnGoods/goods_coupon_list/index.vue'),
  },
];
