/*
 * Starts the chosen servers one after the other, puts the same load on each, prints a table with a
 * column per server and returns the figures as a flat list. A measurement signs in its users once
 * and takes them from quiet to busy: history reads, a flood on the first 200 sockets, logins
 * during that flood, then steady sending on 1,000 new sockets. During the flood the socket
 * handlers add to one shared counts object, so it is zeroed before each measured window and read
 * before the next. The flood loop is exported because the flood process runs it too.
 */
import { performance } from 'node:perf_hooks';
import type { Figure } from './run';
import {
  closeAll,
  openSockets,
  percentile,
  printSideBySide,
  round2,
  sendText,
  signIn,
  signInAll,
  sleep,
  steadyLoad,
  type Counts,
  type LoadSocket,
  type LoadUser,
} from './chat-load/client';
import { HISTORIES, startBaseline, startCurrent, type LoadServer } from './chat-load/servers';
import { DEFAULT_CLIENT_KEY } from '../src/config/config';

/**
 * Chat load on loopback against the server of this checkout and against the one before the speed
 * work, started the same way: throughput of 200 sockets in friend pairs with up to 8 messages in
 * flight each, login latency while that load runs, and delivery latency of 1,000 sockets sending
 * one message a second each. Every phase runs for a fixed time.
 *
 * CHAT_LOAD_ONLY=now (or before) runs only that server; CHAT_LOAD_CPU_PROF=<folder> profiles the servers;
 * CHAT_LOAD_BASELINE=<commit> compares with that commit instead.
 */
const BASELINE_COMMIT = process.env.CHAT_LOAD_BASELINE ?? '0c9f88f';
/**
 * Must be even, since openSockets pairs users by index, and below LATENCY_SOCKETS, since loginsFor
 * draws its accounts from the users beyond this number.
 */
const THROUGHPUT_SOCKETS = 200;
const IN_FLIGHT = 8;
const LATENCY_SOCKETS = 1000;
const WARMUP_MS = 1000;
const MEASURE_MS = 5000;
const LATENCY_RUN_MS = 7000;
const LOGIN_LANES = 4;
const SIGN_IN_LANES = 16;
const HISTORY_READS = 50;

interface Result {
  label: string;
  /**
   * Value and unit by figure name. Insertion order becomes the row order, and printSideBySide
   * looks up the first run's names in every other run, so each server must yield the same names.
   */
  figures: Map<string, [number, string]>;
}

export async function run(): Promise<Figure[]> {
  const profileDir = process.env.CHAT_LOAD_CPU_PROF;
  // Both starters pass these arguments only to their second launch, so the first start, which
  // creates the database, is not profiled.
  const nodeArgs = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  const pairs = LATENCY_SOCKETS / 2;
  // Functions rather than promises, so a server starts only once the one before it has stopped and
  // the two never compete for the machine.
  const starts: Array<() => Promise<LoadServer>> = [];
  const only = process.env.CHAT_LOAD_ONLY;
  if (only !== 'now') starts.push(() => startBaseline(BASELINE_COMMIT, pairs, nodeArgs));
  if (only !== 'before') starts.push(() => startCurrent(pairs, nodeArgs));

  const results: Result[] = [];
  for (const start of starts) {
    const server = await start();
    try {
      results.push(await measure(server));
    } finally {
      await server.stop();
    }
  }
  printSideBySide(
    'chat load',
    results.map((r) => ({ ...r, label: r.label === 'before' ? `before (${BASELINE_COMMIT})` : r.label })),
  );
  return results.flatMap(({ label, figures }) =>
    [...figures].map(([name, [value, unit]]) => ({ name: `chat-load ${label}: ${name}`, value, unit })),
  );
}

async function measure(server: LoadServer): Promise<Result> {
  const figures = new Map<string, [number, string]>();
  const users = await signInAll(server.baseUrl, LATENCY_SOCKETS, SIGN_IN_LANES);
  // Read before any socket sends, so the newest page still belongs to the prepared conversation
  // and its first id can serve to find the middle.
  for (const history of HISTORIES) {
    const [newest, deep] = await historyPageTimes(server.baseUrl, users, history);
    const size = history.messages.toLocaleString('en');
    figures.set(`history newest page, ${size}-message chat (median)`, [round2(newest), 'ms']);
    figures.set(`history page at its middle, ${size}-message chat (median)`, [round2(deep), 'ms']);
  }

  const counts: Counts = { frames: 0, delivered: 0, errTips: 0 };
  const sockets = await openSockets(server.baseUrl, users.slice(0, THROUGHPUT_SOCKETS), counts);
  const flood = keepInFlight(sockets);
  await sleep(WARMUP_MS);
  // Zeroed in place because the socket handlers hold this very object; a new one would never be
  // counted into.
  Object.assign(counts, { frames: 0, delivered: 0, errTips: 0 });
  const cpuBefore = process.cpuUsage();
  await sleep(MEASURE_MS);
  const cpu = process.cpuUsage(cpuBefore);
  const seconds = MEASURE_MS / 1000;
  figures.set('delivered messages/s', [Math.round(counts.delivered / seconds), 'msg/s']);
  // Counts chat messages only, a sender's own echoes included, so it runs at about twice the
  // delivered figure.
  figures.set('frames/s', [Math.round(counts.frames / seconds), 'frames/s']);
  figures.set('err_tip frames during the flood', [counts.errTips, 'frames']);
  // cpuUsage gives microseconds: 4,000,000 over the 5,000 ms window is 80%. Several busy threads
  // can take it past 100.
  figures.set('bench client CPU during the flood', [
    Math.round(((cpu.user + cpu.system) / 1000 / MEASURE_MS) * 100),
    '%',
  ]);

  Object.assign(counts, { frames: 0, delivered: 0, errTips: 0 });
  const logins = await loginsFor(server.baseUrl, users, MEASURE_MS);
  figures.set('login p50 during the flood', [round2(percentile(logins, 50)), 'ms']);
  figures.set('login p99 during the flood', [round2(percentile(logins, 99)), 'ms']);
  figures.set('logins/s during the flood', [Math.round(logins.length / seconds), 'logins/s']);
  figures.set('delivered messages/s while logging in', [Math.round(counts.delivered / seconds), 'msg/s']);
  await flood.stop();
  await closeAll(sockets);

  const latency = await deliveryLatency(server.baseUrl, users);
  figures.set(`delivery p50 at ${LATENCY_SOCKETS} sockets x 1 msg/s`, [latency.p50, 'ms']);
  figures.set(`delivery p99 at ${LATENCY_SOCKETS} sockets x 1 msg/s`, [latency.p99, 'ms']);
  figures.set(`delivered messages/s at ${LATENCY_SOCKETS} sockets x 1 msg/s`, [latency.perSecond, 'msg/s']);
  figures.set('messages lost at 1 msg/s', [latency.lost, 'msg']);
  figures.set(`login p50 at ${LATENCY_SOCKETS} sockets x 1 msg/s`, [latency.loginP50, 'ms']);
  figures.set(`login p99 at ${LATENCY_SOCKETS} sockets x 1 msg/s`, [latency.loginP99, 'ms']);
  return { label: server.label, figures };
}

/** Median time of the newest history page and of a page half way back, read over HTTP. */
async function historyPageTimes(
  baseUrl: string,
  users: LoadUser[],
  { a, b, messages }: (typeof HISTORIES)[number],
): Promise<number[]> {
  const reader = users.find((u) => u.account === a)!;
  const peer = users.find((u) => u.account === b)!;
  const headers = { 'X-Source': DEFAULT_CLIENT_KEY, 'X-Token': `Bearer ${reader.token}` };
  const page = async (lastId: number | null) => {
    const query = lastId === null ? '' : `&last_id=${lastId}`;
    const started = performance.now();
    const reply = await fetch(`${baseUrl}/api/chat/history/${peer.uid}?limit=20${query}`, { headers });
    const body = (await reply.json()) as {
      status: number;
      message: string;
      data: { list?: { msg_id: number }[] };
    };
    // An empty page also fails the run, as it has no id to start from and its time would mean
    // nothing.
    if (body.status !== 200 || !body.data.list?.length) {
      throw new Error(
        `history of ${a} before ${lastId} unreadable: ${body.status} ${body.message} (${body.data.list?.length} messages)`,
      );
    }
    return { ms: performance.now() - started, ids: body.data.list.map((m) => m.msg_id) };
  };
  // The conversation was written in one go, so its ids run without gaps.
  const middle = (await page(null)).ids[0]! - Math.floor(messages / 2);
  const times = async (lastId: number | null) => {
    const all: number[] = [];
    for (let i = 0; i < HISTORY_READS; i++) all.push((await page(lastId)).ms);
    return percentile(all, 50);
  };
  return [await times(null), await times(middle)];
}

/** Each socket sends again as soon as one of its own messages comes back, so `inFlight` stay out. */
export function keepInFlight(sockets: LoadSocket[], inFlight = IN_FLIGHT) {
  let running = true;
  let serial = 0;
  for (const socket of sockets) {
    // The client lowers inFlight before calling this, so an own echo takes a socket from 8 to 7
    // and the send restores 8. The peer's messages must not trigger a send, or the number out
    // would grow.
    socket.onMessage = (data) => {
      if (running && data.from_uid === socket.user.uid) sendText(socket, `flood ${serial++}`);
    };
    for (let i = 0; i < inFlight; i++) sendText(socket, `flood ${serial++}`);
  }
  return {
    async stop() {
      // Cleared first so that echoes still arriving lower inFlight without a new send. A message
      // that never comes back would hold the wait open, hence the deadline.
      running = false;
      const deadline = Date.now() + 5000;
      while (sockets.some((s) => s.inFlight > 0) && Date.now() < deadline) await sleep(20);
    },
  };
}

/** Sign-ins one after another on a few lanes for `ms`; each one's time. */
async function loginsFor(baseUrl: string, users: LoadUser[], ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + ms;
  let next = 0;
  await Promise.all(
    Array.from({ length: LOGIN_LANES }, async () => {
      while (performance.now() < until) {
        // Lanes share `next` and skip the flooding users: with 1,000 users, 0 picks index 200, 799
        // picks 999 and 800 wraps to 200.
        const user = users[THROUGHPUT_SOCKETS + (next++ % (users.length - THROUGHPUT_SOCKETS))]!;
        times.push((await signIn(baseUrl, user.account)).ms);
      }
    }),
  );
  return times;
}

/** Delivery times at one message a second from every socket, and sign-ins while that load goes on. */
async function deliveryLatency(baseUrl: string, users: LoadUser[]) {
  const counts: Counts = { frames: 0, delivered: 0, errTips: 0 };
  const sockets = await openSockets(baseUrl, users, counts);
  // 7000 - 1000 - 500 = 5500 ms; the 500 is what steadyLoad adds to the warm-up, so that every
  // socket has begun sending.
  const measureMs = LATENCY_RUN_MS - WARMUP_MS - 500;
  const {
    latencies,
    lost,
    during: logins,
  } = await steadyLoad(sockets, {
    warmupMs: WARMUP_MS,
    measureMs,
    // Called once the window and its grace time are over, so these logins do not weigh on the
    // delivery times.
    whileLoaded: () => loginsFor(baseUrl, users, MEASURE_MS),
  });
  // Sending has ended by now; the pause lets messages still on their way arrive before the sockets
  // close.
  await sleep(500);
  await closeAll(sockets);
  return {
    loginP50: round2(percentile(logins, 50)),
    loginP99: round2(percentile(logins, 99)),
    p50: round2(percentile(latencies, 50)),
    p99: round2(percentile(latencies, 99)),
    perSecond: Math.round(latencies.length / (measureMs / 1000)),
    lost,
  };
}
