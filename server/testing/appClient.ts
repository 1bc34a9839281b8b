import type { InjectOptions } from 'fastify';
import type { HttpHost } from '@/platform/host';
import { createAppContext, type AppContext } from '@/app/context';
import { createFakeHost } from '@/platform/fake';
import * as locationStack from '@/utils/location/locationStack';
import type { TestServer, SignedInUser } from '../testing';

/** Where the app believes the server is; requests to it are answered in process. */
const APP_ORIGIN = 'http://quvelo.test';

/** The host's HTTP, answered by the reference server in process, with the bytes a browser would send. */
export function serverHttp(server: TestServer): HttpHost {
  const pathOf = (url: string) => url.slice(APP_ORIGIN.length);
  return {
    async request({ method, url, headers, data }) {
      const sendsBody = method !== 'GET' && method !== 'HEAD' && data !== undefined;
      const answer = await server.app.inject({
        method: method as InjectOptions['method'],
        url: pathOf(url),
        headers: { ...headers },
        payload: sendsBody ? (typeof data === 'string' ? data : JSON.stringify(data)) : undefined,
      });
      let body: unknown = answer.body;
      try {
        body = JSON.parse(answer.body);
      } catch {
        // not JSON: the text itself, as the web host answers it
      }
      return { statusCode: answer.statusCode, data: body };
    },
    async uploadFile({ url, filePath, name, headers, formData }) {
      const form = new FormData();
      Object.entries(formData ?? {}).forEach(([key, value]) => form.append(key, value));
      const file = localFiles.get(filePath);
      if (!file) throw new Error(`no local file ${filePath}`);
      form.append(name, file.blob, file.name);
      // a Response lays the form out as multipart, boundary and all, as fetch would send it
      const encoded = new Response(form);
      const answer = await server.app.inject({
        method: 'POST',
        url: pathOf(url),
        headers: {
          ...Object.fromEntries(Object.entries(headers).filter(([h]) => h.toLowerCase() !== 'content-type')),
          'content-type': encoded.headers.get('content-type')!,
        },
        payload: Buffer.from(await encoded.arrayBuffer()),
      });
      return { statusCode: answer.statusCode, data: answer.body };
    },
  };
}

const localFiles = new Map<string, { blob: Blob; name: string }>();

/** A file the app may pick and upload by the answered path, as a phone's picker answers one. */
export function localFile(bytes: Uint8Array<ArrayBuffer>, type: string, name: string): string {
  const path = `local://${localFiles.size + 1}/${name}`;
  localFiles.set(path, { blob: new Blob([bytes], { type }), name });
  return path;
}

/** An app context whose every request reaches the server, signed in as the user when one is given. */
export function appAgainst(server: TestServer, user?: SignedInUser): AppContext {
  const host = { ...createFakeHost(), http: serverHttp(server) };
  const ctx = createAppContext(host, {
    config: { httpRequestUrl: APP_ORIGIN, clientKey: server.settings.clientKey },
    loadLocationStack: () => Promise.resolve(locationStack),
  });
  // lists that show distances send the viewer's position, as a phone with location on does
  ctx.store.commit('SET_LOCATION', { latitude: 31.2304, longitude: 121.4737 });
  if (user) {
    ctx.store.commit('LOGIN', { token: user.token, time: Math.floor(Date.now() / 1000) + 3600 });
    ctx.store.commit('SETUID', user.uid);
  }
  return ctx;
}
