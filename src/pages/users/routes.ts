import type { RouteRecord } from '@/app/routeTable';

export const userRoutes: RouteRecord[] = [];
