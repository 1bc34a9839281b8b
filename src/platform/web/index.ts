import type { Host, NavHost } from '../host';
import { createWebAuth } from './auth';
import { createWebClipboard } from './clipboard';
import { createWebHttp } from './http';
import { createWebLocation } from './location';
import { createWebLog } from './log';
import { createWebMedia } from './media';
import { createGeolocationMemo, createWebPermission } from './permission';
import { createWebShare } from './share';
import { createWebSocketHost } from './socket';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createWebUi } from './ui';
import { createWebView } from './view';
import { createWebWebView } from './webview';

export function createWebHost(nav: NavHost): Host {
  const ui = createWebUi(nav);
  const geolocation = createGeolocationMemo();
  return {
    nav,
    ui,
    view: createWebView(),
    storage: createWebStorage(),
    http: createWebHttp(),
    socket: createWebSocketHost(),
    system: createWebSystem(),
    location: createWebLocation(geolocation),
    permission: createWebPermission(ui, geolocation),
    media: createWebMedia(nav),
    share: createWebShare(),
    auth: createWebAuth(),
    clipboard: createWebClipboard(),
    webview: createWebWebView(),
    log: createWebLog(),
  };
}
