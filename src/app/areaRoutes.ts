import type { RouteRecord } from './routeTable';
import { userRoutes } from '@/pages/users/routes';
import { chatRoutes } from '@/pages/chat/chatRoutes';
import { messagingRoutes } from '@/pages/chat/messagingRoutes';
import { communityRoutes } from '@/pages/plant_grass/communityRoutes';
import { mallRoutes } from '@/pages/mallRoutes';
import { walletRoutes } from '@/pages/walletRoutes';

/** Every page beyond the tabs; each area lists its own routes. */
export const AREA_ROUTES: readonly RouteRecord[] = [
  ...userRoutes,
  ...chatRoutes,
  ...messagingRoutes,
  ...communityRoutes,
  ...mallRoutes,
  ...walletRoutes,
];
