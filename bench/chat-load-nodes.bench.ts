import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Figure } from './run';
import {
  closeAll,
  openSockets,
  percentile,
  printSideBySide,
  round2,
  sleep,
  steadyLoad,
  type Counts,
} from './chat-load/client';
import { LOAD_PASSWORD } from './chat-load/servers';
import { keepInFlight } from './chat-load.bench';
import { startRoundRobinProxy, type RoundRobinProxy } from './roundRobinProxy';
import { startServer, type RunningServer } from '../e2e/harness';
import { freshDatabase, stopPostgres } from '../e2e/postgres';
import { loadUser } from '../server/db/seed/loadUsers';
import { openStore, type OpenedStore } from '../server/db/store';
import { issueSession } from '../server/http/session';
import { DEFAULT_TOKEN_TTL_SECONDS } from '../server/settings';
import { startTestRedis, type TestRedis } from '../server/testing';

/**
 * The chat load run against one node and against two and four nodes on one PostgreSQL and one Redis,
 * each behind the same round-robin TCP proxy (one upstream, or several taking connections in turn, so
 * the two sockets of nearly every friend pair sit on different nodes), plus one node on SQLite and one on
 * PostgreSQL without Redis for reference.
 * Figures: delivered messages/s of 200 sockets keeping 8 messages in flight each, and the delivery
 * p50/p99 of 1,000 sockets sending one message a second each.
 */
const PAIRS = 500;
const FLOOD_SOCKETS = 200;
const LATENCY_SOCKETS = 2 * PAIRS;
const WARMUP_MS = 1000;
const MEASURE_MS = 5000;

interface Setup {
  label: string;
  /** Where the load users' sessions are written. */
  store: OpenedStore;
  proxy: RoundRobinProxy;
  stop(): Promise<void>;
}

const nodeEnv = {
  LOAD_TEST_PAIRS: String(PAIRS),
  LOAD_TEST_PASSWORD: LOAD_PASSWORD,
  CHAT_FRAME_RATE: '1000000',
  CHAT_FRAME_BURST: '1000000',
};

const upstreamOf = (node: RunningServer) => ({ host: '127.0.0.1', port: node.port });

export async function run(): Promise<Figure[]> {
  const redis = await startTestRedis();
  const results: Array<{ label: string; figures: Map<string, [number, string]> }> = [];
  try {
    const setups = [
      () => sqliteNode(),
      () => postgresNodes(null, 1, '1 node, PostgreSQL'),
      () => postgresNodes(redis, 1, '1 node, PostgreSQL + Redis'),
      () => postgresNodes(redis, 2, '2 nodes, PostgreSQL + Redis'),
      () => postgresNodes(redis, 4, '4 nodes, PostgreSQL + Redis'),
    ];
    for (const start of setups) {
      const setup = await start();
      try {
        results.push({ label: setup.label, figures: await measure(setup) });
      } finally {
        await setup.stop();
      }
    }
  } finally {
    await redis.stop();
    await stopPostgres();
  }
  printSideBySide('chat load by nodes', results);
  return results.flatMap(({ label, figures }) =>
    [...figures].map(([name, [value, unit]]) => ({ name: `chat-load-nodes ${label}: ${name}`, value, unit })),
  );
}

async function sqliteNode(): Promise<Setup> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-nodes-'));
  const node = await startServer({ dbPath: join(dataDir, 'quvelo.db'), env: nodeEnv });
  const store = openStore({ dbPath: node.dbPath });
  const proxy = await startRoundRobinProxy([upstreamOf(node)]);
  return {
    label: '1 node, SQLite',
    store,
    proxy,
    async stop() {
      await proxy.close();
      await store.close();
      await node.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Without Redis (one node only) the frames and rate counters stay in the process. */
async function postgresNodes(redis: TestRedis | null, count: number, label: string): Promise<Setup> {
  const databaseUrl = await freshDatabase();
  const env = { ...nodeEnv, DATABASE_URL: databaseUrl, ...(redis ? { REDIS_URL: redis.url } : {}) };
  // Started together, as a deployment would: they take turns migrating and seeding.
  const nodes = await Promise.all(Array.from({ length: count }, () => startServer({ env })));
  const store = openStore({ databaseUrl, dbPath: '', poolSize: 4 });
  const proxy = await startRoundRobinProxy(nodes.map(upstreamOf));
  return {
    label,
    store,
    proxy,
    async stop() {
      await proxy.close();
      await store.close();
      await Promise.all(nodes.map((node) => node.stop()));
    },
  };
}

/** Sessions for load users 0 … count-1, written where the nodes read them (no password hashing). */
async function sessionsFor({ store }: OpenedStore, count: number) {
  const accounts = Array.from({ length: count }, (_v, n) => loadUser(n).account);
  const rows = await store
    .selectFrom('users')
    .select(['uid', 'account'])
    .where('account', 'in', accounts)
    .execute();
  const uidOf = new Map(rows.map((row) => [row.account, row.uid]));
  return Promise.all(
    accounts.map(async (account) => {
      const uid = uidOf.get(account)!;
      const { token } = await issueSession(store, uid, DEFAULT_TOKEN_TTL_SECONDS);
      return { uid, token, account };
    }),
  );
}

async function measure(setup: Setup): Promise<Map<string, [number, string]>> {
  const figures = new Map<string, [number, string]>();
  const users = await sessionsFor(setup.store, LATENCY_SOCKETS);
  const baseUrl = setup.proxy.baseUrl;

  const counts: Counts = { frames: 0, delivered: 0, errTips: 0 };
  const flooding = await openSockets(baseUrl, users.slice(0, FLOOD_SOCKETS), counts);
  const flood = keepInFlight(flooding);
  await sleep(WARMUP_MS);
  Object.assign(counts, { frames: 0, delivered: 0, errTips: 0 });
  await sleep(MEASURE_MS);
  figures.set('delivered messages/s', [Math.round(counts.delivered / (MEASURE_MS / 1000)), 'msg/s']);
  figures.set('frames/s', [Math.round(counts.frames / (MEASURE_MS / 1000)), 'frames/s']);
  await flood.stop();
  await closeAll(flooding);

  const latency = await deliveryLatency(baseUrl, users);
  figures.set(`delivery p50 at ${LATENCY_SOCKETS} sockets x 1 msg/s`, [latency.p50, 'ms']);
  figures.set(`delivery p99 at ${LATENCY_SOCKETS} sockets x 1 msg/s`, [latency.p99, 'ms']);
  figures.set('messages lost at 1 msg/s', [latency.lost, 'msg']);
  figures.set('fewest connections one node took', [Math.min(...setup.proxy.connections), 'connections']);
  return figures;
}

/** Delivery times at one message a second from every socket. */
async function deliveryLatency(baseUrl: string, users: Awaited<ReturnType<typeof sessionsFor>>) {
  const counts: Counts = { frames: 0, delivered: 0, errTips: 0 };
  const sockets = await openSockets(baseUrl, users, counts);
  const { latencies, lost } = await steadyLoad(sockets, {
    warmupMs: WARMUP_MS,
    measureMs: MEASURE_MS,
    whileLoaded: async () => undefined,
  });
  await sleep(300);
  await closeAll(sockets);
  return { p50: round2(percentile(latencies, 50)), p99: round2(percentile(latencies, 99)), lost };
}
