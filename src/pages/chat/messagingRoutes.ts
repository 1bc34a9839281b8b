import type { RouteRecord } from '@/app/routeTable';

export const messagingRoutes: RouteRecord[] = [];
