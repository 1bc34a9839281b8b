import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings';

/** The origin of a map host that is another server; a path is this server's own service. */
function originOf(host: string): string[] {
  return /^https?:\/\//i.test(host) ? [new URL(host).origin] : [];
}

/**
 * A real map service: its script runs on the map pages, its tiles and marks are pictures, and the
 * HTML map page asks its geocoder. Only the configured hosts are allowed.
 */
function mapSources(settings: ServerSettings) {
  const api = originOf(settings.tianMapApiHost);
  const pictures = [...new Set([...api, ...originOf(settings.tianMapTileHost)])];
  return { script: api, img: pictures, connect: api };
}

/**
 * The app loads its scripts from this server only and never inlines one; Vue and Vant write style
 * attributes, so inline styles stay allowed. The web view frames any web page, the app itself may
 * only be framed by its own pages (the web view page and the hybrid map page).
 */
export function securityHeaders(settings: ServerSettings): FastifyHelmetOptions {
  const map = mapSources(settings);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...map.script],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', ...settings.imgHosts, ...map.img],
        'font-src': ["'self'", 'data:'],
        // blob: is a picked picture, read back before its upload.
        'connect-src': ["'self'", 'blob:', ...settings.connectHosts, ...map.connect],
        'frame-src': ["'self'", 'http:', 'https:'],
        'frame-ancestors': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
      },
    },
    frameguard: { action: 'sameorigin' },
    // Map addresses carry the browser key in their query; no page address goes to another host.
    referrerPolicy: { policy: 'same-origin' },
    // An app built with another server origin shows this server's pictures.
    crossOriginResourcePolicy: false,
    // Plain http on a local port: HSTS belongs to whatever terminates TLS in front of it.
    strictTransportSecurity: false,
  };
}

/**
 * Every answer carries the same headers, so they are worked out once at start (by helmet, on a
 * throwaway instance) and set on each response as it begins, refusals included. They go on the raw
 * response as helmet itself puts them, so an error answer keeps them too.
 */
export async function installSecurityHeaders(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const headers = Object.entries(await helmetHeaders(securityHeaders(settings)));
  app.addHook('onRequest', (_req, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/** The headers helmet sets with these options: those on the raw response when a handler runs. */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string | string[]>> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, options);
  let headers: Record<string, string | string[]> = {};
  probe.get('/', async (_req, reply) => {
    headers = Object.fromEntries(
      Object.entries(reply.raw.getHeaders()).map(([name, value]) => [
        name,
        Array.isArray(value) ? value : String(value),
      ]),
    );
    return '';
  });
  await probe.inject('/');
  await probe.close();
  return headers;
}
