import { request, Agent } from 'node:http';
import { performance } from 'node:perf_hooks';
import { randomBytes } from 'node:crypto';
import { DEFAULT_CLIENT_KEY } from '../src/config/config';
import { DEMO_PASSWORD } from '../server/db/seed/users';
import { startLoadServer, type LoadServer } from './chat-load/servers';
import type { Figure } from './run';
import { median } from './timing';

/**
 * Sign-ins for unknown accounts at FLOOD_PER_SECOND, and meanwhile, from other client addresses, a
 * static picture and a real sign-in asked one after another: their median answer times, on this
 * checkout's server and on the one of BASELINE_COMMIT, quiet and under two floods: from one
 * address, and spread over many (each then under the per-address limit). Addresses are distinct
 * loopback addresses (127.0.0.0/8 all reach the server on 127.0.0.1).
 */
const BASELINE_COMMIT = 'f4fb094';
const FLOOD_PER_SECOND = 200;
const FLOOD_MS = 8_000;
/** The flood runs this long before the samples start, so they meet it at full strength. */
const WARM_UP_MS = 1_000;
const QUIET_MS = 3_000;
const SPREAD_ADDRESSES = 250;
const STATIC_PATH = '/static/images/f.png';
/** Between two real sign-ins of one scene: few enough to stay within one address's sign-in limit. */
const SIGN_IN_GAP_MS = 400;

interface Answer {
  /** the envelope's status for /api/, else the HTTP status */
  status: number;
  ms: number;
}

const agents = new Map<string, Agent>();
function agentFor(localAddress: string): Agent {
  let agent = agents.get(localAddress);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 32, localAddress });
    agents.set(localAddress, agent);
  }
  return agent;
}

function ask(baseUrl: string, from: string, path: string, body?: object): Promise<Answer> {
  const start = performance.now();
  return new Promise((done, fail) => {
    const payload = body ? JSON.stringify(body) : undefined;
    const req = request(
      `${baseUrl}${path}`,
      {
        method: body ? 'POST' : 'GET',
        agent: agentFor(from),
        headers: {
          'X-Source': DEFAULT_CLIENT_KEY,
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const ms = performance.now() - start;
          const status = path.startsWith('/api/')
            ? (JSON.parse(Buffer.concat(chunks).toString()) as { status: number }).status
            : (res.statusCode ?? 0);
          done({ status, ms });
        });
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Samples {
  /** times of the answers that succeeded */
  times: number[];
  refused: number;
}

/** Asks again `gapMs` after each answer, until `until`. */
async function sampleUntil(until: number, gapMs: number, action: () => Promise<Answer>): Promise<Samples> {
  const samples: Samples = { times: [], refused: 0 };
  while (performance.now() < until) {
    const answer = await action();
    if (answer.status === 200) samples.times.push(answer.ms);
    else samples.refused++;
    await sleep(gapMs);
  }
  return samples;
}

interface Scene {
  name: string;
  /** Where the real sign-ins come from: an address of its own per scene, each within its limit. */
  signInFrom: string;
  /** The address of the n-th flood request; none: no flood. */
  floodFrom?: (n: number) => string;
}

const SCENES: Scene[] = [
  { name: 'quiet', signInFrom: '127.0.0.4' },
  { name: `flood from one address`, signInFrom: '127.0.0.5', floodFrom: () => '127.0.0.2' },
  {
    name: `flood over ${SPREAD_ADDRESSES} addresses`,
    signInFrom: '127.0.0.6',
    floodFrom: (n) => `127.0.1.${(n % SPREAD_ADDRESSES) + 1}`,
  },
];

async function measureScene(server: LoadServer, scene: Scene) {
  const sent: Promise<unknown>[] = [];
  let stop = false;
  const flood = (async () => {
    if (!scene.floodFrom) return;
    const start = performance.now();
    for (let n = 0; !stop; n++) {
      const due = start + (n * 1000) / FLOOD_PER_SECOND;
      if (due > performance.now()) await sleep(due - performance.now());
      const account = `flood_${randomBytes(6).toString('hex')}`;
      sent.push(
        ask(server.baseUrl, scene.floodFrom(n), '/api/login', { account, password: 'guess123' }).catch(
          () => undefined,
        ),
      );
    }
  })();
  if (scene.floodFrom) await sleep(WARM_UP_MS);
  const until = performance.now() + (scene.floodFrom ? FLOOD_MS - WARM_UP_MS : QUIET_MS);
  const [pictures, logins] = await Promise.all([
    sampleUntil(until, 0, () => ask(server.baseUrl, '127.0.0.3', STATIC_PATH)),
    sampleUntil(until, SIGN_IN_GAP_MS, () =>
      ask(server.baseUrl, scene.signInFrom, '/api/login', { account: 'demo1', password: DEMO_PASSWORD }),
    ),
  ]);
  stop = true;
  await flood;
  await Promise.all(sent);
  return { pictures, logins };
}

async function measureServer(server: LoadServer): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const scene of SCENES) {
    const { pictures, logins } = await measureScene(server, scene);
    const p50 = (samples: Samples) => (samples.times.length ? median(samples.times) : NaN);
    figures.push(
      { name: `${server.label}: static picture p50, ${scene.name}`, value: p50(pictures), unit: 'ms' },
      { name: `${server.label}: real sign-in p50, ${scene.name}`, value: p50(logins), unit: 'ms' },
      {
        name: `${server.label}: real sign-ins turned away, ${scene.name}`,
        value: logins.refused,
        unit: `of ${logins.refused + logins.times.length}`,
      },
    );
    await sleep(1_000);
  }
  return figures;
}

/** Figures of the earlier server and of this one, side by side per scene. */
export async function loginFloodFigures(): Promise<Figure[]> {
  try {
    const before = await startLoadServer(`before (${BASELINE_COMMIT})`, BASELINE_COMMIT, 0);
    const beforeFigures = await measureServer(before).finally(() => before.stop());
    const now = await startLoadServer('now', null, 0);
    const nowFigures = await measureServer(now).finally(() => now.stop());
    return beforeFigures.flatMap((figure, i) => [figure, nowFigures[i]!]);
  } finally {
    for (const agent of agents.values()) agent.destroy();
    agents.clear();
  }
}
