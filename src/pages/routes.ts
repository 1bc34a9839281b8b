import type { RouteRecord } from '@/app/routeTable';

/**
 * The pages known at start: home, the first screen of nearly every visit, and the error page a
 * failing server sends the app to, when the rest of the table may not load either.
 */
export const startRoutes: RouteRecord[] = [
  {
    path: '/pages/index/index',
    title: 'Quvelo',
    hideBack: true,
    component: () => import('./index/index.vue'),
  },
  { path: '/pages/error/index', customNav: true, component: () => import('./error/index.vue') },
];
