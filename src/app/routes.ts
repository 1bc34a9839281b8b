import { lazyRouteTable } from './routeTable';
import { startRoutes } from '@/pages/routes';

/** Home and the error page are known at start; the other pages' table loads after the first paint, or on first need. */
export const ROUTES = lazyRouteTable(startRoutes, () => import('./areaRoutes').then((m) => m.AREA_ROUTES));
