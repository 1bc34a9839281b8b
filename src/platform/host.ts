/**
 * Everything the phone host gives the app. Every asynchronous call settles exactly once:
 * it resolves with the value or rejects with a HostError (never a thrown Error).
 * A user cancel is a HostError whose errMsg contains "cancel".
 */
export type Async<T> = Promise<T>;
/** A synchronous answer that may be unavailable on this platform. */
export type Result<T> = { ok: true; value: T } | { ok: false; error: HostError };
export interface HostError {
  errMsg: string;
  errCode?: number | string;
  code?: number | string;
  message?: string;
}
export type Unsubscribe = () => void;

export interface Host {
  nav: NavHost;
  ui: UiHost;
  view: ViewHost;
  storage: StorageHost;
  http: HttpHost;
  socket: SocketHost;
  system: SystemHost;
  location: LocationHost;
  permission: PermissionHost;
  media: MediaHost;
  share: ShareHost;
  auth: AuthHost;
  clipboard: ClipboardHost;
  webview: WebViewHost;
  log: LogHost;
}

export interface PageEntry {
  id: number;
  /** "/pages/chat/message/message" */
  route: string;
  /** each value decoded once */
  query: Readonly<Record<string, string>>;
  /** as opened, with its query */
  fullPath: string;
}
export type PageEventType = 'load' | 'show' | 'hide' | 'unload';
export interface PageEvent {
  type: PageEventType;
  page: PageEntry;
}
export interface NavHost {
  /** Fails on an unknown route or a tab route. */
  open(url: string): Async<void>;
  /** Fails on the bottom page. */
  back(delta?: number): Async<void>;
  replace(url: string): Async<void>;
  /** Close every page, open url (tab or not). */
  relaunch(url: string): Async<void>;
  /** Fails unless url is one of the tab routes. */
  switchTab(url: string): Async<void>;
  /** bottom → top */
  pages(): readonly PageEntry[];
  /**
   * Puts an open overlay (popup, sheet, picture viewer, panel) on the back order: the system back
   * closes the topmost overlay, through close, before any page. Any page move closes them all.
   * Call the returned function when the overlay closes by other means.
   */
  openOverlay(close: () => void): () => void;
  onPageEvent(cb: (e: PageEvent) => void): Unsubscribe;
  setTitle(pageId: number, title: string): void;
  /**
   * Rewrites an open page's query in place, with no page move and no new history entry: the
   * address a reload, a return to the page or a sign-in's way back then opens.
   */
  setQuery(pageId: number, query: Readonly<Record<string, string>>): void;
  setTabBadge(index: number, text: string): Async<void>;
  removeTabBadge(index: number): Async<void>;
}

export type OverlayBox = {
  top: number | string;
  left: number | string;
  width: number | string;
  height: number | string;
};
export type OverlayItem =
  | ({ kind: 'rect'; color: string } & OverlayBox)
  | ({
      kind: 'text';
      text: string;
      fontSize: number;
      bold?: boolean;
      color: string;
      wrap?: boolean;
    } & OverlayBox);
export type PickOptions =
  | { mode: 'list'; items: readonly string[]; index?: number }
  | { mode: 'date'; value?: string; start?: string; end?: string }
  | { mode: 'month'; value?: string; start?: string; end?: string }
  | { mode: 'time'; value?: string; start?: string; end?: string };
export interface ToastOptions {
  title: string;
  icon: 'none' | 'success';
  durationMs?: number;
}
export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}
export interface UiHost {
  /** Replaces any toast on view; default duration 1500 ms. */
  toast(o: ToastOptions): void;
  /** Blocking; replaces the title when already shown. */
  showLoading(title: string): void;
  /** Idempotent; never hides a toast. */
  hideLoading(): void;
  /** Modals queue; a failure means it could not be shown. */
  modal(o: ModalOptions): Async<{ confirm: boolean }>;
  /** Dismissing rejects with a cancel. */
  actionSheet(items: readonly string[]): Async<{ index: number }>;
  pick(o: PickOptions): Async<{ index?: number; value?: string }>;
  showOverlay(items: readonly OverlayItem[]): Result<{ close(): void }>;
}

export interface ViewHost {
  measure(
    pageId: number,
    selector: string,
  ): Async<{ width: number; height: number; top: number; left: number }>;
  scrollPageTo(pageId: number, o: { selector: string } | { top: number }, durationMs?: number): Async<void>;
  hideKeyboard(): void;
}

/** JSON values; synchronous; never throws. */
export interface StorageHost {
  /** undefined when absent or unreadable */
  get(key: string): unknown;
  /** false on failure */
  set(key: string, value: unknown): boolean;
  remove(key: string): boolean;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'TRACE' | 'CONNECT';
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  /** JSON body; not sent for GET and HEAD */
  data?: unknown;
  timeoutMs?: number;
}
export interface HttpUpload {
  url: string;
  filePath: string;
  name: string;
  headers: Readonly<Record<string, string>>;
  formData?: Readonly<Record<string, string>>;
}
export interface HttpHost {
  /** value.data: parsed JSON, else the body text. Fails only when no response arrives. */
  request(o: HttpRequest): Async<{ statusCode: number; data: unknown }>;
  uploadFile(o: HttpUpload): Async<{ statusCode: number; data: string }>;
}

/** Events of this connection only; each handler is set once. */
export interface SocketConnection {
  onOpen(cb: () => void): void;
  onMessage(cb: (data: string | ArrayBuffer) => void): void;
  /** Also after close(), once. */
  onClose(cb: (e: { code: number; reason: string }) => void): void;
  onError(cb: (e: HostError) => void): void;
  send(text: string): Async<void>;
  close(): void;
}
export interface SocketHost {
  /** Failures arrive as onError. */
  connect(o: { url: string; headers?: Readonly<Record<string, string>>; method?: 'GET' }): SocketConnection;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}
export interface SystemInfo {
  /** lower case: "ios" | "android" | other */
  platform: string;
  /** e.g. "iOS 16.4", "Android 13" */
  system: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  safeArea?: Insets;
  safeAreaInsets?: Insets;
}
export interface SystemHost {
  info(): Result<SystemInfo>;
}

export interface LocationHost {
  getLocation(o: { type: 'wgs84' | 'gcj02' }): Async<{ latitude: number; longitude: number }>;
  chooseLocation(o?: {
    latitude?: number;
    longitude?: number;
  }): Async<{ name: string; address: string; latitude: number; longitude: number }>;
  openLocation(o: { latitude: number; longitude: number; name?: string; address?: string }): Async<void>;
}

/** The Android permissions behind the device position. */
export const ANDROID_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
export const ANDROID_COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';

/** Never fails: an unreadable status is null / 0 / false. */
export interface PermissionHost {
  readonly isIOS: boolean;
  /** 1 granted, 2 service off, null undecided, anything else refused */
  requestIOS(kind: 'location' | 'camera' | 'album'): Promise<number | null>;
  /** 1 granted */
  checkAndroidPermission(name: string): Promise<number>;
  shouldShowAndroidRationale(name: string): Promise<boolean>;
  gotoAppSetting(): void;
}

export type MediaSource = 'album' | 'camera';
export interface VideoContext {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  setMuted(muted: boolean): void;
}
export interface MediaHost {
  chooseImage(o: {
    count: number;
    sizeType: readonly ('original' | 'compressed')[];
    sourceType: readonly MediaSource[];
  }): Async<{ paths: string[] }>;
  chooseVideo(o: {
    sourceType: readonly MediaSource[];
    compressed?: boolean;
  }): Async<{ path: string; duration: number; size: number }>;
  previewImage(o: { urls: readonly string[]; current: number }): Async<void>;
  videoContext(pageId: number, elementId: string): VideoContext | null;
  saveImageToAlbum(path: string): Async<void>;
}

export interface ShareRequest {
  provider: 'weixin';
  scene: string;
  type: number;
  title: string;
  summary: string;
  imageUrl: string;
  href: string;
}
export interface ShareHost {
  providers(): Async<string[]>;
  /** error.errCode -8 not installed, -7 bad parameters */
  share(o: ShareRequest): Async<unknown>;
}

export interface AppleInfo {
  user?: string;
  openId?: string;
  identityToken?: string;
  authorizationCode?: string;
  fullName?: { familyName?: string; givenName?: string; giveName?: string };
}
export interface OAuthService {
  id: string;
  authResult?: unknown;
  appleInfo?: unknown;
  logout?(): Async<void>;
}
export interface AuthLoginResult {
  code?: string;
  appleInfo?: AppleInfo;
  authResult?: { identityToken?: string; access_token?: string; openid?: string };
}
export type SignInMethod = 'weixin' | 'apple';
export interface AuthHost {
  /** The sign-in methods this platform can run at all; the login page offers no others. */
  signInMethods(): readonly SignInMethod[];
  providers(): Async<string[]>;
  login(o: { provider: 'weixin'; onlyAuthorize: true } | { provider: 'apple' }): Async<AuthLoginResult>;
  appleUserInfo(): Async<{ userInfo?: AppleInfo }>;
  /** absent when the platform has no registry */
  services?(): Async<OAuthService[]>;
}

export interface ClipboardHost {
  setText(text: string): Async<void>;
}

export interface WebViewHost {
  /** Packaged "/hybrid/html/…" → loadable address; remote URLs unchanged. */
  resolve(src: string): string;
  /** Messages posted by the page in the web view named viewId; cb gets all messages so far, on every post. */
  listen(viewId: string, cb: (all: readonly unknown[]) => void): Unsubscribe;
}

export interface LogHost {
  log(...a: unknown[]): void;
  warn(...a: unknown[]): void;
  error(...a: unknown[]): void;
}

export function hostError(errMsg: string, extra: Omit<HostError, 'errMsg'> = {}): HostError {
  return { errMsg, ...extra };
}

export function isCancel(e: unknown): boolean {
  const msg = (e as HostError | undefined)?.errMsg;
  return typeof msg === 'string' && msg.includes('cancel');
}
