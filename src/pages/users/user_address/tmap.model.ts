import { createConfigApi } from '@/api/config';
import type { PageContext } from '@/app/pageScope';
import { TDT_MAP_PICKED, TDT_MAP_PICKER_RESULT } from '@/utils/constants';
import type { SelectLocationPopup } from '@/utils/mapPicker/mapPickerService';
import { getTianBrowserKey } from '@/utils/mapPicker/mapSettings';
import { cancelRecord, type MapPickCancel, type MapPickRecord } from '@/utils/mapPicker/records';
import { plainCopy } from '@/utils/plainCopy';
import type { WebViewBridge } from './tmapBridge';

/** Where the map opens when the device gives no position. */
export const DEFAULT_POINT = { longitude: 116.40769, latitude: 39.9042 };
/** Lets the host page take the posted record before this page goes away. */
export const CLOSE_DELAY_MS = 80;

const ignore = (step: () => unknown) => {
  try {
    return Promise.resolve(step()).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
};

/**
 * A page that only holds the map picker popup: opened by the web fallback of a pick (inside the app's
 * web view) or on its own. A choice is published to the app and handed to the host page, then it closes.
 */
export function createTmapPage(ctx: PageContext, options: { bridge?: WebViewBridge } = {}) {
  const { bridge } = options;
  let bindPopup: (popup: SelectLocationPopup) => void = () => {};
  const popupBound = new Promise<SelectLocationPopup>((resolve) => (bindPopup = resolve));

  async function browserKey(): Promise<string> {
    try {
      const key = (await createConfigApi(ctx.api).getConfig()).data?.tian_browser_map_key;
      if (typeof key === 'string' && key) return key;
    } catch {
      // the key the app already knows
    }
    return getTianBrowserKey(ctx.settings.values);
  }

  async function start(): Promise<void> {
    const key = await browserKey();
    const position = await ctx.permissionPurpose
      .getLocationWithPurpose({ type: 'gcj02' }, { userTriggered: true })
      .catch(() => null);
    const { longitude, latitude } = position ?? DEFAULT_POINT;
    const popup = await popupBound;
    if (ctx.page.alive) await ignore(() => popup.open(longitude, latitude, key, '', 'vec'));
  }

  function close(): void {
    if (bridge) return void ignore(() => bridge.navigateBack());
    if (ctx.host.nav.pages().length > 1) void ignore(() => ctx.host.nav.back());
  }

  return {
    onLoad() {
      void start();
    },
    /** The view hands over its popup once it exists. */
    bindPopup: (popup: SelectLocationPopup) => bindPopup(popup),
    /**
     * The popup's `ok`. A cancel, or a confirm with no place found, goes out as a cancel record, so
     * that the waiting pick settles and the host page closes rather than showing an empty page.
     */
    onSelected(answer: MapPickRecord | MapPickCancel | undefined): void {
      // the map screen's record is reactive state: post a plain copy, a proxy cannot be cloned across
      const record = plainCopy(answer ?? cancelRecord());
      void ignore(() => ctx.host.storage.set(TDT_MAP_PICKER_RESULT, record));
      void ignore(() => ctx.bus.emit(TDT_MAP_PICKED, record));
      if (bridge) void ignore(() => bridge.postMessage(record));
      ctx.page.setTimeout(close, CLOSE_DELAY_MS);
    },
  };
}
