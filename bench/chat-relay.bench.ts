import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Figure } from './run';
import { keepInFlight } from './chat-load.bench';
import {
  closeAll,
  openSockets,
  printSideBySide,
  round2,
  signInAll,
  sleep,
  type Counts,
} from './chat-load/client';
import { LIMITS_RAISED, startLoadServer } from './chat-load/servers';
import { startListeningProcess } from './listeningProcess';

/**
 * The chat server beside the least a server of the same socket frames can do: this checkout's
 * server and the one of commit ae13371 (as chat-load starts them), a relay storing each message in
 * SQLite (WAL, one transaction per event-loop turn) and a bare relay (`chat-relay/relay.ts`, same
 * `ws` and `better-sqlite3`). For each: 200 sockets in friend pairs keeping 8, then 1, messages in
 * flight for 5 s (delivered messages/s, the server's CPU per delivered message from /proc), and its
 * RSS idle (7 s after 1,000 sign-ins), with 1,000 idle sockets open before and after the floods, and
 * at its peak. Linux. CHAT_RELAY_BASELINE=<commit> compares with that commit instead.
 */
const BASELINE_COMMIT = process.env.CHAT_RELAY_BASELINE ?? 'ae13371';
const PAIRS = 500;
const FLOOD_SOCKETS = 200;
const IDLE_SOCKETS = 2 * PAIRS;
const WARMUP_MS = 1000;
const MEASURE_MS = 5000;
const IDLE_MS = 7000;
const BENCH_DIR = fileURLToPath(new URL('.', import.meta.url));
/** Linux counts process CPU time in ticks of 1/100 s. */
const TICKS_PER_SECOND = 100;

interface Target {
  label: string;
  baseUrl: string;
  pid: number;
  stop(): Promise<void>;
}

export async function run(): Promise<Figure[]> {
  const starts: Array<() => Promise<Target>> = [
    () => startRelay('bare ws relay', 'bare'),
    () => startRelay('SQLite relay', 'sqlite'),
    () => startLoadServer(`before (${BASELINE_COMMIT})`, BASELINE_COMMIT, PAIRS, LIMITS_RAISED),
    () => startLoadServer('now', null, PAIRS, LIMITS_RAISED),
  ];
  const results: Array<{ label: string; figures: Map<string, [number, string]> }> = [];
  for (const start of starts) {
    const target = await start();
    try {
      results.push({ label: target.label, figures: await measure(target) });
    } finally {
      await target.stop();
    }
  }
  const sqlite = results[1]!.figures;
  for (const { figures } of results.slice(2)) {
    for (const name of ['8 in flight: delivered', '1 in flight: delivered']) {
      figures.set(`${name} / SQLite relay`, [round2(figures.get(name)![0] / sqlite.get(name)![0]), 'x']);
    }
  }
  for (const { figures } of results.slice(0, 2)) {
    figures.set('8 in flight: delivered / SQLite relay', [0, '-']);
    figures.set('1 in flight: delivered / SQLite relay', [0, '-']);
  }
  printSideBySide('chat against relays', results);
  return results.flatMap(({ label, figures }) =>
    [...figures].map(([name, [value, unit]]) => ({ name: `chat-relay ${label}: ${name}`, value, unit })),
  );
}

async function measure(target: Target): Promise<Map<string, [number, string]>> {
  const figures = new Map<string, [number, string]>();
  const users = await signInAll(target.baseUrl, IDLE_SOCKETS, 16);
  // left alone for a while after the sign-ins, as an idle server is
  await sleep(IDLE_MS);
  figures.set('RSS idle', [rssMb(target.pid, 'VmRSS'), 'MB']);
  // what the sockets themselves cost, before the floods leave a larger heap behind
  const quiet = await openSockets(target.baseUrl, users, { frames: 0, delivered: 0, errTips: 0 });
  await sleep(2000);
  figures.set(`RSS with ${IDLE_SOCKETS} idle sockets before the floods`, [rssMb(target.pid, 'VmRSS'), 'MB']);
  await closeAll(quiet);
  for (const inFlight of [8, 1]) {
    const counts: Counts = { frames: 0, delivered: 0, errTips: 0 };
    const sockets = await openSockets(target.baseUrl, users.slice(0, FLOOD_SOCKETS), counts);
    const flood = keepInFlight(sockets, inFlight);
    await sleep(WARMUP_MS);
    counts.delivered = 0;
    const cpuBefore = cpuSeconds(target.pid);
    await sleep(MEASURE_MS);
    const cpu = cpuSeconds(target.pid) - cpuBefore;
    const delivered = counts.delivered;
    await flood.stop();
    await closeAll(sockets);
    figures.set(`${inFlight} in flight: delivered`, [Math.round(delivered / (MEASURE_MS / 1000)), 'msg/s']);
    figures.set(`${inFlight} in flight: server CPU per message`, [round2((cpu * 1e6) / delivered), 'µs']);
  }
  const counts: Counts = { frames: 0, delivered: 0, errTips: 0 };
  const idle = await openSockets(target.baseUrl, users, counts);
  await sleep(2000);
  figures.set(`RSS with ${IDLE_SOCKETS} idle sockets`, [rssMb(target.pid, 'VmRSS'), 'MB']);
  await closeAll(idle);
  figures.set('RSS peak', [rssMb(target.pid, 'VmHWM'), 'MB']);
  return figures;
}

function rssMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1];
  return Math.round(Number(kb) / 1024);
}

/** User and system CPU of the process so far (fields 14 and 15 of /proc/<pid>/stat). */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

async function startRelay(label: string, mode: 'bare' | 'sqlite'): Promise<Target> {
  const relay = await startListeningProcess(label, [join(BENCH_DIR, 'chat-relay', 'relay.ts'), mode]);
  return { label, ...relay };
}
