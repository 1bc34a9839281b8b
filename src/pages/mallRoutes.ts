/*
 * Maps the mall's page paths to a title and a Vue component, in one exported array. Each component
 * is a function around a dynamic import, so listing a page here does not load its code; the import
 * runs when that function is called. Pages are opened by their path string, so a path changed here
 * has to change in the code that opens it too.
 */
import type { RouteRecord } from '@/app/routeTable';

/**
 * The import specifiers are relative to src/pages and otherwise mirror the path, apart from the
 * shop detail route, which borrows the shop home's component.
 */
export const mallRoutes: RouteRecord[] = [
  {
    path: '/pages/columnGoods/goods_search_con/index',
    title: '搜索商品',
    component: () => import('./columnGoods/goods_search_con/index.vue'),
  },
  {
    path: '/pages/users/user_goods_collection/index',
    title: '我的收藏',
    component: () => import('./users/user_goods_collection/index.vue'),
  },
  {
    path: '/pages/goods_details/index',
    title: '商品详情',
    component: () => import('./goods_details/index.vue'),
  },
  {
    path: '/pages/store/shopStreet/index',
    title: '附近好店',
    component: () => import('./store/shopStreet/index.vue'),
  },
  {
    path: '/pages/goods_recommend/index',
    title: '为你推荐',
    component: () => import('./goods_recommend/index.vue'),
  },
  // the shop share link and the shop page show the same shop home
  { path: '/pages/store/home/index', title: '店铺', component: () => import('./store/home/index.vue') },
  { path: '/pages/store/detail/index', title: '店铺', component: () => import('./store/home/index.vue') },
  {
    path: '/pages/store/settled/index',
    title: '商户入驻',
    component: () => import('./store/settled/index.vue'),
  },
  {
    path: '/pages/users/order_confirm/index',
    title: '提交订单',
    // The cart model opens this path through its own ORDER_CONFIRM_ROUTE constant, with the chosen
    // cart line ids in the cartId query, so the two strings must stay equal.
    component: () => import('./users/order_confirm/index.vue'),
  },
  {
    path: '/pages/order_details/index',
    title: '订单详情',
    // Opened with order_id, which may hold several ids joined by commas, or with oid.
    component: () => import('./order_details/index.vue'),
  },
  {
    path: '/pages/order_pay_back/index',
    title: '支付结果',
    component: () => import('./order_pay_back/index.vue'),
  },
  {
    path: '/pages/users/user_integral/index',
    title: '我的积分',
    component: () => import('./users/user_integral/index.vue'),
  },
  {
    path: '/pages/users/user_points_list/index',
    title: '积分记录',
    component: () => import('./users/user_points_list/index.vue'),
  },
  {
    path: '/pages/users/user_sgin/index',
    title: '签到',
    component: () => import('./users/user_sgin/index.vue'),
  },
  {
    path: '/pages/users/user_sgin_list/index',
    title: '签到记录',
    component: () => import('./users/user_sgin_list/index.vue'),
  },
  { path: '/pages/points_mall/index', title: '积分商城', component: () => import('./points_mall/index.vue') },
  {
    path: '/pages/points_mall/integral_order',
    title: '提交订单',
    // This path ends in the file name instead of /index. The title is the same as that of
    // order_confirm, so the path is what tells the two apart.
    component: () => import('./points_mall/integral_order.vue'),
  },
  {
    path: '/pages/reservation/reservation_info/index',
    title: '预约信息',
    component: () => import('./reservation/reservation_info/index.vue'),
  },
  {
    path: '/pages/users/order_list/index',
    title: '我的订单',
    component: () => import('./users/order_list/index.vue'),
  },
  {
    path: '/pages/users/order_refund/index',
    title: '申请退款',
    component: () => import('./users/order_refund/index.vue'),
  },
  {
    path: '/pages/users/order_review/index',
    title: '评价订单',
    component: () => import('./users/order_review/index.vue'),
  },
];
