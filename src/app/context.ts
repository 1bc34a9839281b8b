import { createApiClient, type ApiClient } from '@/api/client';
import { decodePayload } from '@/api/payloadDecoder';
import { createUserApi } from '@/api/user';
import { buildConfigEnv, createConfig, type AppConfig, type ConfigEnv } from '@/config/config';
import { createSocketAccessor, type ChatSocket } from '@/libs/chat/chatSocket';
import type { Host, Result, SystemInfo } from '@/platform/host';
import { createAppStore, type AppStore } from '@/store/appStore';
import { createCache, type Cache } from '@/utils/cache';
import { createSystemInfo } from '@/utils/systemInfo';
import { createTeenagerGuard, type TeenagerGuard } from '@/utils/teenagerGuard';
import { createAppSettings, type AppSettings } from './appSettings';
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
  /** The context's one chat socket, connecting when it has no connection. */
  getSocketInstance: () => ChatSocket;
}

export interface AppContextOptions {
  /** Shared with another context so topics reach every screen. */
  bus?: EventBus;
  config?: ConfigEnv;
}

export function createAppContext(host: Host, options: AppContextOptions = {}): AppContext {
  const config = createConfig(options.config ?? buildConfigEnv());
  const bus = options.bus ?? createEventBus();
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
  return {
    host,
    config,
    bus,
    store,
    api,
    guard,
    cache: createCache(host.storage),
    settings: createAppSettings(api),
    unread: createUnreadCounts({ api, store }),
    toLogin,
    getSystemInfo: createSystemInfo(host.system),
    getSocketInstance: createSocketAccessor({ socket: host.socket, config, store, bus, log: host.log }),
  };
}
