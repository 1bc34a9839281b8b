import {
  ANDROID_COARSE_LOCATION,
  ANDROID_FINE_LOCATION,
  hostError,
  type AuthLoginResult,
  type Host,
  type ModalOptions,
  type OverlayItem,
  type PermissionHost,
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

/**
 * Builds the failed result of a dismissed dialog; "picker" gives the message "picker:fail cancel".
 */
const cancel = (what: string) => ({ ok: false as const, error: hostError(`${what}:fail cancel`) });

/**
 * The figures agree with each other: the safe area starts at 24, the height of the status bar, and
 * ends at 812, the screen height, so the bottom inset is 0.
 */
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
/**
 * The spread is shallow, so the nested safe-area objects are the very ones of the Android record;
 * changing them in place would alter both.
 */
export const IOS_INFO: SystemInfo = {
  ...ANDROID_INFO,
  platform: 'ios',
  system: 'iOS 16.4',
  statusBarHeight: 44,
};

/**
 * App code sees the plain host type; the members added here let a test script answers and read
 * what happened.
 */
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
    /** every overlay shown, in order; `open` turns false when it is closed */
    readonly overlays: FakeOverlay[];
    /** set to make the next showOverlay calls fail, as on a host without overlay views */
    overlaysUnavailable: boolean;
    lastToast(): string | undefined;
  };
  /**
   * The map holds the stored values themselves, whereas reading through the storage methods yields
   * copies.
   */
  storage: Host['storage'] & { readonly data: Map<string, unknown> };
  system: Host['system'] & { set(info: SystemInfo | null): void; readonly reads: number };
  location: Host['location'] & {
    readonly positions: Scripted<{ latitude: number; longitude: number }>;
    readonly chosen: Scripted<{ name: string; address: string; latitude: number; longitude: number }>;
  };
  permission: FakePermission;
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

export interface FakeOverlay {
  items: OverlayItem[];
  open: boolean;
}

export type IosPermissionKind = 'location' | 'camera' | 'album';

/**
 * A phone's permission state, scripted. The device location request behaves as the system does:
 * while the permission is undecided (iOS null, Android not granted and not refused for good) it
 * shows the system prompt, answered by `locationPrompt`; a refusal fails with "auth deny".
 */
export interface FakePermission extends PermissionHost {
  /** iOS status per kind: 1 granted, 2 location service off, null undecided, else refused */
  readonly ios: Record<IosPermissionKind, number | null>;
  /** Android check per permission name: 1 granted, 0 not granted, -1 refused for good; missing is 0 */
  readonly android: Record<string, number>;
  /** Android rationale per permission name; missing is false */
  readonly rationale: Record<string, boolean>;
  /** the user's answer to the next system location prompts */
  locationPrompt: 'allow' | 'deny';
  /** how often the system prompt was shown */
  readonly prompts: number;
  /** how often the app's settings page was opened */
  readonly settingsOpened: number;
}

export interface FakeHostOptions {
  system?: SystemInfo;
  initialPage?: string;
}

/**
 * Every call creates its own state, so two hosts share no toasts, storage or permissions.
 */
export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const toasts: ToastOptions[] = [];
  const loading = { shown: false, titles: [] as string[] };
  // Modals are set up with a confirming answer, action sheets and pickers with a cancelled one, so
  // a test that needs a choice has to script it.
  const modals = scripted<{ confirm: boolean }>({ ok: true, value: { confirm: true } });
  const actionSheets = scripted<{ index: number }>(cancel('showActionSheet'));
  const pickers = scripted<{ index?: number; value?: string }>(cancel('picker'));
  const overlays: FakeOverlay[] = [];
  const data = new Map<string, unknown>();
  // Null can be set later to make system info fail; leaving the option out gives the Android
  // record.
  let info: SystemInfo | null = options.system ?? ANDROID_INFO;
  let reads = 0;
  const webviewListeners = new Map<string, Set<(all: readonly unknown[]) => void>>();
  // Messages are kept per view even when nobody listens yet.
  const webviewMessages = new Map<string, unknown[]>();
  const lines: { level: 'log' | 'warn' | 'error'; args: unknown[] }[] = [];
  const videoContexts = new Map<string, VideoContext>();
  const previews: { urls: readonly string[]; current: number }[] = [];
  // Passed as a function, so changing the system info later also switches the permission rules.
  // With no info the Android rules apply.
  const permission = createFakePermission(() => info?.platform === 'ios');

  // Copying through JSON keeps later changes to an object from reaching the store, and drops what
  // JSON cannot hold, such as undefined properties. Undefined itself is handled apart because
  // JSON.parse would throw on it.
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
      overlaysUnavailable: false,
      lastToast: () => toasts[toasts.length - 1]?.title,
      toast: (o) => void toasts.push(o),
      // Titles pile up as a history; hiding clears the flag and leaves them. Shows are not
      // counted, so one hide ends several.
      showLoading(title) {
        loading.shown = true;
        loading.titles.push(title);
      },
      hideLoading: () => void (loading.shown = false),
      modal: (o: ModalOptions) => modals.take(o),
      actionSheet: (items) => actionSheets.take(items),
      pick: (o: PickOptions) => pickers.take(o),
      showOverlay(items) {
        // Read through "this" on each call, so a test can flip the flag at any time; the method
        // has to be called on the ui object.
        if (this.overlaysUnavailable)
          return { ok: false, error: hostError('showOverlay:fail not supported') };
        // The list is copied, so later additions to the caller's array do not alter the record.
        // Closing changes this same record, which stays in the list.
        const overlay = { items: [...items], open: true };
        overlays.push(overlay);
        return { ok: true, value: { close: () => void (overlay.open = false) } };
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
      // The comma expression stores the copy and then reports true.
      set: (key, value) => (data.set(key, clone(value)), true),
      // Map.delete gives false for a missing key; the fallback makes removal report success in
      // that case too.
      remove: (key) => data.delete(key) || true,
    },
    system: {
      // A getter, because a plain property would keep the 0 it was created with.
      get reads() {
        return reads;
      },
      set: (next) => void (info = next),
      info() {
        // Counted before the outcome is known, so failing reads are included.
        reads++;
        return info ? { ok: true, value: info } : { ok: false, error: hostError('getSystemInfo:fail') };
      },
    },
    location: {
      positions: scripted({ ok: true, value: { latitude: 39.9042, longitude: 116.40769 } }),
      chosen: scripted(cancel('chooseLocation')),
      getLocation(o) {
        // The permission comes first: a refused request rejects without taking an answer from the
        // position script.
        const refused = permission.askForLocation();
        return refused ? Promise.reject(refused) : this.positions.take(o);
      },
      chooseLocation(o) {
        return this.chosen.take(o);
      },
      openLocation: async () => undefined,
    },
    permission: permission.host,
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
      // The page id is ignored; a test registers a context under the element id, and an
      // unregistered one gives null.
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
        // A new listener is not called for messages already posted, but receives them as part of
        // the list at the next post.
        set.add(cb);
        webviewListeners.set(viewId, set);
        return () => set.delete(cb);
      },
      // Delivers the whole history rather than the newest message: posting "a" and then "b" calls
      // a listener with ["a"] and then ["a", "b"]. A fresh array is built each time, so a list
      // handed out earlier does not grow.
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

/** Granted everything by default, so flows that ask for nothing special just run. */
function createFakePermission(isIOS: () => boolean) {
  // The counts live outside the object and are exposed through getters, so callers can read but
  // not set them.
  let prompts = 0;
  let settingsOpened = 0;
  const host: FakePermission = {
    ios: { location: 1, camera: 1, album: 1 },
    android: { [ANDROID_FINE_LOCATION]: 1, [ANDROID_COARSE_LOCATION]: 1 },
    rationale: {},
    locationPrompt: 'allow',
    get prompts() {
      return prompts;
    },
    get settingsOpened() {
      return settingsOpened;
    },
    get isIOS() {
      return isIOS();
    },
    // Answers from the current status without showing a prompt or changing anything; an undecided
    // kind comes back as null.
    requestIOS: async (kind) => host.ios[kind],
    checkAndroidPermission: async (name) => host.android[name] ?? 0,
    shouldShowAndroidRationale: async (name) => host.rationale[name] ?? false,
    gotoAppSetting: () => void settingsOpened++,
  };

  // Counts the prompt and writes the user's answer into the permission state before returning
  // whether it was allowed, so the next request sees the outcome.
  const prompt = (grant: () => void, refuse: () => void) => {
    prompts++;
    if (host.locationPrompt === 'allow') grant();
    else refuse();
    return host.locationPrompt === 'allow';
  };
  const denied = hostError('getLocation:fail auth deny');

  /** The system's side of a device location request: undefined to go on, else its failure. */
  function askForLocation() {
    if (isIOS()) {
      const status = host.ios.location;
      if (status === 1) return undefined;
      if (status === 2) return hostError('getLocation:fail location service off');
      // 1 and 2 are already handled, so any remaining number is a refusal and null alone goes on
      // to the prompt. With null and "deny" the status becomes 0, and a second request fails here
      // without a new prompt.
      if (status !== null) return denied;
      return prompt(
        () => (host.ios.location = 1),
        () => (host.ios.location = 0),
      )
        ? undefined
        : denied;
    }
    const names = [ANDROID_FINE_LOCATION, ANDROID_COARSE_LOCATION];
    const states = names.map((n) => host.android[n] ?? 0);
    // Either of the two permissions is enough to go on.
    if (states.includes(1)) return undefined;
    // Both must be refused for good to skip the prompt; with -1 and 0 it is still shown.
    if (states.every((s) => s === -1)) return denied;
    // Writes both permissions together. A denial leaves 0 with the rationale on, not -1, so the
    // next request prompts again; a test that wants a lasting refusal sets -1 itself.
    const setAll = (value: number, rationale: boolean) =>
      names.forEach((n) => ((host.android[n] = value), (host.rationale[n] = rationale)));
    return prompt(
      () => setAll(1, false),
      () => setAll(0, true),
    )
      ? undefined
      : denied;
  }

  return { host, askForLocation };
}
