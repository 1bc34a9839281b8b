import { WEBVIEW_MESSAGE_TYPE } from '@/platform/web/webview';

/** The message bridge of a page shown inside the app's web view. */
export interface WebViewBridge {
  postMessage(data: unknown): void;
  navigateBack(): void;
}

/** A back request; the web view goes back by itself once it takes a message. */
export const WEBVIEW_BACK_TYPE = 'quvelo-webview-back';

/** The framing page's origin: the first ancestor where the browser tells it, else our own. */
function parentOrigin(win: Window): string {
  const ancestors = win.location.ancestorOrigins;
  if (ancestors?.length && ancestors[0] !== 'null') return ancestors[0];
  return win.location.origin;
}

/** The bridge when this page runs framed by the app's web view; none when opened on its own. */
export function frameBridge(win: Window): WebViewBridge | undefined {
  if (win.parent === win) return undefined;
  const target = parentOrigin(win);
  return {
    postMessage: (data) => win.parent.postMessage({ type: WEBVIEW_MESSAGE_TYPE, data }, target),
    navigateBack: () => win.parent.postMessage({ type: WEBVIEW_BACK_TYPE }, target),
  };
}
