import type { RouteRecord } from '@/app/routeTable';

export const mallRoutes: RouteRecord[] = [
  {
    path: '/pages/goods_details/index',
    title: '商品详情',
    component: () => import('./goods_details/index.vue'),
  },
  // the shop share link and the shop page show the same shop home
  { path: '/pages/store/home/index', title: '店铺', component: () => import('./store/home/index.vue') },
  { path: '/pages/store/detail/index', title: '店铺', component: () => import('./store/home/index.vue') },
];
