/*
 * Lists the routes of the community and short-video pages as plain records. Each component is
 * given as a function around a dynamic import, so a page's module is loaded when that function is
 * called, not when the table is read.
 */
import type { RouteRecord } from '@/app/routeTable';

export const communityRoutes: RouteRecord[] = [
  { path: '/pages/plant_grass/index', title: '种草', hideBack: true, component: () => import('./index.vue') },
  {
    path: '/pages/plantGrass/plant_detail/index',
    title: '详情',
    // The import is relative to this folder, so pages kept in the sibling `plantGrass` folder are
    // reached through `..`. The route path is written out separately and has to be changed along
    // with the places that open it.
    component: () => import('../plantGrass/plant_detail/index.vue'),
  },
  {
    path: '/pages/plantGrass/plant_release/index',
    title: '发布',
    component: () => import('../plantGrass/plant_release/index.vue'),
  },
  {
    path: '/pages/plantGrass/plant_user/index',
    title: '个人主页',
    // Expects the user's id in the query, as in `?id=7`; without one the page shows a problem text
    // and loads nothing.
    component: () => import('../plantGrass/plant_user/index.vue'),
  },
  {
    path: '/pages/plantGrass/plant_user_fans/index',
    title: '我的粉丝',
    component: () => import('../plantGrass/plant_user_fans/index.vue'),
  },
  {
    path: '/pages/plantGrass/plant_user_attention/index',
    title: '我的关注',
    // Shares its list model with the fans page above, bound to the other side.
    component: () => import('../plantGrass/plant_user_attention/index.vue'),
  },
  {
    path: '/pages/plantGrass/plant_show/index',
    title: '宝贝种草',
    component: () => import('../plantGrass/plant_show/index.vue'),
  },
  {
    path: '/pages/short_video/appSwiper/index',
    customNav: true,
    // This record sets `customNav` and carries no title.
    component: () => import('../short_video/appSwiper/index.vue'),
  },
  {
    path: '/pages/short_video/report/index',
    title: '举报',
    component: () => import('../short_video/report/index.vue'),
  },
  {
    path: '/pages/plantGrass/plant_personal_search/index',
    customNav: true,
    component: () => import('../plantGrass/plant_personal_search/index.vue'),
  },
  {
    path: '/pages/plantGrass/plant_search/index',
    title: '搜索文章',
    component: () => import('../plantGrass/plant_search/index.vue'),
  },
  {
    path: '/pages/plantGrass/plant_search_list/index',
    title: '话题',
    component: () => import('../plantGrass/plant_search_list/index.vue'),
  },
  {
    path: '/pages/plantGrass/plant_featured/index',
    title: '精选',
    component: () => import('../plantGrass/plant_featured/index.vue'),
  },
];
