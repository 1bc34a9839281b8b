/*
 * Translates browser permission states into the codes of a phone's permission helper. An Android
 * name or iOS kind is first mapped to a browser permission, its state is then looked up, and each
 * method turns that state into its own platform's answer. Names that need no browser permission
 * are answered without a query.
 */
import type { PermissionHost, UiHost } from '../host';
import type { GeolocationMemo } from './permission';

type BrowserPermission = 'geolocation' | 'camera';
export type PermissionChecks = Pick<
  PermissionHost,
  'requestIOS' | 'checkAndroidPermission' | 'shouldShowAndroidRationale' | 'gotoAppSetting'
>;

/** "granted" | "prompt" | "denied", or undefined where the Permissions API cannot tell. */
async function queryState(name: BrowserPermission): Promise<PermissionState | undefined> {
  try {
    // Awaited inside the try so that a rejected query, like a missing Permissions API, ends in the
    // catch.
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return undefined;
  }
}

/** Android permission names → what the browser asks for; files are always open to a file picker. */
function browserPermissionFor(androidName: string): BrowserPermission | 'always' | undefined {
  // Matched at the end of the name, so any prefix is accepted: "android.permission.CAMERA" gives
  // 'camera'.
  if (/ACCESS_(FINE|COARSE)_LOCATION$/.test(androidName)) return 'geolocation';
  if (/\.CAMERA$/.test(androidName)) return 'camera';
  if (/(READ|WRITE)_EXTERNAL_STORAGE$|READ_MEDIA_(IMAGES|VIDEO)$/.test(androidName)) return 'always';
  return undefined;
}

/** The permission helper's questions, answered from the browser's Permissions API (see permission.ts). */
export function createPermissionChecks(geolocation: GeolocationMemo, ui: UiHost): PermissionChecks {
  // A state from the browser wins over the memo, which is read at call time and covers geolocation
  // only; an unreadable camera state stays undefined.
  const stateOf = async (name: BrowserPermission) =>
    (await queryState(name)) ?? (name === 'geolocation' ? geolocation.state : undefined);

  return {
    async requestIOS(kind) {
      if (kind === 'album') return 1;
      const state = await stateOf(kind === 'location' ? 'geolocation' : 'camera');
      if (state === 'granted') return 1;
      if (state === 'denied') return 0;
      // Covers both 'prompt' and a state that cannot be read.
      return null;
    },
    async checkAndroidPermission(name) {
      const permission = browserPermissionFor(name);
      if (permission === 'always') return 1;
      if (!permission) return 0;
      const state = await stateOf(permission);
      if (state === 'granted') return 1;
      if (state === 'denied') return -1;
      return 0;
    },
    async shouldShowAndroidRationale(name) {
      const permission = browserPermissionFor(name);
      if (permission === undefined || permission === 'always') return false;
      // An unreadable state counts as 'prompt', which agrees with the 0 that
      // checkAndroidPermission gives for it.
      return ((await stateOf(permission)) ?? 'prompt') === 'prompt';
    },
    gotoAppSetting() {
      void ui
        .modal({
          title: '开启权限',
          content: '请在浏览器的网站设置中允许本站使用该权限（如位置、相机），然后刷新页面。',
          showCancel: false,
          confirmText: '我知道了',
        })
        .catch(() => undefined);
    },
  };
}
