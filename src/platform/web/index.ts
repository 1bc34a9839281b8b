/*
 * Assembles the web host from capabilities built at once and capabilities whose code is fetched
 * later. Each deferred one is wrapped in loadOnce, requested ahead of time when the browser is
 * idle, and exposed through methods that wait for its code. A load that fails is reported by the
 * waiting method in the wording of that call, so callers see an ordinary host failure. The
 * navigator is shared by the host, its UI and the media code.
 */
import type { Host, NavHost } from '../host';
import { createWebAuth } from './auth';
import { createWebHttp } from './http';
import { loadOnce } from '@/utils/loadOnce';
import { fetchWhenIdle } from '@/utils/whenIdle';
import { failsAs, onFirstUse, whenLoaded } from './onFirstUse';
import { createWebLog } from './log';
import { createGeolocationMemo, createWebPermission } from './permission';
import { createWebShare } from './share';
import { createWebSocketHost } from './socket';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createWebUi } from './ui';
import { videoContext } from './videoContext';
import { createWebWebView } from './webview';

/** Where the capabilities that the first paint does not use come from; each loads on first use. */
export const webHostModules = {
  // Each import sits in its own function, so naming a module here fetches nothing until that
  // function is called.
  media: () => import('./media'),
  location: () => import('./location'),
  permissionChecks: () => import('./permissionChecks'),
  clipboard: () => import('./clipboard'),
  view: () => import('./view'),
};

/**
 * Tests pass their own loaders as load to make fetches fail; the keys must stay those of
 * webHostModules.
 */
export function createWebHost(nav: NavHost, load: typeof webHostModules = webHostModules): Host {
  const ui = createWebUi(nav);
  // One memo for both location and permissionChecks: getLocation notes 'granted' or 'denied' in
  // it. Separate memos would hide those answers from the permission side.
  const geolocation = createGeolocationMemo();
  // The factory runs inside the loader, so what callers wait for is the ready capability and not
  // its module.
  const media = loadOnce(() => load.media().then((m) => m.createWebMedia(nav)));
  const location = loadOnce(() => load.location().then((m) => m.createWebLocation(geolocation)));
  const permissionChecks = loadOnce(() =>
    load.permissionChecks().then((m) => m.createPermissionChecks(geolocation, ui)),
  );
  const clipboard = loadOnce(() => load.clipboard().then((m) => m.createWebClipboard()));
  const view = loadOnce(() => load.view().then((m) => m.createWebView()));
  // Fetched while the browser is idle, so a later tap (a file chooser, a copy) runs within its gesture.
  fetchWhenIdle(media, location, permissionChecks, clipboard, view);

  // The names given to failsAs are those that callers see in errMsg, not the method names: a
  // failed load of scrollPageTo reads 'pageScrollTo:fail …'.
  return {
    nav,
    ui,
    view: {
      ...onFirstUse(view, { measure: failsAs('measure'), scrollPageTo: failsAs('pageScrollTo') }),
      // nothing waits on it: the blur follows as soon as the view code is here
      hideKeyboard: () => whenLoaded(view, (v) => v.hideKeyboard()),
    },
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSocketHost(),
    system: createWebSystem(),
    location: onFirstUse(location, {
      getLocation: failsAs('getLocation'),
      chooseLocation: failsAs('chooseLocation'),
      openLocation: failsAs('openLocation'),
    }),
    permission: createWebPermission(permissionChecks),
    media: {
      ...onFirstUse(media, {
        chooseImage: failsAs('chooseImage'),
        chooseVideo: failsAs('chooseVideo'),
        previewImage: failsAs('previewImage'),
        saveImageToAlbum: failsAs('saveImageToPhotosAlbum'),
      }),
      videoContext,
    },
    share: createWebShare(),
    auth: createWebAuth(),
    clipboard: onFirstUse(clipboard, { setText: failsAs('setClipboardData') }),
    webview: createWebWebView(),
    log: createWebLog(),
  };
}
