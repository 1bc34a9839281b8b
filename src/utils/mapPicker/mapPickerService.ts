import type { AppSettings } from '@/app/appSettings';
import type { EventBus, Unsubscribe } from '@/app/eventBus';
import type { LocationHost, NavHost, Result, StorageHost, SystemInfo } from '@/platform/host';
import { TDT_MAP_PICKED, TDT_MAP_PICKER_RESULT } from '@/utils/constants';
import type { PermissionPurpose } from '@/utils/location/permissionPurpose';
import * as settings from './mapSettings';
import { isIosApp } from '@/utils/platform';
import { normalizeVemuResult } from './normalize';
import {
  INVALID_PICK_TEXT,
  MISSING_BROWSER_KEY_TEXT,
  cancelRecord,
  isCancelRecord,
  type ChosenLocation,
  type MapPickRecord,
  type PickedLocation,
} from './records';
import { createRequestId } from './requestId';

export const TIAN_IOS_PICKER_ROUTE = '/pages/users/user_address/tian_ios_picker';
export const TMAP_PAGE_PATH = '/pages/users/user_address/tmap';
export const WEB_VIEW_ROUTE = '/pages/annex/web_view/index';

/** The embedded picker a page shows; its answer comes back through `handleTianSelected`. */
export interface SelectLocationPopup {
  open(longitude: number, latitude: number, key: string, color: string, layer: string): unknown;
}

/** The calling page's side of a pick: the open pick's handles, and the page's popup when it has one. */
export interface MapPickerPage {
  _tianPickerRequestId?: string;
  _tianPickerResolve?: (place: PickedLocation) => void;
  /** fails the open pick with a cancel record or an error */
  _tianPickerReject?: (reason: unknown) => void;
  selectLocationPop?: SelectLocationPopup | null;
}

export interface MapPickerDeps {
  bus: EventBus;
  storage: StorageHost;
  nav: Pick<NavHost, 'open'>;
  location: Pick<LocationHost, 'chooseLocation'>;
  getLocationWithPurpose: PermissionPurpose['getLocationWithPurpose'];
  /** the app-wide settings; a missing browser key is looked for in the server configuration, loaded once */
  settings: AppSettings;
  getSystemInfo: () => Result<SystemInfo>;
  httpRequestUrl: string;
  sessionToken: () => string;
}

function mentionsCancel(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const { errMsg, message } = failure as { errMsg?: unknown; message?: unknown };
  return [errMsg, message].some((m) => typeof m === 'string' && m.includes('cancel'));
}

function clearPendingPick(page: MapPickerPage): void {
  page._tianPickerRequestId = undefined;
  page._tianPickerResolve = undefined;
  page._tianPickerReject = undefined;
}

/** Lets the user pick a place on a map; every pick completes once, with a place, a cancel record or a failure. */
export function createMapPickerService(deps: MapPickerDeps) {
  const { bus, storage, nav } = deps;
  const values = () => deps.settings.values;
  const onIos = () => isIosApp(deps.getSystemInfo);

  function webMapAddress(): string {
    const page = `${deps.httpRequestUrl}${TMAP_PAGE_PATH}?token=${encodeURIComponent(deps.sessionToken())}`;
    return `${WEB_VIEW_ROUTE}?url=${encodeURIComponent(page)}`;
  }

  async function browserKey(): Promise<string> {
    const kept = settings.getTianBrowserKey(values());
    if (kept) return kept;
    try {
      return settings.getTianBrowserKey(await deps.settings.load());
    } catch {
      return '';
    }
  }

  async function chooseOnPlatform(): Promise<ChosenLocation> {
    try {
      return await deps.location.chooseLocation();
    } catch (failure) {
      throw mentionsCancel(failure) ? cancelRecord(failure) : failure;
    }
  }

  async function devicePosition() {
    let failure: unknown;
    const position = await deps.getLocationWithPurpose(
      { type: 'wgs84', fail: (error) => (failure = error) },
      { userTriggered: true },
    );
    if (!position) throw failure;
    return position;
  }

  interface OpenPick {
    id: string;
    settled: () => boolean;
    subscribe: () => void;
    fail: (reason: unknown) => void;
  }

  async function openPicker(page: MapPickerPage, pick: OpenPick): Promise<void> {
    const key = await browserKey();
    if (pick.settled()) return;
    if (!key) return pick.fail(MISSING_BROWSER_KEY_TEXT);
    const popup = page.selectLocationPop;
    if (onIos()) {
      pick.subscribe();
      await nav.open(`${TIAN_IOS_PICKER_ROUTE}?requestId=${encodeURIComponent(pick.id)}`);
    } else if (popup && typeof popup.open === 'function') {
      const { longitude, latitude } = await devicePosition();
      if (pick.settled()) return;
      await popup.open(longitude, latitude, key, '', 'vec');
    } else {
      pick.subscribe();
      await nav.open(webMapAddress());
    }
  }

  /**
   * Completes with the picked place (or the platform chooser's answer); fails with a cancel record or an
   * error. A pick made before the app's configuration has answered waits for it: which map the server
   * chose is part of it.
   */
  function pickLocation(page: MapPickerPage = {}): Promise<PickedLocation | ChosenLocation> {
    if (values().map_type !== undefined) return pickWithSettings(page);
    return deps.settings.load().then(
      () => pickWithSettings(page),
      () => pickWithSettings(page),
    );
  }

  function pickWithSettings(page: MapPickerPage): Promise<PickedLocation | ChosenLocation> {
    if (!settings.useTiandituMap(values())) return chooseOnPlatform();
    page._tianPickerReject?.(cancelRecord());
    const id = createRequestId();
    return new Promise((resolve, reject) => {
      let settled = false;
      let unsubscribe: Unsubscribe | undefined;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        unsubscribe?.();
        storage.remove(TDT_MAP_PICKER_RESULT);
        if (page._tianPickerRequestId === id) clearPendingPick(page);
        finish();
      };
      const succeed = (place: PickedLocation) => settle(() => resolve(place));
      const fail = (reason: unknown) => settle(() => reject(reason));
      const onRecord = (message: unknown) => {
        const requestId = (message as MapPickRecord | undefined)?.requestId;
        if (requestId && requestId !== id) return;
        if (isCancelRecord(message)) return fail(cancelRecord());
        const place = normalizeVemuResult(message);
        if (place) succeed(place);
        else fail(INVALID_PICK_TEXT);
      };
      page._tianPickerRequestId = id;
      page._tianPickerResolve = succeed;
      page._tianPickerReject = fail;
      openPicker(page, {
        id,
        settled: () => settled,
        subscribe: () => (unsubscribe ??= bus.on(TDT_MAP_PICKED, onRecord)),
        fail,
      }).catch(fail);
    });
  }

  /**
   * A record a picker handed to the page. Settles the page's open pick and gives nothing; without an
   * open pick gives the place (or nothing) to the caller. A record of another pick is dropped.
   */
  function handleTianSelected(page: MapPickerPage = {}, record: unknown): PickedLocation | undefined {
    storage.remove(TDT_MAP_PICKER_RESULT);
    const requestId = (record as MapPickRecord | null | undefined)?.requestId;
    if (requestId && page._tianPickerRequestId && requestId !== page._tianPickerRequestId) return undefined;
    if (isCancelRecord(record)) {
      const reject = page._tianPickerReject;
      page._tianPickerResolve = undefined;
      page._tianPickerReject = undefined;
      reject?.(cancelRecord());
      return undefined;
    }
    const place = normalizeVemuResult(record);
    if (!page._tianPickerResolve) return place;
    if (place) page._tianPickerResolve(place);
    else page._tianPickerReject?.(INVALID_PICK_TEXT);
    return undefined;
  }

  /** Applies a record a picker left in storage while the page was hidden; called when the page shows. */
  function consumeTianPickerResult(page: MapPickerPage = {}): PickedLocation | undefined {
    const stored = storage.get(TDT_MAP_PICKER_RESULT);
    if (stored === undefined || stored === null) return undefined;
    return handleTianSelected(page, stored);
  }

  return {
    pickLocation,
    handleTianSelected,
    consumeTianPickerResult,
    /** Opens the web map page with no pick waiting for it. */
    openAppTianPicker: () => nav.open(webMapAddress()),
    isIosApp: onIos,
    useTiandituMap: () => settings.useTiandituMap(values()),
    useVemuIosPicker: () => settings.useTiandituMap(values()) && onIos(),
    getMapType: () => settings.getMapType(values()),
    getTianBrowserKey: () => settings.getTianBrowserKey(values()),
    getTianAndroidKey: () => settings.getTianAndroidKey(values()),
  };
}
export type MapPickerService = ReturnType<typeof createMapPickerService>;
