import { routeTable } from './routeTable';
import { coreRoutes } from '@/pages/routes';
import { userRoutes } from '@/pages/users/routes';
import { chatRoutes } from '@/pages/chat/chatRoutes';
import { messagingRoutes } from '@/pages/chat/messagingRoutes';
import { communityRoutes } from '@/pages/plant_grass/communityRoutes';
import { mallRoutes } from '@/pages/mallRoutes';
import { walletRoutes } from '@/pages/walletRoutes';

/** Every page of the app; each area lists its own routes. */
export const ROUTES = routeTable([
  ...coreRoutes,
  ...userRoutes,
  ...chatRoutes,
  ...messagingRoutes,
  ...communityRoutes,
  ...mallRoutes,
  ...walletRoutes,
]);
