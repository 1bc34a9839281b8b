/*
 * Builds a console context over a host held in memory, so a test can script the server and look at
 * what the console did. A request is recorded, matched by method and path to a handler set through
 * `answer`, and the handler's result goes back as JSON. Notices, sockets and storage stay in
 * collections the test reads directly.
 */
import type { ConsoleHost, SocketEvents } from '../consoleHost';
import { createConsoleContext, type ConsoleContext } from '../context';

export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  /**
   * Taken from the X-Token header without its "Bearer " prefix; null when the header is missing.
   */
  token: string | null;
}

/** An answer envelope, or a thrown value for a failed connection. */
type Handler = (request: SentRequest) => unknown | Promise<unknown>;

export interface FakeSocket {
  url: string;
  closed: boolean;
  on: SocketEvents;
  /** The server sends a frame. */
  push(type: string, data: unknown): void;
}

export interface FakeConsole {
  ctx: ConsoleContext;
  sockets: FakeSocket[];
  requests: SentRequest[];
  notices: { message: string; kind: string }[];
  /**
   * Handing this map to another createFakeConsole starts it with what this one stored, as a reload
   * would.
   */
  storage: Map<string, string>;
  /** Answers "METHOD /path" (the query left out) from now on. */
  answer(route: string, handler: Handler): void;
}

export const okEnvelope = (data: unknown = null) => ({ status: 200, message: 'success', data });
export const refusal = (message: string, status = 400) => ({ status, message });

/** A console over a scripted server: every request is recorded; unscripted routes answer 404. */
export function createFakeConsole(storage = new Map<string, string>()): FakeConsole {
  const handlers = new Map<string, Handler>();
  const requests: SentRequest[] = [];
  const notices: FakeConsole['notices'] = [];
  const sockets: FakeSocket[] = [];
  const host: ConsoleHost = {
    async fetch(input, init) {
      const url = new URL(String(input), 'http://console.test');
      const headers = (init?.headers ?? {}) as Record<string, string>;
      const request: SentRequest = {
        method: init?.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        body:
          init?.body instanceof FormData ? init.body : init?.body ? JSON.parse(String(init.body)) : undefined,
        token: headers['X-Token']?.replace(/^Bearer /, '') ?? null,
      };
      // Recorded before the handler runs, so a request whose answer is held back or fails is
      // already listed.
      requests.push(request);
      const handler = handlers.get(`${request.method} ${request.path}`);
      const envelope = handler ? await handler(request) : refusal('接口不存在', 404);
      // The HTTP status is 200 even for a refusal; a 404 appears only in the envelope's own status
      // field.
      return new Response(JSON.stringify(envelope));
    },
    storage: {
      get: (key) => storage.get(key) ?? null,
      set: (key, value) => void storage.set(key, value),
      remove: (key) => void storage.delete(key),
    },
    notify: (message, kind) => void notices.push({ message, kind }),
    openSocket(url, on) {
      const socket: FakeSocket = {
        url,
        closed: false,
        on,
        push: (type, data) => on.message(JSON.stringify({ type, data })),
      };
      sockets.push(socket);
      // Closing only sets the flag; no event handler is called.
      return { close: () => void (socket.closed = true) };
    },
  };
  return {
    ctx: createConsoleContext(host, 'test-key'),
    requests,
    notices,
    sockets,
    storage,
    // A second handler for the same route replaces the first.
    answer: (route, handler) => void handlers.set(route, handler),
  };
}

export const operatorRecord = {
  staff_id: 1,
  account: 'operator',
  name: '平台运营',
  role: 'operator',
  mer_id: null,
} as const;

/** A console already signed in as the operator. */
export function signedInConsole(): FakeConsole {
  const fake = createFakeConsole();
  // The session gets a copy, so changes to its staff record don't reach the shared constant.
  fake.ctx.session.signedIn('operator-token', { ...operatorRecord });
  return fake;
}

/** A promise with its resolver, to hold an answer back until the test lets it go. */
export function deferred<T>() {
  // The promise runs its callback at once, so the resolver is set before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
