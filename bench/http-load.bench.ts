/*
 * Measures how many rounds per second each server sustains and sets the rates against a bare
 * route's. Each target is started once, filled with data and signed in where needed, and stays up
 * through all rounds; its tokens and product fixture then shape the jobs that the worker threads
 * run. The workers' counts are summed into a rate, the best rate per case and target is kept, and
 * the report divides it by the bare route's best. Targets are stopped at the end even when a
 * measurement throws.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { Figure } from './run';
import { printSideBySide, round2, signInAll } from './chat-load/client';
import { startLoadServer, type LoadServer } from './chat-load/servers';
import { startListeningProcess } from './listeningProcess';
import type { CartLine, LaneJob, Scenario, WorkerReport } from './http-load/scenarios';
import { DEFAULT_CLIENT_KEY } from '../src/config/config';

/**
 * HTTP load on loopback: the server of this checkout beside the one of the commit before the speed
 * work (unpacked with `git archive`, as chat-load does) and beside a bare Fastify route answering a
 * fixed JSON record (the anchor). 50 keep-alive connections spread over four worker threads keep one
 * request (or one add → create → pay flow) each in flight; the three alternate for two rounds and each
 * one's best round is printed, with the share of the bare route's rate.
 *
 * HTTP_LOAD_ONLY=<word> measures only the scenarios whose name holds the word; HTTP_LOAD_SERVERS=now
 * (or before) runs only that server; HTTP_LOAD_CPU_PROF=<folder> writes a CPU profile of each server there;
 * HTTP_LOAD_BASELINE=<commit> compares with that commit instead.
 */
const BASELINE_COMMIT = process.env.HTTP_LOAD_BASELINE ?? 'ae13371';
/**
 * Also the number of users signed in per server, because connection i uses token i. Over four
 * workers the 50 split into 13, 13, 12 and 12 lanes.
 */
const CONNECTIONS = 50;
const WORKERS = 4;
const WARMUP_MS = 1000;
const MEASURE_MS = 3000;
/**
 * Each measurement takes about 4 s with its warm-up. Six cases on two servers plus the bare route
 * make 13 per round, so two rounds take about 104 s besides the start-up.
 */
const ROUNDS = 2;
/**
 * The fixtures count on 2 × PAIRS accounts: load0 to load49 are the lanes and load50 to load119
 * the 70 peers. Twice this number must stay above CONNECTIONS, and CONVERSATIONS_PER_USER must not
 * pass the difference, or a lane user would get the same peer twice.
 */
const PAIRS = 60;
const CONVERSATIONS_PER_USER = 20;
const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url));

/**
 * The scenario is a function because product and shop ids are known only once a server runs. Cases
 * with signedIn false send no token.
 */
interface Case {
  name: string;
  unit: string;
  signedIn: boolean;
  scenario(fixture: Fixture): Scenario;
}

interface Fixture {
  line: CartLine;
  merId: number;
}

/**
 * The name 'bare route' is also a key: run sends that case to the bare server alone, and the
 * report looks its rate up by it. HTTP_LOAD_ONLY is matched against these names with case
 * counting, so "product" picks both the list and the detail.
 */
const CASES: Case[] = [
  {
    name: 'bare route',
    unit: 'req/s',
    signedIn: false,
    scenario: () => ({ kind: 'get', path: '/api/bare' }),
  },
  {
    name: 'home product list',
    unit: 'req/s',
    signedIn: false,
    scenario: () => ({ kind: 'get', path: '/api/mall/products?page=1&limit=20' }),
  },
  {
    name: 'product detail',
    unit: 'req/s',
    signedIn: false,
    scenario: ({ line }) => ({ kind: 'get', path: `/api/mall/product/${line.product_id}` }),
  },
  {
    name: 'community feed page',
    unit: 'req/s',
    signedIn: true,
    scenario: () => ({ kind: 'get', path: '/api/community/category/-1?page=1&limit=10' }),
  },
  {
    name: 'conversation list',
    unit: 'req/s',
    signedIn: true,
    scenario: () => ({ kind: 'get', path: '/api/chat/conversation/lst?page=1&limit=20' }),
  },
  { name: 'add to cart', unit: 'req/s', signedIn: true, scenario: ({ line }) => ({ kind: 'cartAdd', line }) },
  {
    name: 'add → create → pay',
    unit: 'flows/s',
    signedIn: true,
    // One round here is three requests in a row, so its share of the bare route compares flows
    // with single requests.
    scenario: ({ line, merId }) => ({ kind: 'orderFlow', line, merId }),
  },
];

interface Target {
  label: string;
  baseUrl: string;
  tokens: string[];
  fixture: Fixture;
  stop(): Promise<void>;
}

export async function run(): Promise<Figure[]> {
  const only = process.env.HTTP_LOAD_ONLY;
  // The bare route stays in whatever the filter says, since every printed share divides by its
  // rate.
  const cases = CASES.filter((c) => !only || c.name === 'bare route' || c.name.includes(only));
  const bare = await startBare();
  const servers: Target[] = [];
  try {
    const which = process.env.HTTP_LOAD_SERVERS;
    if (which !== 'now') servers.push(await startTarget(`before (${BASELINE_COMMIT})`, BASELINE_COMMIT));
    if (which !== 'before') servers.push(await startTarget('now', null));
    // Case name, then target label, then the highest rate so far. Labels must differ between
    // targets, or their rates would merge.
    const best = new Map<string, Map<string, number>>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const c of cases) {
        // Servers form the innermost loop, so both run the same case back to back and a slow drift
        // of the machine touches them about equally.
        for (const target of c.name === 'bare route' ? [bare] : servers) {
          const rate = await measure(target, c);
          const byTarget = best.get(c.name) ?? new Map<string, number>();
          // Rounds of 900 and 950 leave 950; the 0 only stands in before the first round.
          byTarget.set(target.label, Math.max(rate, byTarget.get(target.label) ?? 0));
          best.set(c.name, byTarget);
        }
      }
    }
    return report(cases, servers, best.get('bare route')!.get(bare.label)!, best);
  } finally {
    for (const target of [...servers, bare]) await target.stop();
  }
}

function report(cases: Case[], servers: Target[], bareRate: number, best: Map<string, Map<string, number>>) {
  const figures: Figure[] = [{ name: 'http-load bare route', value: Math.round(bareRate), unit: 'req/s' }];
  const columns = servers.map((s) => ({ label: s.label, figures: new Map<string, [number, string]>() }));
  for (const c of cases.filter((c) => c.name !== 'bare route')) {
    // Columns were built from the same array, so index i means the same server in both. The share
    // uses the unrounded rates: 5,000 against 20,000 gives 0.25.
    for (const [i, server] of servers.entries()) {
      const rate = best.get(c.name)!.get(server.label)!;
      columns[i]!.figures.set(c.name, [Math.round(rate), c.unit]);
      columns[i]!.figures.set(`${c.name} / bare route`, [round2(rate / bareRate), 'x']);
      figures.push({ name: `http-load ${server.label}: ${c.name}`, value: Math.round(rate), unit: c.unit });
      figures.push({
        name: `http-load ${server.label}: ${c.name} / bare`,
        value: round2(rate / bareRate),
        unit: 'x',
      });
    }
  }
  console.log(`bare route: ${Math.round(bareRate)} req/s`);
  printSideBySide(`http load, ${CONNECTIONS} connections`, columns);
  return figures;
}

/** Rounds per second of one case against one target, over all workers. */
async function measure(target: Target, c: Case): Promise<number> {
  // A null lane sends no token, which is why the bare target can have an empty token list.
  const lanes = Array.from({ length: CONNECTIONS }, (_v, i) => (c.signedIn ? target.tokens[i]! : null));
  const reports = await Promise.all(
    Array.from({ length: WORKERS }, (_v, w) =>
      runWorker({
        baseUrl: target.baseUrl,
        clientKey: DEFAULT_CLIENT_KEY,
        scenario: c.scenario(target.fixture),
        lanes: lanes.filter((_t, i) => i % WORKERS === w),
        warmupMs: WARMUP_MS,
        measureMs: MEASURE_MS,
      }),
    ),
  );
  // One failed round in the measured time ends the whole run, so no rate is printed for a case
  // that partly failed. Failures during the warm-up are not in these reports.
  const failures = reports.reduce((sum, r) => sum + r.failures, 0);
  if (failures > 0) {
    const last = reports.find((r) => r.lastFailure)?.lastFailure;
    throw new Error(`${c.name} on ${target.label}: ${failures} failed rounds, last: ${last}`);
  }
  return reports.reduce((sum, r) => sum + r.rounds, 0) / (MEASURE_MS / 1000);
}

/** A worker thread runs TypeScript only once tsx's loader is registered inside it. */
const WORKER_SOURCE = `
  const { workerData } = require('node:worker_threads');
  import('tsx/esm/api').then(({ register }) => {
    register();
    return import(workerData.entry);
  });
`;

function runWorker(job: LaneJob): Promise<WorkerReport> {
  return new Promise((done, fail) => {
    const entry = pathToFileURL(join(BENCH_DIR, 'http-load', 'loadWorker.ts')).href;
    // With eval the first argument is run as source text instead of being taken as a file path;
    // that text then imports the entry passed along with the job.
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { ...job, entry } });
    worker.once('message', done);
    worker.once('error', fail);
    // A promise settles once, so an exit after the report has arrived changes nothing, while a
    // non-zero exit before it rejects.
    worker.once('exit', (code) => code !== 0 && fail(new Error(`load worker exited with ${code}`)));
  });
}

async function startTarget(label: string, commit: string | null): Promise<Target> {
  const profileDir = process.env.HTTP_LOAD_CPU_PROF;
  // The folder is made absolute here, so it does not depend on the working directory of the server
  // process.
  const nodeArgs = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${resolve(profileDir)}`] : [];
  const server = await startLoadServer(
    label,
    commit,
    PAIRS,
    { LOGINS_PER_ADDRESS_MINUTE: '100000' },
    nodeArgs,
  );
  // The caller holds no target until this function returns, so a failure in these steps has to
  // stop the server here.
  try {
    writeFixtures(server);
    const users = await signInAll(server.baseUrl, CONNECTIONS, 8);
    return {
      label,
      baseUrl: server.baseUrl,
      tokens: users.map((u) => u.token),
      fixture: await productFixture(server.baseUrl),
      stop: () => server.stop(),
    };
  } catch (error) {
    await server.stop();
    throw error;
  }
}

/**
 * Straight into the running server's SQLite file: money enough and stock enough for every flow, and
 * conversations (one message each way) between each lane user and users outside the lanes.
 */
function writeFixtures(server: LoadServer): void {
  const db = new Database(join(server.dataDir, 'quvelo.db'));
  // The running server has the same file open, so a locked database is waited for up to 5 s
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const uidOf = db.prepare('SELECT uid FROM users WHERE account = ?').pluck();
  const message = db.prepare(
    'INSERT INTO messages (from_uid, to_uid, msg_type, content, created_at) VALUES (?, ?, 1, ?, ?)',
  );
  const conversation = db.prepare('INSERT INTO conversations (uid, peer_uid) VALUES (?, ?)');
  const now = Math.floor(Date.now() / 1000);
  // One transaction holds the 2,000 messages and 1,000 conversations, so they are committed
  // together or not at all.
  db.transaction(() => {
    db.prepare('UPDATE users SET now_money_cents = 1000000000000').run();
    db.prepare('UPDATE product_skus SET stock = 1000000000').run();
    for (let n = 0; n < CONNECTIONS; n++) {
      const me = uidOf.get(`load${n}`) as number;
      for (let k = 0; k < CONVERSATIONS_PER_USER; k++) {
        // User n talks to 20 neighbouring peers: load0 to load50 through load69, load49 to load99
        // through load118. The modulo keeps the number within the accounts outside the lanes.
        const peer = uidOf.get(`load${CONNECTIONS + ((n + k) % (2 * PAIRS - CONNECTIONS))}`) as number;
        // The answer is dated one second after the message, and each further peer one second
        // later, so the conversations of a user have distinct last times.
        message.run(me, peer, `你好 ${k}`, now - 100 + k);
        message.run(peer, me, `在的 ${k}`, now - 99 + k);
        conversation.run(me, peer);
      }
    }
  })();
  db.close();
}

/** The first product's first option, and its shop. */
async function productFixture(baseUrl: string): Promise<Fixture> {
  const reply = await fetch(`${baseUrl}/api/mall/product/1`, { headers: { 'X-Source': DEFAULT_CLIENT_KEY } });
  const { data } = (await reply.json()) as {
    data: { product_id: number; mer_id: number; productValue: Record<string, { unique: string }> };
  };
  const unique = Object.values(data.productValue)[0]!.unique;
  return {
    line: { product_id: data.product_id, product_attr_unique: unique, cart_num: 1 },
    merId: data.mer_id,
  };
}

async function startBare(): Promise<Target> {
  const bare = await startListeningProcess('bare route server', [
    join(BENCH_DIR, 'http-load', 'bareServer.ts'),
  ]);
  return {
    label: 'bare',
    baseUrl: bare.baseUrl,
    tokens: [],
    fixture: { line: { product_id: 0, product_attr_unique: '', cart_num: 1 }, merId: 0 },
    stop: bare.stop,
  };
}
