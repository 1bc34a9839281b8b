/**
 * Starts a server as main.ts does (demo world seeded) and prints the packages loaded by then, as
 * one JSON line; with `draw` as its argument it first asks for a captcha picture.
 */
import { createRequire } from 'node:module';
import { startTestServer } from '../testing';
import { seedDemoWhenEmpty } from '../db/seed/index';

const server = await startTestServer();
await seedDemoWhenEmpty(server.store, server.dialect);
if (process.argv.includes('draw'))
  await server.app.inject({ url: '/api/captcha', headers: server.anonHeaders });
const packages = new Set(
  Object.keys(createRequire(import.meta.url).cache).flatMap(
    (file) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)?.[1] ?? [],
  ),
);
console.log(JSON.stringify([...packages]));
await server.close();
