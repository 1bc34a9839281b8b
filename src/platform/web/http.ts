/*
 * Sends requests through fetch and turns every answer with a status, error statuses included, into
 * a resolved result. Only a refused method, a network failure or a timeout becomes a rejected host
 * error. Requests go through fetchText, which owns the time limit, and their text is then parsed
 * as JSON where possible; uploads are handed to a module loaded on demand.
 */
import { hostError, type HttpHost, type HttpMethod } from '../host';
import { loadOnce } from '@/utils/loadOnce';
import { failsAs } from './onFirstUse';

export const DEFAULT_TIMEOUT_MS = 60000;
const WITHOUT_BODY: readonly HttpMethod[] = ['GET', 'HEAD'];
/** fetch refuses these methods outright. */
const UNSUPPORTED: readonly HttpMethod[] = ['TRACE', 'CONNECT'];

function parseBody(text: string): unknown {
  try {
    // '{"id":1}' gives an object and '42' a number; an empty body or an HTML page throws here and
    // comes back as the text itself.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function reason(e: unknown, timedOut: boolean): string {
  if (timedOut) return 'timeout';
  return e instanceof Error ? e.message : String(e);
}

/** Runs fetch with a time limit; no answer at all becomes a `<api>:fail …` failure. */
export async function fetchText(api: string, url: string, init: RequestInit, timeoutMs: number) {
  const controller = new AbortController();
  // An abort reaches the catch as an ordinary rejection, so this flag is what tells a timeout from
  // other failures.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // The signal comes after the spread, so it replaces one given in init.
    const response = await fetch(url, { ...init, signal: controller.signal });
    // The body is awaited inside the try, so the time limit also covers a server that sends
    // headers and then stalls.
    return { statusCode: response.status, text: await response.text() };
  } catch (e) {
    throw hostError(`${api}:fail ${reason(e, timedOut)}`);
  } finally {
    // Runs on success and failure alike, so no timer outlives its request.
    clearTimeout(timer);
  }
}

export function createWebHttp(loadUpload = () => import('./upload')): HttpHost {
  const upload = loadOnce(loadUpload);
  return {
    async request(o) {
      if (UNSUPPORTED.includes(o.method)) throw hostError(`request:fail method ${o.method} not supported`);
      const sendsBody = !WITHOUT_BODY.includes(o.method) && o.data !== undefined;
      // A string goes out as it is, because stringifying it would add quotes: 'a=1' stays 'a=1',
      // while { a: 1 } becomes '{"a":1}'.
      const body = sendsBody ? (typeof o.data === 'string' ? o.data : JSON.stringify(o.data)) : undefined;
      const { statusCode, text } = await fetchText(
        'request',
        o.url,
        { method: o.method, headers: { ...o.headers }, body },
        o.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      );
      return { statusCode, data: parseBody(text) };
    },
    // Uploads are rare: their code loads on first use.
    uploadFile: (o) => upload().then((m) => m.uploadFile(o), failsAs('uploadFile')),
  };
}
