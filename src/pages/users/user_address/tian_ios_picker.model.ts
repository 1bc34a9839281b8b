import { reactive } from 'vue';
import { createConfigApi, type SiteConfig } from '@/api/config';
import type { PageContext } from '@/app/pageScope';
import type { SystemInfo } from '@/platform/host';
import { TDT_MAP_PICKED, TDT_MAP_PICKER_RESULT } from '@/utils/constants';
import { getTianBrowserKey } from '@/utils/mapPicker/mapSettings';
import { normalizeTianResult } from '@/utils/mapPicker/normalize';
import { cancelRecord, isCancelRecord, type MapPickRecord } from '@/utils/mapPicker/records';

export const WEB_VIEW_ID = 'tian-ios-picker';
export const MAP_PAGE_PATH = '/hybrid/html/tian-ios-picker.html';
export const NO_KEY_TEXT = '请先配置天地图浏览器端KEY';
export const NO_POSITION_TITLE = '无法获取当前位置';
export const NO_POSITION_TEXT = '请允许定位权限后重试，避免使用错误的默认位置。';
const NO_KEY_BACK_DELAY_MS = 400;

/** The system's bottom safe-area inset, else what the safe area leaves of the screen. */
export function bottomInset(info: SystemInfo | undefined): number {
  if (!info) return 0;
  const inset = info.safeAreaInsets?.bottom;
  if (typeof inset === 'number' && Number.isFinite(inset)) return Math.max(0, inset);
  const safeBottom = info.safeArea?.bottom;
  if (typeof safeBottom === 'number' && Number.isFinite(safeBottom))
    return Math.max(0, info.screenHeight - safeBottom);
  return 0;
}

/**
 * The iOS map pick: shows the HTML map page full screen, checks what it posts back and publishes one
 * answer for the pick (the picked record, or a cancel record when the page is left without one).
 */
export function createTianIosPickerPage(ctx: PageContext) {
  const state = reactive({
    windowWidth: 0,
    windowHeight: 0,
    requestId: '',
    topInset: 0,
    bottomInset: 0,
    src: '',
    completed: false,
    unloaded: false,
  });

  function publish(record: MapPickRecord) {
    if (state.completed) return;
    state.completed = true;
    const answer = { ...record, requestId: state.requestId };
    try {
      ctx.host.storage.set(TDT_MAP_PICKER_RESULT, answer);
    } catch {
      /* the topic still carries the answer */
    }
    try {
      ctx.bus.emit(TDT_MAP_PICKED, answer);
    } catch {
      /* a failing subscriber is not this page's concern */
    }
  }

  function onMessages(all: readonly unknown[]) {
    if (state.completed || state.unloaded) return;
    const last = all[all.length - 1];
    if (!last || typeof last !== 'object') return;
    const record = last as MapPickRecord;
    if (record.requestId && record.requestId !== state.requestId) return;
    // Refused records are dropped; the map page lets the user try again after its send time-out.
    if (!isCancelRecord(record) && !normalizeTianResult(record)) return;
    publish(record);
    ctx.host.nav.back().catch(() => undefined);
  }

  /** The browser key and the map hosts, from the app-wide settings or else asked of the server (not kept). */
  async function mapConfig(): Promise<{ key: string; hosts: MapPageHosts }> {
    const kept = ctx.settings.values;
    const key = getTianBrowserKey(kept);
    if (key) return { key, hosts: hostsOf(kept) };
    try {
      const fetched = (await createConfigApi(ctx.api).getConfig()).data ?? {};
      return { key: getTianBrowserKey(fetched), hosts: hostsOf({ ...kept, ...fetched }) };
    } catch {
      return { key: '', hosts: hostsOf({}) };
    }
  }

  function mapPageAddress(key: string, hosts: MapPageHosts, longitude: number, latitude: number): string {
    const address =
      `${MAP_PAGE_PATH}?tk=${encodeURIComponent(key)}&lon=${longitude}&lat=${latitude}` +
      `&safeTop=${state.topInset}&safeBottom=${state.bottomInset}&requestId=${encodeURIComponent(state.requestId)}`;
    const extra = Object.entries(hosts).filter(([, host]) => host);
    return address + extra.map(([name, host]) => `&${name}=${encodeURIComponent(host)}`).join('');
  }

  async function boot() {
    const { key, hosts } = await mapConfig();
    if (state.unloaded) return;
    if (!key) {
      ctx.host.ui.toast({ title: NO_KEY_TEXT, icon: 'none' });
      ctx.page.setTimeout(() => ctx.host.nav.back().catch(() => undefined), NO_KEY_BACK_DELAY_MS);
      return;
    }
    const position = await ctx.permissionPurpose.getLocationWithPurpose(
      { type: 'wgs84' },
      { userTriggered: true },
    );
    if (state.unloaded) return;
    if (position) {
      state.src = ctx.host.webview.resolve(mapPageAddress(key, hosts, position.longitude, position.latitude));
      return;
    }
    // No default centre: a wrong place picked silently is worse than no pick.
    await ctx.host.ui
      .modal({ title: NO_POSITION_TITLE, content: NO_POSITION_TEXT, showCancel: false })
      .catch(() => undefined);
    if (!state.unloaded) ctx.host.nav.back().catch(() => undefined);
  }

  return {
    state,
    onLoad(query: Readonly<Record<string, string>>) {
      state.requestId = query.requestId ?? '';
      const info = ctx.getSystemInfo();
      const system = info.ok ? info.value : undefined;
      state.windowWidth = system?.windowWidth ?? 0;
      state.windowHeight = system?.windowHeight ?? 0;
      state.topInset = system?.statusBarHeight || 0;
      state.bottomInset = bottomInset(system);
      ctx.page.onDispose(ctx.host.webview.listen(WEB_VIEW_ID, onMessages));
      void boot();
    },
    onUnload() {
      state.unloaded = true;
      if (!state.completed) publish(cancelRecord());
    },
  };
}

/** Where the map page loads the script and geocoder, and its tiles; "" leaves the page its own. */
interface MapPageHosts {
  mapHost: string;
  tileHost: string;
}

function hostsOf(config: Readonly<SiteConfig>): MapPageHosts {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { mapHost: text(config.tian_map_api_host), tileHost: text(config.tian_map_tile_host) };
}
