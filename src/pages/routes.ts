import type { RouteRecord } from '@/app/routeTable';

export const coreRoutes: RouteRecord[] = [
  {
    path: '/pages/index/index',
    title: 'Quvelo',
    hideBack: true,
    component: () => import('./index/index.vue'),
  },
  {
    path: '/pages/goods_cate/goods_cate',
    title: '分类',
    hideBack: true,
    component: () => import('./goods_cate/goods_cate.vue'),
  },
  {
    path: '/pages/order_addcart/order_addcart',
    title: '购物车',
    hideBack: true,
    component: () => import('./order_addcart/order_addcart.vue'),
  },
  { path: '/pages/user/index', title: '我的', hideBack: true, component: () => import('./user/index.vue') },
  { path: '/pages/error/index', customNav: true, component: () => import('./error/index.vue') },
  {
    path: '/pages/annex/web_view/index',
    customNav: true,
    component: () => import('./annex/web_view/index.vue'),
  },
  { path: '/pages/staff/index', title: 'staff', component: () => import('./staff/index.vue') },
];
