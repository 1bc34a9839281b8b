/*
 * Runs the whole server in process and checks what it answers over HTTP: pages, assets,
 * compression, security headers and map settings. A shared server is started once over a temporary
 * build directory, and requests reach it through Fastify's inject, so no port is opened. Tests
 * that need other settings start a second server on the same directory and close it themselves.
 * Content-security-policy headers go through a parser at the end, so expectations compare source
 * lists instead of raw text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type QuveloServer } from './app';
import { loadSettings } from './settings';

/** Big enough to be worth compressing. */
const APP_SCRIPT = 'console.log("quvelo");\n'.repeat(200);

let server: QuveloServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quvelo-app-'));
  const dist = join(dir, 'dist');
  // The build tree has to exist before createServer runs: the app and console are looked for once,
  // at startup, and their routes are registered only if the index files are found.
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), APP_SCRIPT);
  mkdirSync(join(dist, 'admin', 'assets'), { recursive: true });
  writeFileSync(join(dist, 'admin', 'index.html'), '<!doctype html><title>console</title>');
  writeFileSync(join(dist, 'admin', 'assets', 'console.js'), APP_SCRIPT);
  server = await createServer({
    dbPath: ':memory:',
    settings: { ...loadSettings({}), dataDir: join(dir, 'data') },
    distDir: dist,
  });
});
afterAll(async () => {
  // Closing comes before deletion, so the server is no longer working in the directory when it is
  // removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('served files', () => {
  it.each(['/', '/pages/index/index', '/pages/chat/message/message?uid=2', '/sub-packages/x/y'])(
    'should answer the page address %s with the app',
    async (url) => {
      const res = await server.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('<title>app</title>');
      // The page keeps its address while its content can change, so browsers must revalidate it
      // before reuse.
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each(['/assets/main.js', '/admin/assets/console.js'])(
    'should let browsers keep the hashed asset %s for a year',
    async (url) => {
      const res = await server.app.inject(url);
      // The server sets 365 days, which is 365 x 86400 = 31536000 seconds.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    },
  );

  it('should answer /admin/ with the operator console, apart from the app', async () => {
    const res = await server.app.inject('/admin/');
    expect(res.body).toContain('<title>console</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
    // inject does not follow redirects, so the location header can be read directly.
    expect((await server.app.inject('/admin')).headers.location).toBe('/admin/');
  });

  // Each row pairs an encoding with the function that undoes it, which proves the body really is
  // in the format the header names.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('should send the app compressed with %s when the browser takes it', async (encoding, decompress) => {
    const res = await server.app.inject({ url: '/assets/main.js', headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // rawPayload keeps the bytes as sent; body would decode them as text and damage the compressed
    // data. The script is 23 x 200 = 4600 bytes.
    expect(decompress(res.rawPayload).toString()).toBe(APP_SCRIPT);
  });

  it('should send a small answer as it is, compression would not pay', async () => {
    const res = await server.app.inject({
      url: '/api/getconfig',
      headers: { 'x-source': loadSettings({}).clientKey, 'accept-encoding': 'br, gzip' },
    });
    // A refusal would also be short and uncompressed, so the status shows that the real answer was
    // measured.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  // Brotli comes last in the request header, so the choice follows the server's own order of
  // encodings, not the browser's.
  it('should prefer brotli when the browser takes both', async () => {
    const res = await server.app.inject({
      url: '/assets/main.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
  });

  // Only the first row is a file written by beforeAll. The hybrid rows come from the repository's
  // src/hybrid/html folder, so renaming a file there breaks them.
  it.each([
    ['/assets/main.js', 'javascript'],
    ['/static/look.png', 'image/png'],
    ['/static/images/f.png', 'image/png'],
    ['/static/images/empty-box.png', 'image/png'],
    ['/static/mall/apple-dc2626.webp', 'image/webp'],
    ['/hybrid/html/tian-ios-picker.html', 'text/html'],
    ['/hybrid/html/bridge.js', 'javascript'],
  ])('should serve %s', async (url, type) => {
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  });

  it.each([
    '/static/../app.ts',
    '/uploads/../quvelo.db',
    '/assets/missing.js',
    '/hybrid/html/tian-ios-picker.test.ts',
    '/hybrid/html/tian-ios-picker.d.ts',
  ])('should not serve %s', async (url) => {
    expect((await server.app.inject(url)).statusCode).toBe(404);
  });

  it('should draw the emoji sprite as a grid of 41 x 41 cells of 41 px', async () => {
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, so width sits at byte 16 and height at 20, both big-endian. Each should be 41 x 41 =
    // 1681.
    const png = (await server.app.inject('/static/look.png')).rawPayload;
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([41 * 41, 41 * 41]);
  });
});

describe('security headers', () => {
  it.each([
    '/',
    '/assets/main.js',
    '/static/look.png',
    '/api/getconfig',
    '/assets/missing.js',
    '/api/nowhere',
  ])('should come with %s, refusals included', async (url) => {
    const res = await server.app.inject(url);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'same-origin',
    });
    expect(res.headers['content-security-policy']).toBeTypeOf('string');
  });

  it('should allow scripts from this server only and frames only from its own pages', async () => {
    const csp = directives((await server.app.inject('/')).headers['content-security-policy']);
    // Directives not listed here may be present, but each listed array must match in full and in
    // order, so one extra source fails the test.
    expect(csp).toMatchObject({
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", 'blob:'],
      'frame-ancestors': ["'self'"],
      'object-src': ["'none'"],
    });
  });

  it('should add the configured picture and connection hosts', async () => {
    const other = await createServer({
      dbPath: ':memory:',
      settings: {
        ...loadSettings({ IMG_HOSTS: 'https://img.test', CONNECT_HOSTS: 'wss://chat.test' }),
        dataDir: join(dir, 'data'),
      },
    });
    try {
      // No client key is sent: the policy header comes with refusals too, so the status does not
      // matter here.
      const csp = directives((await other.app.inject('/api/getconfig')).headers['content-security-policy']);
      expect([csp['img-src'], csp['connect-src']]).toEqual([
        ["'self'", 'data:', 'blob:', 'https://img.test'],
        ["'self'", 'blob:', 'wss://chat.test'],
      ]);
    } finally {
      await other.close();
    }
  });
});

describe('a real map service', () => {
  const REAL = {
    TIAN_MAP_API_HOST: 'https://api.tianditu.gov.cn/',
    TIAN_MAP_TILE_HOST: 'https://t0.tianditu.gov.cn',
  };
  it.each([
    [
      'the configured hosts only',
      REAL,
      {
        'script-src': ["'self'", 'https://api.tianditu.gov.cn'],
        'img-src': ["'self'", 'data:', 'blob:', 'https://api.tianditu.gov.cn', 'https://t0.tianditu.gov.cn'],
        'connect-src': ["'self'", 'blob:', 'https://api.tianditu.gov.cn'],
      },
      { tian_map_api_host: 'https://api.tianditu.gov.cn', tian_map_tile_host: 'https://t0.tianditu.gov.cn' },
    ],
    [
      'one origin for hosts on one server with paths',
      { TIAN_MAP_API_HOST: 'https://maps.test:8443/v4', TIAN_MAP_TILE_HOST: 'https://maps.test:8443/tiles' },
      {
        'script-src': ["'self'", 'https://maps.test:8443'],
        'img-src': ["'self'", 'data:', 'blob:', 'https://maps.test:8443'],
        'connect-src': ["'self'", 'blob:', 'https://maps.test:8443'],
      },
      { tian_map_api_host: 'https://maps.test:8443/v4', tian_map_tile_host: 'https://maps.test:8443/tiles' },
    ],
    [
      'nothing more for the offline service',
      {},
      {
        'script-src': ["'self'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'connect-src': ["'self'", 'blob:'],
      },
      { tian_map_api_host: '/tianmap', tian_map_tile_host: '/tianmap' },
    ],
  ])('should allow %s and name them in the configuration', async (_, env, policy, config) => {
    const settings = { ...loadSettings(env), dataDir: join(dir, 'data') };
    const other = await createServer({ dbPath: ':memory:', settings, distDir: join(dir, 'dist') });
    try {
      // The first two addresses get the app page and the third a static file, so both ways of
      // serving must carry the same policy.
      for (const url of ['/', '/pages/users/user_address/tmap', '/hybrid/html/tian-ios-picker.html']) {
        const res = await other.app.inject(url);
        expect(res.statusCode).toBe(200);
        expect(directives(res.headers['content-security-policy'])).toMatchObject(policy);
        expect(res.headers['referrer-policy']).toBe('same-origin');
      }
      const answer = (
        await other.app.inject({ url: '/api/getconfig', headers: { 'x-source': settings.clientKey } })
      ).json();
      expect(answer.data).toMatchObject(config);
    } finally {
      await other.close();
    }
  });
});

/**
 * Turns "img-src 'self' data:; object-src 'none'" into { 'img-src': ["'self'", 'data:'],
 * 'object-src': ["'none'"] }. The empty piece after a trailing semicolon is dropped. A missing
 * header becomes the text "undefined", which gives an object without the expected names, so the
 * comparison fails rather than the parser throwing.
 */
function directives(header: unknown): Record<string, string[]> {
  const entries = String(header)
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter(([name]) => name);
  return Object.fromEntries(entries.map(([name, ...values]) => [name, values]));
}
