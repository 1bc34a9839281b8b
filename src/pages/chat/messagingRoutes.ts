/*
 * Ties the paths of the chat, notice and friend pages to a title and a screen. The screens are
 * dynamic imports, so a screen's module is fetched when its component function is called, not when
 * this table is read. The flags customNav and hideBack are set just on the entries that need them;
 * the others leave them undefined.
 */
import type { RouteRecord } from '@/app/routeTable';

export const messagingRoutes: RouteRecord[] = [
  {
    path: '/pages/chat/message/list',
    title: '聊天',
    customNav: true,
    hideBack: true,
    component: () => import('./message/list.vue'),
  },
  { path: '/pages/chat/notice/list', title: '系统消息', component: () => import('./notice/list.vue') },
  { path: '/pages/chat/notice/detail', title: '消息详情', component: () => import('./notice/detail.vue') },
  {
    path: '/pages/chat/friends/add',
    title: '新的朋友',
    customNav: true,
    component: () => import('./friends/add.vue'),
  },
  {
    path: '/pages/chat/friends/setting',
    title: '聊天设置',
    component: () => import('./friends/setting.vue'),
  },
  {
    path: '/pages/chat/friends/feedback',
    title: '投诉举报',
    component: () => import('./friends/feedback.vue'),
  },
  {
    path: '/pages/chat/customer_list/index',
    title: '聊天',
    customNav: true,
    component: () => import('./customer_list/index.vue'),
  },
  {
    path: '/pages/chat/customer_list/chat',
    title: '客服',
    component: () => import('./customer_list/chat.vue'),
  },
];
