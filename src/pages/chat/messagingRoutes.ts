import type { RouteRecord } from '@/app/routeTable';

export const messagingRoutes: RouteRecord[] = [
  { path: '/pages/chat/notice/list', title: '系统消息', component: () => import('./notice/list.vue') },
  { path: '/pages/chat/notice/detail', title: '消息详情', component: () => import('./notice/detail.vue') },
];
