import { createAppContext } from '@/app/context';
import type { PageContext } from '@/app/pageScope';
import { startApp } from '@/app/startApp';

/**
 * The short-video screen runs apart from the rest of the app: its own store, client, login
 * redirect, youth-mode guard, location and permission flows and settings, made from the same
 * definitions. It shares the app's bus and host, so topics it publishes (a friend request) reach
 * every other screen, and it restores the session and viewer position from storage as the app
 * does at start. The page's scope stays the one the app gave it.
 */
export function createVideoFeedContext(from: PageContext): PageContext {
  const own = createAppContext(from.host, { bus: from.bus, appConfig: from.config, consent: from.consent });
  startApp(own);
  return { ...own, page: from.page };
}
