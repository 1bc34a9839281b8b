import {
  hostError,
  type AuthLoginResult,
  type Host,
  type ModalOptions,
  type OverlayItem,
  type PickOptions,
  type SignInMethod,
  type SystemInfo,
  type ToastOptions,
  type VideoContext,
} from '../host';
import { createFakeHttp, type FakeHttp } from './fakeHttp';
import { createFakeNav, type FakeNav } from './fakeNav';
import { createFakeSocketHost, type FakeSocketHost } from './fakeSocket';
import { scripted, type Scripted } from './scripted';

const cancel = (what: string) => ({ ok: false as const, error: hostError(`${what}:fail cancel`) });

export const ANDROID_INFO: SystemInfo = {
  platform: 'android',
  system: 'Android 13',
  statusBarHeight: 24,
  windowWidth: 375,
  windowHeight: 760,
  screenWidth: 375,
  screenHeight: 812,
  safeArea: { top: 24, bottom: 812, left: 0, right: 375 },
  safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
};
export const IOS_INFO: SystemInfo = {
  ...ANDROID_INFO,
  platform: 'ios',
  system: 'iOS 16.4',
  statusBarHeight: 44,
};

export interface FakeHost extends Host {
  nav: FakeNav;
  http: FakeHttp;
  socket: FakeSocketHost;
  ui: Host['ui'] & {
    readonly toasts: ToastOptions[];
    readonly loading: { shown: boolean; titles: string[] };
    readonly modals: Scripted<{ confirm: boolean }>;
    readonly actionSheets: Scripted<{ index: number }>;
    readonly pickers: Scripted<{ index?: number; value?: string }>;
    readonly overlays: OverlayItem[][];
    lastToast(): string | undefined;
  };
  storage: Host['storage'] & { readonly data: Map<string, unknown> };
  system: Host['system'] & { set(info: SystemInfo | null): void; readonly reads: number };
  location: Host['location'] & {
    readonly positions: Scripted<{ latitude: number; longitude: number }>;
    readonly chosen: Scripted<{ name: string; address: string; latitude: number; longitude: number }>;
  };
  media: Host['media'] & {
    readonly images: Scripted<{ paths: string[] }>;
    readonly videos: Scripted<{ path: string; duration: number; size: number }>;
    readonly previews: { urls: readonly string[]; current: number }[];
    readonly videoContexts: Map<string, VideoContext>;
  };
  share: Host['share'] & { readonly providerList: Scripted<string[]>; readonly shares: Scripted<unknown> };
  auth: Host['auth'] & {
    /** what signInMethods answers; a phone's both by default */
    methods: SignInMethod[];
    readonly providerList: Scripted<string[]>;
    readonly logins: Scripted<AuthLoginResult>;
    readonly appleInfos: Scripted<{ userInfo?: AuthLoginResult['appleInfo'] }>;
  };
  clipboard: Host['clipboard'] & { text: string };
  webview: Host['webview'] & { post(viewId: string, message: unknown): void };
  log: Host['log'] & { readonly lines: { level: 'log' | 'warn' | 'error'; args: unknown[] }[] };
}

export interface FakeHostOptions {
  system?: SystemInfo;
  initialPage?: string;
}

export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const toasts: ToastOptions[] = [];
  const loading = { shown: false, titles: [] as string[] };
  const modals = scripted<{ confirm: boolean }>({ ok: true, value: { confirm: true } });
  const actionSheets = scripted<{ index: number }>(cancel('showActionSheet'));
  const pickers = scripted<{ index?: number; value?: string }>(cancel('picker'));
  const overlays: OverlayItem[][] = [];
  const data = new Map<string, unknown>();
  let info: SystemInfo | null = options.system ?? ANDROID_INFO;
  let reads = 0;
  const webviewListeners = new Map<string, Set<(all: readonly unknown[]) => void>>();
  const webviewMessages = new Map<string, unknown[]>();
  const lines: { level: 'log' | 'warn' | 'error'; args: unknown[] }[] = [];
  const videoContexts = new Map<string, VideoContext>();
  const previews: { urls: readonly string[]; current: number }[] = [];
  const permission = { ios: 1 as number | null, android: 1, rationale: false };

  const clone = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));

  const host: FakeHost = {
    nav: createFakeNav(options.initialPage),
    http: createFakeHttp(),
    socket: createFakeSocketHost(),
    ui: {
      toasts,
      loading,
      modals,
      actionSheets,
      pickers,
      overlays,
      lastToast: () => toasts[toasts.length - 1]?.title,
      toast: (o) => void toasts.push(o),
      showLoading(title) {
        loading.shown = true;
        loading.titles.push(title);
      },
      hideLoading: () => void (loading.shown = false),
      modal: (o: ModalOptions) => modals.take(o),
      actionSheet: (items) => actionSheets.take(items),
      pick: (o: PickOptions) => pickers.take(o),
      showOverlay(items) {
        overlays.push([...items]);
        return { ok: true, value: { close: () => undefined } };
      },
    },
    view: {
      measure: async () => ({ width: 375, height: 44, top: 0, left: 0 }),
      scrollPageTo: async () => undefined,
      hideKeyboard: () => undefined,
    },
    storage: {
      data,
      get: (key) => clone(data.get(key)),
      set: (key, value) => (data.set(key, clone(value)), true),
      remove: (key) => data.delete(key) || true,
    },
    system: {
      get reads() {
        return reads;
      },
      set: (next) => void (info = next),
      info() {
        reads++;
        return info ? { ok: true, value: info } : { ok: false, error: hostError('getSystemInfo:fail') };
      },
    },
    location: {
      positions: scripted({ ok: true, value: { latitude: 39.9042, longitude: 116.40769 } }),
      chosen: scripted(cancel('chooseLocation')),
      getLocation(o) {
        return this.positions.take(o);
      },
      chooseLocation(o) {
        return this.chosen.take(o);
      },
      openLocation: async () => undefined,
    },
    permission: {
      get isIOS() {
        return info?.platform === 'ios';
      },
      requestIOS: async () => permission.ios,
      checkAndroidPermission: async () => permission.android,
      shouldShowAndroidRationale: async () => permission.rationale,
      gotoAppSetting: () => undefined,
    },
    media: {
      images: scripted(cancel('chooseImage')),
      videos: scripted(cancel('chooseVideo')),
      previews,
      videoContexts,
      chooseImage(o) {
        return this.images.take(o);
      },
      chooseVideo(o) {
        return this.videos.take(o);
      },
      previewImage: async (o) => void previews.push(o),
      videoContext: (_pageId, elementId) => videoContexts.get(elementId) ?? null,
      saveImageToAlbum: async () => undefined,
    },
    share: {
      providerList: scripted<string[]>({ ok: true, value: [] }),
      shares: scripted<unknown>({ ok: true, value: { errMsg: 'share:ok' } }),
      providers() {
        return this.providerList.take();
      },
      share(o) {
        return this.shares.take(o);
      },
    },
    auth: {
      methods: ['weixin', 'apple'],
      signInMethods() {
        return this.methods;
      },
      providerList: scripted<string[]>({ ok: true, value: [] }),
      logins: scripted<AuthLoginResult>({ ok: false, error: hostError('login:fail no provider') }),
      appleInfos: scripted({ ok: true, value: {} }),
      providers() {
        return this.providerList.take();
      },
      login(o) {
        return this.logins.take(o);
      },
      appleUserInfo() {
        return this.appleInfos.take();
      },
    },
    clipboard: {
      text: '',
      async setText(text) {
        this.text = text;
      },
    },
    webview: {
      resolve: (src) => src,
      listen(viewId, cb) {
        const set = webviewListeners.get(viewId) ?? new Set();
        set.add(cb);
        webviewListeners.set(viewId, set);
        return () => set.delete(cb);
      },
      post(viewId, message) {
        const all = [...(webviewMessages.get(viewId) ?? []), message];
        webviewMessages.set(viewId, all);
        webviewListeners.get(viewId)?.forEach((cb) => cb(all));
      },
    },
    log: {
      lines,
      log: (...args) => void lines.push({ level: 'log', args }),
      warn: (...args) => void lines.push({ level: 'warn', args }),
      error: (...args) => void lines.push({ level: 'error', args }),
    },
  };
  return host;
}
