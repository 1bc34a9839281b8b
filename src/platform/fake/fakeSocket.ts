/*
 * Creates in-memory socket connections whose server side the caller plays by hand. Connecting only
 * registers a connection; it can't send until open() is called. Events go straight to the handler
 * set last, so one fired before its handler is set is lost. Closing runs through one shared step,
 * whichever side ends the connection.
 */
import { hostError, type HostError, type SocketConnection, type SocketHost } from '../host';

export interface FakeSocket extends SocketConnection {
  readonly url: string;
  readonly method: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
  /** frames sent by the app, parsed */
  readonly sent: unknown[];
  readonly closed: boolean;
  /** The server side: */
  open(): void;
  /** A text frame, or the same JSON as a binary frame (an array buffer). */
  receive(frame: unknown, as?: 'text' | 'binary'): void;
  fail(error?: HostError): void;
  drop(code?: number, reason?: string): void;
}

export interface FakeSocketHost extends SocketHost {
  readonly connections: FakeSocket[];
  last(): FakeSocket | undefined;
  /** When set, the close event of the app's own close() waits for closeEvents(), as in a browser. */
  closeLater: boolean;
  closeEvents(): void;
}

export function createFakeSocketHost(): FakeSocketHost {
  const connections: FakeSocket[] = [];
  const heldCloses: (() => void)[] = [];
  const host: FakeSocketHost = {
    connections,
    last: () => connections[connections.length - 1],
    closeLater: false,
    // Takes the whole list first, so a close() made inside one of these reports waits for the next
    // closeEvents().
    closeEvents: () => heldCloses.splice(0).forEach((report) => report()),
    connect(o) {
      let onOpen = () => {};
      let onMessage: (d: string | ArrayBuffer) => void = () => {};
      let onClose: (e: { code: number; reason: string }) => void = () => {};
      let onError: (e: HostError) => void = () => {};
      let isOpen = false;
      let closed = false;
      const sent: unknown[] = [];
      const finish = (code: number, reason = '') => {
        // Only the first close is reported: if drop() with 1006 comes after a held close(), the
        // handler gets 1006 and the held 1000 does nothing.
        if (closed) return;
        closed = true;
        isOpen = false;
        onClose({ code, reason });
      };
      const socket: FakeSocket = {
        url: o.url,
        method: o.method,
        headers: o.headers ?? {},
        sent,
        // A getter, because a plain property would keep the false it was created with.
        get closed() {
          return closed;
        },
        onOpen: (cb) => void (onOpen = cb),
        onMessage: (cb) => void (onMessage = cb),
        onClose: (cb) => void (onClose = cb),
        onError: (cb) => void (onError = cb),
        async send(text) {
          if (!isOpen) throw hostError('sendSocketMessage:fail not open');
          sent.push(JSON.parse(text));
        },
        close() {
          if (!host.closeLater) return finish(1000);
          // Sending fails from here on, though closed stays false until the held report runs.
          isOpen = false;
          heldCloses.push(() => finish(1000));
        },
        open() {
          isOpen = true;
          onOpen();
        },
        receive(frame, as = 'text') {
          // Strings go out untouched, so a test can deliver malformed text; an object such as {a:
          // 1} becomes '{"a":1}'.
          const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
          onMessage(as === 'text' ? text : new TextEncoder().encode(text).buffer);
        },
        // Reports the error only: closed stays false and no close event follows until drop() or
        // close().
        fail(error = hostError('connectSocket:fail')) {
          isOpen = false;
          onError(error);
        },
        drop: (code = 1006, reason) => finish(code, reason),
      };
      connections.push(socket);
      return socket;
    },
  };
  return host;
}
