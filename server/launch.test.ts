/*
 * Checks the launch from two sides. The serve script in package.json is compared as text with the
 * constants of the launcher, because the script repeats them by hand. Then a real bundle is built
 * and run as a child process on a free port with a data folder of its own, asked for a few paths
 * over HTTP and stopped, and its whole output is searched for errors.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_KEY } from '../src/config/config';
import { BUNDLE_ENTRY, REPO_DIR, SERVER_ENV, SERVER_NODE_FLAGS, serverCommand } from './launch';
import { freeLoopbackPort } from './testing';
import { startServiceProcess } from './testing/serviceProcess';

describe('the shipped server launch', () => {
  it('npm run serve (and npm start) gives the server the settings every other launch gives it', () => {
    const { scripts } = JSON.parse(readFileSync(join(REPO_DIR, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // The last command of the `&&` chain is the one that starts the server, so a setting given
    // only to an earlier step does not count.
    const start = scripts.serve!.split(' && ').at(-1)!;
    // The space after the value makes it match whole: `MALLOC_ARENA_MAX=2 ` is not found in
    // `MALLOC_ARENA_MAX=24 `.
    for (const [name, value] of Object.entries(SERVER_ENV)) expect(start).toContain(`${name}=${value} `);
    expect(start).toContain(`node ${SERVER_NODE_FLAGS.join(' ')} ${BUNDLE_ENTRY.slice(REPO_DIR.length + 1)}`);
  });

  it('starts a bundled server that finds its files and leaves Redis, pictures and the map script bundler to first use', async () => {
    const command = await serverCommand();
    const entry = readFileSync(BUNDLE_ENTRY, 'utf8');
    expect(entry).toMatch(/from "fastify"/);
    // A static import in the entry would load the package at start. A dynamic one reads
    // `import("sharp")`, without `from`, and passes.
    expect(entry).not.toMatch(/from "(ioredis|sharp|esbuild)"/);

    const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-launch-'));
    const port = await freeLoopbackPort();
    const server = startServiceProcess(process.execPath, command.args, 'Quvelo running', {
      cwd: REPO_DIR,
      env: { ...process.env, ...command.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    });
    try {
      expect(await server.ready, server.output()).toBe(true);
      const base = `http://127.0.0.1:${port}`;
      const config = await fetch(`${base}/api/getconfig`, { headers: { 'x-source': DEFAULT_CLIENT_KEY } });
      expect((await config.json()).status).toBe(200);
      // served from beside the sources, as from server/main.ts under tsx
      expect((await fetch(`${base}/static/look.png`)).status).toBe(200);
      const captcha = await fetch(`${base}/api/captcha`, { headers: { 'x-source': DEFAULT_CLIENT_KEY } });
      expect((await captcha.json()).status).toBe(200);
    } finally {
      // Stopped before its data folder is removed, so the server can still close its database
      // files there.
      await server.stop('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    }
    expect(server.output()).not.toMatch(/Error/);
  }, 60_000);
});
