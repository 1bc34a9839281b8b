import type { RouteRecord } from '@/app/routeTable';

/** The other tab pages and the shell's own pages; they load with the rest of the route table. */
export const shellRoutes: RouteRecord[] = [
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
  {
    path: '/pages/annex/web_view/index',
    customNav: true,
    component: () => import('./annex/web_view/index.vue'),
  },
  { path: '/pages/staff/index', title: 'staff', component: () => import('./staff/index.vue') },
];
