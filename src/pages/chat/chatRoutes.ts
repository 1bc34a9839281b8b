import type { RouteRecord } from '@/app/routeTable';

export const chatRoutes: RouteRecord[] = [];
