/*
 * Wires one context's permission flows, location actions and map picker from its host, store and
 * API client. The permission flows come first, since the other two obtain positions through
 * functions taken from them.
 */
import { createAddressApi } from '@/api/address';
import type { ApiClient } from '@/api/client';
import type { AppSettings } from '@/app/appSettings';
import type { EventBus } from '@/app/eventBus';
import type { Host, Result, SystemInfo } from '@/platform/host';
import type { AppStore } from '@/store/appStore';
import { createLocationActions } from '@/store/modules/locationActions';
import { createMapPickerService } from '@/utils/mapPicker/mapPickerService';
import { createPermissionPurpose } from './permissionPurpose';

export interface LocationStackDeps {
  host: Host;
  store: AppStore;
  bus: EventBus;
  api: ApiClient;
  settings: AppSettings;
  getSystemInfo: () => Result<SystemInfo>;
  httpRequestUrl: string;
}

/** A context's permission flows, its location actions and its map picker, sharing one flow queue. */
export function createLocationStack({
  host,
  store,
  bus,
  api,
  settings,
  getSystemInfo,
  httpRequestUrl,
}: LocationStackDeps) {
  // Each createPermissionPurpose call makes its own flow queue, so both services below must use
  // this one instance; with a second, two location flows could run at the same time.
  const permissionPurpose = createPermissionPurpose({
    permission: host.permission,
    ui: host.ui,
    storage: host.storage,
    location: host.location,
    // A failed system info read becomes undefined, which the purpose bar accepts as an unknown
    // height.
    statusBarHeight: () => {
      const info = getSystemInfo();
      return info.ok ? info.value.statusBarHeight : undefined;
    },
  });
  const addressApi = createAddressApi(api);
  const location = createLocationActions({
    store,
    runWithLocationPurpose: permissionPurpose.runWithLocationPurpose,
    location: host.location,
    getGeocoder: (query) => addressApi.getGeocoder({ ...query }),
    log: host.log,
  });
  const mapPicker = createMapPickerService({
    bus,
    storage: host.storage,
    nav: host.nav,
    location: host.location,
    getLocationWithPurpose: permissionPurpose.getLocationWithPurpose,
    settings,
    getSystemInfo,
    httpRequestUrl,
    // Read from the store at call time, so a token that changes after the stack is made is still
    // picked up.
    sessionToken: () => store.state.app.token,
  });
  return { permissionPurpose, location, mapPicker };
}
