/*
 * Wraps a browser WebSocket in a connection object with one replaceable callback per event. The
 * socket starts connecting at once, and its events look up the callbacks when they fire, so the
 * caller can register them right after connecting. A failed constructor is reported through the
 * same error and close callbacks instead of being thrown.
 */
import { hostError, type SocketConnection, type SocketHost } from '../host';

interface Handlers {
  open?: () => void;
  message?: (data: string | ArrayBuffer) => void;
  close?: (e: { code: number; reason: string }) => void;
  error?: (e: ReturnType<typeof hostError>) => void;
}

/** One browser WebSocket; its events reach only its own handlers, and close is reported once. */
function connectionTo(url: string): SocketConnection {
  const handlers: Handlers = {};
  let closedByUs = false;
  let closeReported = false;
  const reportClose = (code: number, reason: string) => {
    // close() may be called again after the close was already reported; later reports are dropped
    // here.
    if (closeReported) return;
    closeReported = true;
    handlers.close?.({ code, reason });
  };

  let ws: WebSocket | undefined;
  try {
    ws = new WebSocket(url);
    // Binary frames would otherwise arrive as Blob, which the message handler's type does not
    // include.
    ws.binaryType = 'arraybuffer';
    ws.onopen = () => handlers.open?.();
    ws.onmessage = (e: MessageEvent<string | ArrayBuffer>) => handlers.message?.(e.data);
    // A socket we are closing ourselves is not failing.
    ws.onerror = () => !closedByUs && handlers.error?.(hostError('connectSocket:fail'));
    ws.onclose = (e) => reportClose(e.code, e.reason);
  } catch (e) {
    // Deferred to a later task, because the caller has no connection to register callbacks on yet.
    setTimeout(() => {
      handlers.error?.(hostError(`connectSocket:fail ${e instanceof Error ? e.message : String(e)}`));
      reportClose(1006, 'connect failed');
    });
  }

  return {
    onOpen: (cb) => void (handlers.open = cb),
    onMessage: (cb) => void (handlers.message = cb),
    onClose: (cb) => void (handlers.close = cb),
    onError: (cb) => void (handlers.error = cb),
    async send(text) {
      if (!ws || ws.readyState !== WebSocket.OPEN) throw hostError('sendSocketMessage:fail socket not open');
      try {
        ws.send(text);
      } catch (e) {
        throw hostError(`sendSocketMessage:fail ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    close() {
      closedByUs = true;
      // No close event will follow from a socket that was never built or has already ended, so the
      // close is reported by hand.
      if (!ws || ws.readyState === WebSocket.CLOSED) {
        setTimeout(() => reportClose(1000, ''));
        return;
      }
      ws.close();
    },
  };
}

export function createWebSocketHost(): SocketHost {
  // Browsers cannot set headers on a WebSocket handshake; the token travels in the URL.
  return { connect: ({ url }) => connectionTo(url) };
}
