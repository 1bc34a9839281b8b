/*
 * Runs the server process from top to bottom: settings from the environment, the data folder, the
 * server on its database, demo and load-run users, then the port and the console greeting. Seeding
 * is awaited before listening, so no request meets a half-filled store. A failed listen or a stop
 * signal closes the server before the process exits.
 */
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from './app';
import { hashPasswordSync } from './auth/password';
import { seedLoadUsers } from './db/seed/loadUsers';
import { DEMO_PASSWORD, DEMO_USERS } from './db/seed/users';
import { seedDemoWhenEmpty } from './db/seed/index';
import { listenErrorText } from './listenError';
import { loadSettings } from './settings';

const settings = loadSettings(process.env);
mkdirSync(settings.dataDir, { recursive: true });
const server = await createServer({
  dbPath: join(settings.dataDir, 'quvelo.db'),
  settings,
  distDir: 'dist',
  log: process.argv.includes('--dev'),
});
await seedDemoWhenEmpty(server.store, server.dialect);
if (settings.loadTestPairs > 0) {
  await seedLoadUsers(server.store, settings.loadTestPairs, hashPasswordSync(settings.loadTestPassword!));
}
try {
  await server.app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const text = listenErrorText(error, settings.host, settings.port);
  // Without a text the fault is not about the address, so it is thrown on with its stack.
  if (!text) throw error;
  console.error(text);
  await server.close();
  process.exit(1);
}

// with port 0 the system picked one: tell the one in use
const { port } = server.app.server.address() as AddressInfo;
console.log(`Quvelo running at http://${settings.host}:${port}/`);
console.log('Demo logins (account or phone / password):');
for (const user of DEMO_USERS)
  console.log(`  ${user.account} (${user.nickname}), ${user.phone} / ${DEMO_PASSWORD}`);
if (settings.smsFixedCode) console.log(`SMS codes are fixed to ${settings.smsFixedCode}`);
// Each pair is two users counted from 0, so 3 pairs are load0 to load5.
if (settings.loadTestPairs > 0) {
  console.log(`Load-run users load0 … load${2 * settings.loadTestPairs - 1} (pairs of friends)`);
}

// The handler runs once per signal: a second Ctrl+C during a slow close ends the process by the
// default action.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void server.close().then(() => process.exit(0)));
}
