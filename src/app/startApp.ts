import { hydrateViewerGeoFromStorage } from '@/utils/location/viewerGeo';
import type { AppContext } from './context';

/**
 * What the app does once at start: restore the session and the last viewer position, then load the
 * server's settings; on the device's first start, ask for the agreement before anything else flows.
 */
export function startApp(ctx: AppContext): void {
  if (!ctx.consent.state.answer) void ctx.consent.ask();
  ctx.store.checkLogin();
  hydrateViewerGeoFromStorage(ctx.store, ctx.host.storage);
  ctx.settings.load().catch((err: unknown) => ctx.host.log.warn('加载配置失败', err));
}
