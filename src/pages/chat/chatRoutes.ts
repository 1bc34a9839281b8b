/*
 * Maps the private chat's path to a component imported on demand.
 */
import type { RouteRecord } from '@/app/routeTable';

export const chatRoutes: RouteRecord[] = [
  { path: '/pages/chat/message/message', customNav: true, component: () => import('./message/message.vue') },
];
