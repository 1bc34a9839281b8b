import type { Unsubscribe, WebViewHost } from '../host';

/** Envelope the page-side bridge (src/hybrid/html/bridge.js) posts to its parent. */
export const WEBVIEW_MESSAGE_TYPE = 'quvelo-webview';

function frameOf(viewId: string): HTMLIFrameElement | null {
  return document.querySelector<HTMLIFrameElement>(`iframe[data-webview-id="${CSS.escape(viewId)}"]`);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return undefined;
  }
}

/** Only our own origin or the origin the frame was loaded from may speak for the web view. */
function isFromFrame(event: MessageEvent, frame: HTMLIFrameElement | null): frame is HTMLIFrameElement {
  if (!frame?.contentWindow || event.source !== frame.contentWindow) return false;
  return event.origin === window.location.origin || event.origin === originOf(frame.src);
}

function bridgeData(data: unknown): { ok: true; value: unknown } | { ok: false } {
  const record = data as { type?: unknown; data?: unknown } | null;
  if (typeof record !== 'object' || record === null || record.type !== WEBVIEW_MESSAGE_TYPE)
    return { ok: false };
  return { ok: true, value: record.data };
}

export function createWebWebView(): WebViewHost {
  return {
    // Packaged pages are served by our own origin at the same path; remote addresses load as they are.
    resolve: (src) => (src.startsWith('hybrid/html/') ? `/${src}` : src),
    listen(viewId, cb): Unsubscribe {
      const messages: unknown[] = [];
      // "quvelo-webview-back" is not a message: the host page goes back by itself after a post.
      const onMessage = (event: MessageEvent) => {
        if (!isFromFrame(event, frameOf(viewId))) return;
        const posted = bridgeData(event.data);
        if (!posted.ok) return;
        messages.push(posted.value);
        cb([...messages]);
      };
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    },
  };
}
