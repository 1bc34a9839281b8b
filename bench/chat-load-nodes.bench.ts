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
  type LoadUser,
} from './chat-load/client';
import { allowedCores, childrenOf, cpuSeconds, pinTo } from './chat-load/cores';
import { LOAD_PASSWORD, unpack } from './chat-load/servers';
import { forkBenchChild } from './benchChild';
import { startRoundRobinProxyProcess, type ProxyProcess } from './roundRobinProxy';
import { startServer, type RunningServer } from '../e2e/harness';
import { freshDatabase, postgresPid, stopPostgres } from '../e2e/postgres';
import { loadUser } from '../server/db/seed/loadUsers';
import { openStore, type OpenedStore } from '../server/db/store';
import { issueSession } from '../server/http/session';
import { DEFAULT_TOKEN_TTL_SECONDS } from '../server/settings';
import { startTestRedis, type TestRedis } from '../server/testing';

/**
 * The chat load run against one node and against two and four nodes on one PostgreSQL and one Redis,
 * each behind the same round-robin TCP proxy (one upstream, or several taking connections in turn, so
 * the two sockets of nearly every friend pair sit on different nodes), plus one node on SQLite and one on
 * PostgreSQL without Redis for reference; this checkout's servers beside those of an earlier commit.
 * Figures: delivered messages/s of 200 sockets keeping 8 messages in flight each, the CPU each part used
 * meanwhile, and the delivery p50/p99 of 1,000 sockets sending one message a second each.
 * CHAT_LOAD_NODES_BASELINE=<commit> sets the earlier commit, CHAT_LOAD_NODES_ONLY=now or before runs
 * one side only, CHAT_LOAD_NODES_SETUP=<word> only the setups whose label holds the word, and
 * CHAT_LOAD_NODES_CPU_PROF=<folder> writes a CPU profile of each of this checkout's nodes there.
 */
const PAIRS = 500;
const FLOOD_SOCKETS = 200;
const LATENCY_SOCKETS = 2 * PAIRS;
const WARMUP_MS = 1000;
const MEASURE_MS = 5000;
const BASELINE_COMMIT = process.env.CHAT_LOAD_NODES_BASELINE ?? '425f74f';
const MAX_NODES = 4;
const SCALING_FIGURE = 'delivered messages/s';

/** Where each part runs: every node on a core of its own, the rest off the nodes' cores. */
interface CorePlan {
  nodes: number[];
  postgres: number[];
  redis: number[];
  proxy: number[];
  client: number[];
}

/**
 * With eight cores or more: one per node (four); of the rest, about 30 % for the bench client (one
 * flooding process per core), 20 % for proxies (one process per core, Redis beside the first) and the
 * others, two at least, for PostgreSQL. Eight cores: client 1, proxy and Redis 1, PostgreSQL 2.
 * With fewer nothing is pinned.
 */
function corePlan(cores: number[]): CorePlan | null {
  if (cores.length < MAX_NODES + 4) return null;
  const rest = cores.slice(MAX_NODES);
  const share = (fraction: number) => Math.max(1, Math.round(rest.length * fraction));
  const client = rest.slice(0, share(0.3));
  const proxy = rest.slice(client.length, client.length + share(0.2));
  const postgres = rest.slice(client.length + proxy.length);
  return { nodes: cores.slice(0, MAX_NODES), postgres, redis: [proxy[0]!], proxy, client };
}

interface Side {
  label: string;
  /** The checkout whose server the nodes run; this one when unset. */
  dir?: string;
  /** Added to each node's command line. */
  nodeArgs?: string[];
}

interface Setup {
  label: string;
  /** Where the load users' sessions are written. */
  store: OpenedStore;
  /** Each in front of every node; the flooding processes take them in turn. */
  proxies: ProxyProcess[];
  nodes: RunningServer[];
  stop(): Promise<void>;
}

type Figures = Map<string, [number, string]>;

const nodeEnv = {
  LOAD_TEST_PAIRS: String(PAIRS),
  LOAD_TEST_PASSWORD: LOAD_PASSWORD,
  CHAT_FRAME_RATE: '1000000',
  CHAT_FRAME_BURST: '1000000',
};

const upstreamOf = (node: RunningServer) => ({ host: '127.0.0.1', port: node.port });

export async function run(): Promise<Figure[]> {
  const plan = corePlan(allowedCores());
  const only = process.env.CHAT_LOAD_NODES_ONLY;
  const baselineDir = only === 'now' ? null : unpack(BASELINE_COMMIT);
  const sides: Side[] = [
    ...(baselineDir ? [{ label: `before (${BASELINE_COMMIT})`, dir: baselineDir }] : []),
    ...(only === 'before'
      ? []
      : [{ label: 'now', nodeArgs: profiled(process.env.CHAT_LOAD_NODES_CPU_PROF) }]),
  ];
  if (plan) pinTo(process.pid, plan.client);
  const redis = await startTestRedis();
  const postgres = await postgresPid();
  if (plan) {
    pinTo(redis.pid, plan.redis);
    pinTo(postgres, plan.postgres);
  }
  const results = new Map(
    sides.map((side) => [side.label, [] as Array<{ label: string; figures: Figures }>]),
  );
  try {
    const setups: Array<[string, (side: Side, label: string) => Promise<Setup>]> = [
      ['1 node, SQLite', (side, label) => sqliteNode(side, plan, label)],
      ['1 node, PostgreSQL', (side, label) => postgresNodes(side, plan, null, 1, label)],
      ['1 node, PostgreSQL + Redis', (side, label) => postgresNodes(side, plan, redis, 1, label)],
      ['2 nodes, PostgreSQL + Redis', (side, label) => postgresNodes(side, plan, redis, 2, label)],
      [
        `${MAX_NODES} nodes, PostgreSQL + Redis`,
        (side, label) => postgresNodes(side, plan, redis, MAX_NODES, label),
      ],
    ];
    // Each setup on both sides in a row, so both meet the machine in the same state.
    const setupWord = process.env.CHAT_LOAD_NODES_SETUP ?? '';
    for (const [label, start] of setups) {
      if (!label.includes(setupWord)) continue;
      for (const side of sides) {
        const setup = await start(side, label);
        try {
          results
            .get(side.label)!
            .push({ label: setup.label, figures: await measure(setup, plan, redis, postgres) });
        } finally {
          await setup.stop();
        }
      }
    }
  } finally {
    await redis.stop();
    await stopPostgres();
    if (baselineDir) rmSync(baselineDir, { recursive: true, force: true });
  }
  printCorePlan(plan);
  for (const [label, rows] of results) printSideBySide(`chat load by nodes, ${label}`, rows);
  printScaling(results);
  return [...results].flatMap(([side, rows]) =>
    rows.flatMap(({ label, figures }) =>
      [...figures].map(([name, [value, unit]]) => ({
        name: `chat-load-nodes ${side} ${label}: ${name}`,
        value,
        unit,
      })),
    ),
  );
}

function printCorePlan(plan: CorePlan | null): void {
  if (!plan) {
    console.log('chat load by nodes: fewer than eight cores allowed, nothing pinned\n');
    return;
  }
  const nodes = plan.nodes.map((core, i) => `node ${i + 1} on ${core}`).join(', ');
  console.log(
    `chat load by nodes, cores: ${nodes}; PostgreSQL ${plan.postgres}; Redis ${plan.redis}; ` +
      `proxies ${plan.proxy} (one process each); flooding client ${plan.client} (one process each)\n`,
  );
}

/** The 1-2-4 curve: delivered messages/s of each setup and its share of one node on PostgreSQL + Redis. */
function printScaling(results: Map<string, Array<{ label: string; figures: Figures }>>): void {
  const perSide = [...results].map(([side, rows]) => {
    const rate = (label: string) => rows.find((row) => row.label === label)?.figures.get(SCALING_FIGURE)?.[0];
    const one = rate('1 node, PostgreSQL + Redis');
    return {
      label: side,
      figures: new Map(
        rows.map((row): [string, [number, string]] => {
          const value = rate(row.label)!;
          return [row.label, [value, `msg/s (${one ? round2(value / one) : '?'}x)`]];
        }),
      ),
    };
  });
  printSideBySide('scaling: msg/s (share of 1 node, PostgreSQL + Redis)', perSide);
}

/** Node options writing a CPU profile of each node into the folder, when one is given. */
function profiled(folder: string | undefined): string[] {
  return folder ? ['--cpu-prof', `--cpu-prof-dir=${folder}`] : [];
}

async function sqliteNode(side: Side, plan: CorePlan | null, label: string): Promise<Setup> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quvelo-nodes-'));
  const node = await startServer({
    dbPath: join(dataDir, 'quvelo.db'),
    env: nodeEnv,
    dir: side.dir,
    nodeArgs: side.nodeArgs,
  });
  const store = openStore({ dbPath: node.dbPath });
  const proxies = await proxiesFor([node], plan);
  return {
    label,
    store,
    proxies,
    nodes: [node],
    async stop() {
      await Promise.all(proxies.map((proxy) => proxy.close()));
      await store.close();
      await node.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Without Redis (one node only) the frames and rate counters stay in the process. */
async function postgresNodes(
  side: Side,
  plan: CorePlan | null,
  redis: TestRedis | null,
  count: number,
  label: string,
): Promise<Setup> {
  const databaseUrl = await freshDatabase();
  const env = {
    ...nodeEnv,
    DATABASE_URL: databaseUrl,
    ...(redis ? { REDIS_URL: redis.url } : {}),
  };
  // Started together, as a deployment would: they take turns migrating and seeding.
  const nodes = await Promise.all(
    Array.from({ length: count }, () => startServer({ env, dir: side.dir, nodeArgs: side.nodeArgs })),
  );
  const store = openStore({ databaseUrl, dbPath: '', poolSize: 4 });
  const proxies = await proxiesFor(nodes, plan);
  return {
    label,
    store,
    proxies,
    nodes,
    async stop() {
      await Promise.all(proxies.map((proxy) => proxy.close()));
      await store.close();
      await Promise.all(nodes.map((node) => node.stop()));
    },
  };
}

/** Pins the nodes and starts the proxies in front of them, one per proxy core. */
async function proxiesFor(nodes: RunningServer[], plan: CorePlan | null): Promise<ProxyProcess[]> {
  nodes.forEach((node, i) => plan && pinTo(node.pid, [plan.nodes[i]!]));
  return Promise.all(
    (plan?.proxy ?? [null]).map(async (core) => {
      const proxy = await startRoundRobinProxyProcess(nodes.map(upstreamOf));
      if (core !== null) pinTo(proxy.pid, [core]);
      return proxy;
    }),
  );
}

/** The flooding sockets spread over one process per client core, pairs kept together. */
async function startFlood(setup: Setup, users: LoadUser[], plan: CorePlan | null) {
  const cores = plan?.client ?? [null];
  const share = 2 * Math.ceil(users.length / 2 / cores.length);
  const processes = cores.map((core, i) => {
    const child = forkBenchChild(new URL('./chat-load-nodes/floodProcess.ts', import.meta.url));
    if (core !== null) pinTo(child.pid, [core]);
    const baseUrl = setup.proxies[i % setup.proxies.length]!.baseUrl;
    return { child, ready: child.ask({ baseUrl, users: users.slice(i * share, (i + 1) * share) }, 'ready') };
  });
  await Promise.all(processes.map(({ ready }) => ready));
  const children = processes.map(({ child }) => child);
  return {
    pids: children.map((child) => child.pid),
    reset: () => Promise.all(children.map((child) => child.ask('reset', 'reset'))),
    async counts(): Promise<Counts> {
      const all = await Promise.all(children.map((child) => child.ask<Counts>('counts', 'counts')));
      return all.reduce((sum, c) => ({
        frames: sum.frames + c.frames,
        delivered: sum.delivered + c.delivered,
        errTips: sum.errTips + c.errTips,
      }));
    },
    async stop() {
      await Promise.all(children.map((child) => child.ask('stop', 'stopped')));
      await Promise.all(children.map((child) => child.exited));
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

const cpuOf = (pids: number[]) => pids.reduce((sum, pid) => sum + cpuSeconds(pid), 0);

/** CPU seconds used so far by each part of a setup; the client is the flooding processes and this one. */
function cpuOfParts(setup: Setup, redis: TestRedis, postgres: number, flooding: number[]) {
  const own = process.cpuUsage();
  return {
    nodes: cpuOf(setup.nodes.map((node) => node.pid)),
    postgres: cpuOf([postgres, ...childrenOf(postgres)]),
    redis: cpuSeconds(redis.pid),
    proxy: cpuOf(setup.proxies.map((proxy) => proxy.pid)),
    client: cpuOf(flooding) + (own.user + own.system) / 1e6,
  };
}

async function measure(
  setup: Setup,
  plan: CorePlan | null,
  redis: TestRedis,
  postgres: number,
): Promise<Figures> {
  const figures: Figures = new Map();
  const users = await sessionsFor(setup.store, LATENCY_SOCKETS);

  const flood = await startFlood(setup, users.slice(0, FLOOD_SOCKETS), plan);
  await sleep(WARMUP_MS);
  await flood.reset();
  const cpuBefore = cpuOfParts(setup, redis, postgres, flood.pids);
  await sleep(MEASURE_MS);
  const cpuAfter = cpuOfParts(setup, redis, postgres, flood.pids);
  const counts = await flood.counts();
  const delivered = counts.delivered;
  figures.set(SCALING_FIGURE, [Math.round(delivered / (MEASURE_MS / 1000)), 'msg/s']);
  figures.set('frames/s', [Math.round(counts.frames / (MEASURE_MS / 1000)), 'frames/s']);
  for (const part of ['nodes', 'postgres', 'redis', 'proxy', 'client'] as const) {
    const seconds = cpuAfter[part] - cpuBefore[part];
    figures.set(`CPU of ${part === 'nodes' ? 'the nodes' : `the ${part}`} during the flood`, [
      Math.round((seconds / (MEASURE_MS / 1000)) * 100),
      `% of a core (${delivered ? Math.round((seconds / delivered) * 1e6) : 0} µs/msg)`,
    ]);
  }
  await flood.stop();

  const latency = await deliveryLatency(setup.proxies[0]!.baseUrl, users);
  figures.set(`delivery p50 at ${LATENCY_SOCKETS} sockets x 1 msg/s`, [latency.p50, 'ms']);
  figures.set(`delivery p99 at ${LATENCY_SOCKETS} sockets x 1 msg/s`, [latency.p99, 'ms']);
  figures.set('messages lost at 1 msg/s', [latency.lost, 'msg']);
  const perProxy = await Promise.all(setup.proxies.map((proxy) => proxy.connections()));
  const perNode = setup.nodes.map((_node, i) => perProxy.reduce((sum, counts) => sum + counts[i]!, 0));
  figures.set('fewest connections one node took', [Math.min(...perNode), 'connections']);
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
