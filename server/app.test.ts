import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type QuveloServer } from './app';
import { loadSettings } from './settings';

let server: QuveloServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quvelo-app-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  server = await createServer({
    dbPath: ':memory:',
    settings: { ...loadSettings({}), dataDir: join(dir, 'data') },
    distDir: dist,
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('served files', () => {
  it('should redirect "/" to the home page', async () => {
    const res = await server.app.inject('/');
    expect([res.statusCode, res.headers.location]).toEqual([302, '/pages/index/index']);
  });

  it.each(['/pages/index/index', '/pages/chat/message/message?uid=2', '/sub-packages/x/y'])(
    'should answer the page address %s with the app',
    async (url) => {
      const res = await server.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('<title>app</title>');
    },
  );

  it.each([
    ['/assets/main.js', 'javascript'],
    ['/static/look.png', 'image/png'],
    ['/static/images/f.png', 'image/png'],
    ['/static/images/empty-box.png', 'image/png'],
  ])('should serve %s', async (url, type) => {
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
  });

  it.each(['/static/../app.ts', '/uploads/../quvelo.db', '/assets/missing.js'])(
    'should not serve %s',
    async (url) => {
      expect((await server.app.inject(url)).statusCode).toBe(404);
    },
  );

  it('should draw the emoji sprite as a grid of 41 x 41 cells of 41 px', async () => {
    const png = (await server.app.inject('/static/look.png')).rawPayload;
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([41 * 41, 41 * 41]);
  });
});
