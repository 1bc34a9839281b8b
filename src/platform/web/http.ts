import { hostError, type HttpHost, type HttpMethod } from '../host';

const DEFAULT_TIMEOUT_MS = 60000;
const WITHOUT_BODY: readonly HttpMethod[] = ['GET', 'HEAD'];
/** fetch refuses these methods outright. */
const UNSUPPORTED: readonly HttpMethod[] = ['TRACE', 'CONNECT'];

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function reason(e: unknown, timedOut: boolean): string {
  if (timedOut) return 'timeout';
  return e instanceof Error ? e.message : String(e);
}

/** Runs fetch with a time limit; no answer at all becomes a `<api>:fail …` failure. */
async function fetchText(api: string, url: string, init: RequestInit, timeoutMs: number) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { statusCode: response.status, text: await response.text() };
  } catch (e) {
    throw hostError(`${api}:fail ${reason(e, timedOut)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** The browser sets the multipart boundary itself. */
function withoutContentType(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

function fileName(type: string): string {
  const subtype = type.split('/')[1]?.split(/[;+]/)[0] ?? '';
  const extension = { jpeg: 'jpg', quicktime: 'mov', 'x-matroska': 'mkv' }[subtype] ?? (subtype || 'bin');
  return `upload.${extension}`;
}

async function readLocalFile(path: string): Promise<Blob> {
  try {
    const response = await fetch(path);
    if (!response.ok) throw new Error(String(response.status));
    return await response.blob();
  } catch (e) {
    throw hostError(`uploadFile:fail file not readable: ${reason(e, false)}`);
  }
}

export function createWebHttp(): HttpHost {
  return {
    async request(o) {
      if (UNSUPPORTED.includes(o.method)) throw hostError(`request:fail method ${o.method} not supported`);
      const sendsBody = !WITHOUT_BODY.includes(o.method) && o.data !== undefined;
      const body = sendsBody ? (typeof o.data === 'string' ? o.data : JSON.stringify(o.data)) : undefined;
      const { statusCode, text } = await fetchText(
        'request',
        o.url,
        { method: o.method, headers: { ...o.headers }, body },
        o.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      );
      return { statusCode, data: parseBody(text) };
    },
    async uploadFile(o) {
      const file = await readLocalFile(o.filePath);
      const form = new FormData();
      Object.entries(o.formData ?? {}).forEach(([key, value]) => form.append(key, value));
      form.append(o.name, file, fileName(file.type));
      const { statusCode, text } = await fetchText(
        'uploadFile',
        o.url,
        { method: 'POST', headers: withoutContentType(o.headers), body: form },
        DEFAULT_TIMEOUT_MS,
      );
      return { statusCode, data: text };
    },
  };
}
