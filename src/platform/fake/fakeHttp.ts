/*
 * Answers HTTP calls from registered handlers, with no network. A request is recorded, matched
 * against the handler list from the front and answered with status 200; if nothing matches, it
 * rejects. Uploads keep their own log and share one reply, so the handlers never see them.
 */
import { hostError, type HttpHost, type HttpMethod, type HttpUpload } from '../host';

export interface FakeRequest {
  method: HttpMethod;
  url: string;
  /** the part after "/api/", without the query */
  path: string;
  query: Record<string, string>;
  headers: Readonly<Record<string, string>>;
  body: unknown;
}
export type FakeReply = unknown | ((req: FakeRequest) => unknown | Promise<unknown>);
/** A reply that makes the call fail as if no response came. */
export const NO_RESPONSE = Symbol('no response');

interface Handler {
  method: HttpMethod;
  path: string | RegExp;
  reply: FakeReply;
  once: boolean;
}

export interface FakeHttp extends HttpHost {
  readonly requests: FakeRequest[];
  readonly uploads: HttpUpload[];
  /** Answers calls of method + path (exact text after "/api/", or a pattern) with a body or a function. */
  on(method: HttpMethod, path: string | RegExp, reply: FakeReply): void;
  /** Like on, for the next matching call only; once-handlers are used before lasting ones. */
  once(method: HttpMethod, path: string | RegExp, reply: FakeReply): void;
  onUpload(reply: FakeReply): void;
  /** Requests of one path, in order. */
  sent(method: HttpMethod, path: string): FakeRequest[];
}

function split(url: string): { path: string; query: Record<string, string> } {
  const u = new URL(url, 'http://fake.local');
  // For "/api/user/list?a=1" the pathname is "/api/user/list", at is 0 and the slice from 5 gives
  // "user/list". Without "/api/" the whole pathname stays, leading slash included.
  const at = u.pathname.indexOf('/api/');
  const path = at >= 0 ? decodeURI(u.pathname.slice(at + 5)) : u.pathname;
  return { path, query: Object.fromEntries(u.searchParams) };
}

export function createFakeHttp(): FakeHttp {
  const handlers: Handler[] = [];
  const requests: FakeRequest[] = [];
  const uploads: HttpUpload[] = [];
  let uploadReply: FakeReply = {
    status: 200,
    message: 'ok',
    data: { path: '/uploads/a.png', url: '/uploads/a.png' },
  };

  const matches = (h: Handler, req: FakeRequest) =>
    h.method === req.method && (typeof h.path === 'string' ? h.path === req.path : h.path.test(req.path));

  async function answer(reply: FakeReply, req: FakeRequest) {
    const body = typeof reply === 'function' ? await (reply as (r: FakeRequest) => unknown)(req) : reply;
    // Checked after the await, so a reply function can return NO_RESPONSE as well.
    if (body === NO_RESPONSE) throw hostError('request:fail timeout');
    return body;
  }

  return {
    requests,
    uploads,
    on: (method, path, reply) => void handlers.push({ method, path, reply, once: false }),
    // Goes to the front, so the newest matching once-handler answers first. Lasting handlers are
    // appended, so of two for the same path the earlier one wins.
    once: (method, path, reply) => void handlers.unshift({ method, path, reply, once: true }),
    onUpload: (reply) => void (uploadReply = reply),
    sent: (method, path) => requests.filter((r) => r.method === method && r.path === path),
    async request(o) {
      const req: FakeRequest = {
        method: o.method,
        url: o.url,
        headers: o.headers,
        body: o.data,
        ...split(o.url),
      };
      // Logged before the lookup, so a call without a handler still shows up in requests.
      requests.push(req);
      const i = handlers.findIndex((h) => matches(h, req));
      if (i < 0) throw hostError(`request:fail no fake handler for ${o.method} ${req.path}`);
      const h = handlers[i]!;
      // Removed before the reply is awaited, so a second call made in the meantime can't use it
      // again.
      if (h.once) handlers.splice(i, 1);
      return { statusCode: 200, data: await answer(h.reply, req) };
    },
    async uploadFile(o) {
      uploads.push(o);
      const req: FakeRequest = { method: 'POST', url: o.url, headers: o.headers, body: o, ...split(o.url) };
      const body = await answer(uploadReply, req);
      // HttpHost promises upload data as text, so objects are serialised while strings pass as
      // they are.
      return { statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) };
    },
  };
}
