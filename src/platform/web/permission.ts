import type { PermissionHost, UiHost } from '../host';
import { currentPlatform } from './userAgent';

type BrowserPermission = 'geolocation' | 'camera';

/** "granted" | "prompt" | "denied", or undefined where the Permissions API cannot tell. */
async function queryState(name: BrowserPermission): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return undefined;
  }
}

/** Android permission names → what the browser asks for; files are always open to a file picker. */
function browserPermissionFor(androidName: string): BrowserPermission | 'always' | undefined {
  if (/ACCESS_(FINE|COARSE)_LOCATION$/.test(androidName)) return 'geolocation';
  if (/\.CAMERA$/.test(androidName)) return 'camera';
  if (/(READ|WRITE)_EXTERNAL_STORAGE$|READ_MEDIA_(IMAGES|VIDEO)$/.test(androidName)) return 'always';
  return undefined;
}

export function createWebPermission(ui: UiHost): PermissionHost {
  return {
    isIOS: currentPlatform() === 'ios',
    async requestIOS(kind) {
      if (kind === 'album') return 1;
      const state = await queryState(kind === 'location' ? 'geolocation' : 'camera');
      if (state === 'granted') return 1;
      if (state === 'denied') return 0;
      return null;
    },
    async checkAndroidPermission(name) {
      const permission = browserPermissionFor(name);
      if (permission === 'always') return 1;
      if (!permission) return 0;
      const state = await queryState(permission);
      if (state === 'granted') return 1;
      if (state === 'denied') return -1;
      return 0;
    },
    async shouldShowAndroidRationale(name) {
      // While the browser would still prompt, explaining first is worthwhile; once denied it never prompts again.
      const permission = browserPermissionFor(name);
      if (permission === undefined || permission === 'always') return false;
      return (await queryState(permission)) === 'prompt';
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
