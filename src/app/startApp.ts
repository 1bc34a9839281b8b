import { hydrateViewerGeoFromStorage } from '@/utils/location/viewerGeo';
import type { AppContext } from './context';

/** What the app does once at start: restore the session and the last viewer position, then load the server's settings. */
export function startApp(ctx: AppContext): void {
  ctx.store.checkLogin();
  hydrateViewerGeoFromStorage(ctx.store, ctx.host.storage);
  ctx.settings.load().catch((err: unknown) => ctx.host.log.warn('加载配置失败', err));
}
