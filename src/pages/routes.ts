import type { RouteRecord } from '@/app/routeTable';
import HomePage from './index/index.vue';

/**
 * The pages known at start: home, the first screen of nearly every visit, and the error page a
 * failing server sends the app to, when the rest of the table may not load either. Home is part
 * of the entry: a chunk of its own is one more round trip before its list is asked for, and its
 * pieces the other pages share would be a dozen small files of its first paint.
 */
export const startRoutes: RouteRecord[] = [
  {
    path: '/pages/index/index',
    title: 'Quvelo',
    hideBack: true,
    component: () => Promise.resolve({ default: HomePage }),
  },
  { path: '/pages/error/index', customNav: true, component: () => import('./error/index.vue') },
];
