import { lazyRouteTable } from './routeTable';
import { coreRoutes } from '@/pages/routes';

/** The tab pages are known at start; the other pages' table loads after the first paint, or on first need. */
export const ROUTES = lazyRouteTable(coreRoutes, () => import('./areaRoutes').then((m) => m.AREA_ROUTES));
