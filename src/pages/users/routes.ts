/*
 * Lists the user pages, and the auth page, as records for the app's route table. Each record pairs
 * a path with a function that imports the page component, so a page's code is loaded when that
 * function is called and not when this list is. A record carries either a title or customNav, not
 * both.
 */
import type { RouteRecord } from '@/app/routeTable';

/**
 * Other modules repeat these paths as plain strings, for example the login path in the password
 * retrieval model. Renaming one here means changing those strings too, as nothing ties them
 * together at compile time.
 */
export const userRoutes: RouteRecord[] = [
  { path: '/pages/users/login/index', customNav: true, component: () => import('./login/index.vue') },
  {
    path: '/pages/users/wechat_login/index',
    title: '登录',
    // The import stays inside the arrow function on purpose: a bare import() here would start
    // loading the page as soon as the list is evaluated.
    component: () => import('./wechat_login/index.vue'),
  },
  {
    path: '/pages/users/retrievePassword/index',
    title: '找回密码',
    component: () => import('./retrievePassword/index.vue'),
  },
  {
    path: '/pages/users/user_setting/index',
    title: '设置',
    component: () => import('./user_setting/index.vue'),
  },
  {
    path: '/pages/users/user_pwd_edit/index',
    title: '修改密码',
    component: () => import('./user_pwd_edit/index.vue'),
  },
  {
    path: '/pages/users/user_cancel/index',
    title: '注销账号',
    component: () => import('./user_cancel/index.vue'),
  },
  {
    path: '/pages/users/user_info/index',
    title: '个人信息',
    component: () => import('./user_info/index.vue'),
  },
  {
    path: '/pages/users/user_info_form/index',
    title: '个人资料',
    component: () => import('./user_info_form/index.vue'),
  },
  {
    path: '/pages/users/user_phone/index',
    title: '绑定手机号',
    component: () => import('./user_phone/index.vue'),
  },
  {
    path: '/pages/users/user_modify_phone/index',
    title: '更换手机号',
    component: () => import('./user_modify_phone/index.vue'),
  },
  { path: '/pages/users/user_about/index', title: '协议', component: () => import('./user_about/index.vue') },
  {
    path: '/pages/users/user_spread_user/index',
    title: '推广中心',
    component: () => import('./user_spread_user/index.vue'),
  },
  {
    path: '/pages/users/distributor/index',
    title: '成为推广员',
    component: () => import('./distributor/index.vue'),
  },
  {
    path: '/pages/users/agreement_rules/index',
    title: '协议规则',
    component: () => import('./agreement_rules/index.vue'),
  },
  { path: '/pages/users/privacy/index', title: '协议', component: () => import('./privacy/index.vue') },
  {
    path: '/pages/users/user_address/tmap',
    customNav: true,
    component: () => import('./user_address/tmap.vue'),
  },
  { path: '/pages/auth/index', customNav: true, component: () => import('../auth/index.vue') },
  {
    path: '/pages/users/teenager_mode/index',
    title: '青少年模式',
    component: () => import('./teenager_mode/index.vue'),
  },
  {
    path: '/pages/users/teenager_mode/reset',
    title: '重置青少年模式密码',
    // The youth-mode page opens this path through its RESET_URL constant, so the two must stay
    // equal.
    component: () => import('./teenager_mode/reset.vue'),
  },
  {
    path: '/pages/users/user_address/tian_ios_picker',
    customNav: true,
    component: () => import('./user_address/tian_ios_picker.vue'),
  },
  {
    path: '/pages/users/user_address/index',
    title: '添加地址',
    // This title suits a new address; the page replaces it with "修改地址" when it is opened with an
    // id.
    component: () => import('./user_address/index.vue'),
  },
  {
    path: '/pages/users/user_address_list/index',
    title: '地址管理',
    component: () => import('./user_address_list/index.vue'),
  },
];
