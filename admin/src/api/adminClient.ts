/** The server's answer envelope; the console reads only this, as the app does. */
interface Envelope<T> {
  status: number;
  message: string;
  data?: T;
}

export const STATUS_NOT_SIGNED_IN = 410000;
export const SIGNED_OUT_MESSAGE = '请重新登录';

export interface AdminClientOptions {
  /** "X-Source" agreed with the server */
  clientKey: string;
  fetch: typeof fetch;
  token(): string | null;
  /** The session ended or was never there: the console goes back to the sign-in form. */
  onSignedOut(): void;
}

export type AdminRequest = <T>(method: 'GET' | 'POST', path: string, body?: unknown) => Promise<T>;

/**
 * One request: resolves with the envelope's data, rejects with the text to show (the server's
 * message, or a fallback when the network or the server failed).
 */
export function createAdminClient(options: AdminClientOptions): AdminRequest {
  return async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const headers: Record<string, string> = { 'X-Source': options.clientKey };
    const token = options.token();
    if (token) headers['X-Token'] = `Bearer ${token}`;
    // a form (a picture) goes as it is: the browser writes its multipart boundary
    const form = body instanceof FormData;
    if (method === 'POST' && !form) headers['content-type'] = 'application/json';
    let envelope: Envelope<T>;
    try {
      const answer = await options.fetch(path, {
        method,
        headers,
        ...(method === 'POST' && { body: form ? body : JSON.stringify(body ?? {}) }),
      });
      envelope = (await answer.json()) as Envelope<T>;
    } catch {
      throw '网络连接失败，请稍后再试';
    }
    if (envelope.status === STATUS_NOT_SIGNED_IN) {
      options.onSignedOut();
      throw SIGNED_OUT_MESSAGE;
    }
    if (envelope.status !== 200) throw envelope.message || '操作失败';
    return envelope.data as T;
  };
}

/** The text a rejected request carries; anything else is shown as the fallback. */
export const failureText = (failure: unknown, fallback = '操作失败'): string =>
  typeof failure === 'string' && failure ? failure : fallback;
