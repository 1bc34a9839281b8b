import { createApiClient, type ApiClient } from '@/api/client';
import { decodePayload } from '@/api/payloadDecoder';
import { createUserApi } from '@/api/user';
import { buildConfigEnv, createConfig, type AppConfig, type ConfigEnv } from '@/config/config';
import { createSocketAccessor, type ChatSocket } from '@/libs/chat/chatSocket';
import type { Host, Result, SystemInfo } from '@/platform/host';
import { createAppStore, type AppStore } from '@/store/appStore';
import type { LocationActions } from '@/store/modules/locationActions';
import { createCache, type Cache } from '@/utils/cache';
import { createLazyLocationStack, type LoadLocationStack } from '@/utils/location/lazyLocationStack';
import type { PermissionPurpose } from '@/utils/location/permissionPurpose';
import { withViewerGeo } from '@/utils/location/viewerGeo';
import type { MapPickerService } from '@/utils/mapPicker/mapPickerService';
import { createSystemInfo } from '@/utils/systemInfo';
import { createTeenagerGuard, type TeenagerGuard } from '@/utils/teenagerGuard';
import { createAppSettings, type AppSettings } from './appSettings';
import { createConsent, locationAfterConsent, type Consent } from './consent/consent';
import { createEventBus, type EventBus } from './eventBus';
import { createToLogin } from './toLogin';
import { createUnreadCounts, type UnreadCounts } from './unreadCounts';

/** One independent set of app-wide objects. */
export interface AppContext {
  host: Host;
  config: AppConfig;
  bus: EventBus;
  store: AppStore;
  api: ApiClient;
  guard: TeenagerGuard;
  cache: Cache;
  settings: AppSettings;
  /** unread counts for the entries that lead to the conversation list */
  unread: UnreadCounts;
  toLogin: () => void;
  getSystemInfo: () => Result<SystemInfo>;
  /** The user's agreement to the user agreement and privacy policy, which location, the socket and sign-in wait for. */
  consent: Consent;
  /** The context's one chat socket, connecting when it has no connection. */
  getSocketInstance: () => ChatSocket;
  /** Actions of the store's location module, and the viewer position for community queries. */
  location: LocationActions & { withViewerGeo: (query?: unknown) => Record<string, unknown> };
  /** The one way to ask for location, camera and album permission; location flows run one at a time. */
  permissionPurpose: PermissionPurpose;
  /**
   * Map picks: `pickLocation` and how pages hand back what their pickers answered. Fetched with the
   * permission flows on first use, like them; fails with a host error when the code cannot be fetched.
   */
  mapPicker: () => Promise<MapPickerService>;
}

export interface AppContextOptions {
  /** Shared with another context so topics reach every screen. */
  bus?: EventBus;
  config?: ConfigEnv;
  /** The build's configuration as another context made it; a second context uses the same. */
  appConfig?: AppConfig;
  /** The app's one consent; a second context asks through the same. */
  consent?: Consent;
  /** How the location, permission and map-picker code is fetched; tests hand in the module itself. */
  loadLocationStack?: LoadLocationStack;
}

export function createAppContext(host: Host, options: AppContextOptions = {}): AppContext {
  const config = options.appConfig ?? createConfig(options.config ?? buildConfigEnv());
  const bus = options.bus ?? createEventBus();
  const consent = options.consent ?? createConsent(host.storage);
  const userApi = () => createUserApi(api);
  const store = createAppStore({
    storage: host.storage,
    loadUserInfo: () =>
      userApi()
        .getUserInfo()
        .then((res) => res.data),
  });
  const guard = createTeenagerGuard({ store, storage: host.storage, ui: host.ui });
  const toLogin = createToLogin({ store, storage: host.storage, nav: host.nav });
  const api: ApiClient = createApiClient({
    config,
    store,
    guard,
    http: host.http,
    nav: host.nav,
    onSignedOut: toLogin,
    decode: decodePayload,
  });
  const getSystemInfo = createSystemInfo(host.system);
  const settings = createAppSettings(api);
  // permission flows, location actions and the map picker are not needed for the first paint
  const locationStack = createLazyLocationStack(
    { host, store, bus, api, settings, getSystemInfo, httpRequestUrl: config.HTTP_REQUEST_URL },
    options.loadLocationStack,
  );
  return {
    host,
    config,
    bus,
    store,
    api,
    guard,
    cache: createCache(host.storage),
    settings,
    unread: createUnreadCounts({ api, store }),
    toLogin,
    getSystemInfo,
    consent,
    getSocketInstance: createSocketAccessor({
      mayConnect: consent.agreed,
      socket: host.socket,
      config,
      store,
      bus,
      log: host.log,
      onSessionEnded: toLogin,
    }),
    location: {
      ...locationAfterConsent(locationStack.location, consent),
      withViewerGeo: (query) => withViewerGeo(query, { store, storage: host.storage }),
    },
    permissionPurpose: locationStack.permissionPurpose,
    mapPicker: locationStack.mapPicker,
  };
}
