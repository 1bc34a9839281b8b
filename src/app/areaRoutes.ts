import type { RouteRecord } from './routeTable';
import { shellRoutes } from '@/pages/shellRoutes';
import { userRoutes } from '@/pages/users/routes';
import { chatRoutes } from '@/pages/chat/chatRoutes';
import { messagingRoutes } from '@/pages/chat/messagingRoutes';
import { communityRoutes } from '@/pages/plant_grass/communityRoutes';
import { mallRoutes } from '@/pages/mallRoutes';
import { walletRoutes } from '@/pages/walletRoutes';

/** Every page but home and the error page; each area lists its own routes. */
export const AREA_ROUTES: readonly RouteRecord[] = [
  ...shellRoutes,
  ...userRoutes,
  ...chatRoutes,
  ...messagingRoutes,
  ...communityRoutes,
  ...mallRoutes,
  ...walletRoutes,
];
