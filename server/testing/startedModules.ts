/**
 * Starts a server as main.ts does on its default database (SQLite, demo world seeded) and prints
 * the packages loaded by then, as one JSON line; with `draw` as its argument it first asks for a
 * captcha picture.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../app';
import { seedDemoWhenEmpty } from '../db/seed/index';
import { loadSettings } from '../settings';

const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-modules-'));
const settings = loadSettings({ DATA_DIR: dataDir });
const server = await createServer({ dbPath: join(dataDir, 'quvelo.db'), settings });
await seedDemoWhenEmpty(server.store, server.dialect);
if (process.argv.includes('draw')) {
  await server.app.inject({ url: '/api/captcha', headers: { 'x-source': settings.clientKey } });
}
const packages = new Set(
  Object.keys(createRequire(import.meta.url).cache).flatMap(
    (file) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1] ?? [],
  ),
);
console.log(JSON.stringify([...packages]));
await server.close();
rmSync(dataDir, { recursive: true, force: true });
