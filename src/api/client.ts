/*
 * Turns a path, data and options into one HTTP exchange and settles it as an envelope or a
 * failure. A call passes the sign-in gate, then the youth-mode gate, before headers are read from
 * the store and the request is sent. The answer is decoded if marked as encoded, then judged by
 * its status; a lost session or a 501 also triggers navigation. The failures it throws itself are
 * texts, the not-signed-in record or the server's body, not Error objects.
 */
import type { AppConfig } from '@/config/config';
import { ERROR_ROUTE } from '@/config/routes';
import type { HttpHost, HttpMethod, NavHost } from '@/platform/host';
import type { AppStore } from '@/store/appStore';
import type { TeenagerGuard } from '@/utils/teenagerGuard';
import { TEENAGER_BLOCKED_TEXT } from '@/utils/teenagerRules';
import { appendQuery } from './query';
import type { Envelope } from './types';

export interface RequestOptions {
  /** may be sent without a session */
  noAuth?: boolean;
  /** every answer counts as success */
  noVerify?: boolean;
}

export type RequestData = Record<string, unknown> | unknown[];
export type ApiCall = <T = unknown>(
  path: string,
  data?: RequestData,
  options?: RequestOptions,
) => Promise<Envelope<T>>;

export interface ApiClient {
  get: ApiCall;
  post: ApiCall;
  put: ApiCall;
  delete: ApiCall;
  head: ApiCall;
  options: ApiCall;
  trace: ApiCall;
  connect: ApiCall;
}

/** The record a call fails with when it needs a session and none is held. */
export const NOT_SIGNED_IN = Object.freeze({ msg: '未登录' });
/**
 * Compared with numbers only: the text '410000' is an ordinary failure and keeps the session.
 */
export const SESSION_STATUSES: readonly number[] = [410000, 410001, 410002, 40000];

export interface ApiClientDeps {
  config: AppConfig;
  store: AppStore;
  guard: TeenagerGuard;
  http: HttpHost;
  nav: Pick<NavHost, 'relaunch'>;
  onSignedOut: () => void;
  decode: (text: string) => string;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** Percent-decodes like a whole URI: escapes of reserved characters stay as written. */
function decodeUriLike(text: string): string {
  return decodeURI(text);
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { config, store, guard } = deps;

  // Reads the store on each call, so a changed token takes effect at once; copying config.HEADER
  // keeps session values out of the shared record.
  function headers(): Record<string, string> {
    const h: Record<string, string> = { ...config.HEADER };
    const { token, uuid } = store.state.app;
    if (token) h[config.TOKENNAME] = 'Bearer ' + token;
    if (uuid) h.uuid = uuid;
    return h;
  }

  function unwrap(body: unknown): unknown {
    if (!isRecord(body) || !body.encode) return body;
    const text = String(body.data ?? '');
    try {
      return JSON.parse(deps.decode(text));
    } catch {
      // Reached when decoding or JSON.parse fails. This result is returned as text, without
      // parsing.
      try {
        return deps.decode(decodeUriLike(text));
      } catch {
        return undefined;
      }
    }
  }

  async function request<T>(method: HttpMethod, path: string, data?: RequestData, options?: RequestOptions) {
    const noAuth = !!options?.noAuth;
    const noVerify = !!options?.noVerify;
    // checkLogin is asked last: it can restore a persisted session, whose token headers() then
    // reads.
    if (!noAuth && !store.state.app.token && !store.checkLogin()) {
      deps.onSignedOut();
      throw NOT_SIGNED_IN;
    }
    // The path is checked first so that guardTeenagerMode, which shows the toast, runs only for
    // blocked calls.
    if (guard.isTeenagerBlockedApi(path, method.toLowerCase()) && guard.guardTeenagerMode()) {
      throw TEENAGER_BLOCKED_TEXT;
    }
    const h = headers();
    let url = config.HTTP_REQUEST_URL + '/api/' + path;
    let payload: unknown = data ?? {};
    if (method === 'GET' && isRecord(data)) {
      url = appendQuery(url, data);
      payload = {};
    }
    let response: { data: unknown };
    try {
      response = await deps.http.request({ method, url, headers: h, data: payload });
    } catch {
      throw '请求失败';
    }
    const body = unwrap(response.data);
    if (noVerify) return body as Envelope<T>;
    if (!isRecord(body)) throw '系统错误';
    const status = body.status;
    if (status === 200 || status === '200') return body as unknown as Envelope<T>;
    if (typeof status === 'number' && SESSION_STATUSES.includes(status)) {
      deps.onSignedOut();
      throw body;
    }
    if (status === 501) {
      // Not awaited, and its rejection is swallowed, so the caller still fails with the body if
      // the relaunch fails.
      deps.nav.relaunch(ERROR_ROUTE).catch(() => undefined);
      throw body;
    }
    throw typeof body.message === 'string' && body.message ? body.message : '系统错误';
  }

  const call =
    (method: HttpMethod): ApiCall =>
    (path, data, options) =>
      request(method, path, data, options);
  return {
    get: call('GET'),
    post: call('POST'),
    put: call('PUT'),
    delete: call('DELETE'),
    head: call('HEAD'),
    options: call('OPTIONS'),
    trace: call('TRACE'),
    connect: call('CONNECT'),
  };
}
