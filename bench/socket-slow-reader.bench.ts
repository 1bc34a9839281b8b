import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { startServer } from '../e2e/harness';
import { openUserSocket, signInUser } from './socketClient';
import type { Figure } from './run';

/**
 * A client that floods chat frames and never reads the answers, against a real server process:
 * how far the server's memory grows while it floods, and whether the server drops it.
 */
const FLOOD_MS = 10_000;
/** The same flood from a client that reads, first: the server's memory is warm when measuring starts. */
const WARM_UP_MS = 2_000;
const SAMPLE_MS = 250;
/** The flooder's own unsent data is kept below this, so the figures are the server's. */
const CLIENT_BACKLOG_BYTES = 512 * 1024;
const TEXT = '测'.repeat(2000);

const scenarios: Array<{ name: string; env: Record<string, string> }> = [
  { name: 'default settings', env: {} },
  // The frame limit out of the way (as in load runs): only the send buffer cap holds the server.
  { name: 'frame limit raised', env: { CHAT_FRAME_RATE: '1000000', CHAT_FRAME_BURST: '1000000' } },
];

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function rssMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb ?? 0) / 1024;
}

/** Sends `frame` as fast as the socket takes it, for `ms` or until it closes; calls `sample` now and then. */
async function send(ws: WebSocket, frame: string, ms: number, sample: () => void = () => undefined) {
  let sent = 0;
  const end = Date.now() + ms;
  let nextSample = Date.now() + SAMPLE_MS;
  while (Date.now() < end && ws.readyState === WebSocket.OPEN) {
    while (ws.bufferedAmount < CLIENT_BACKLOG_BYTES) {
      ws.send(frame);
      sent++;
    }
    if (Date.now() >= nextSample) {
      sample();
      nextSample += SAMPLE_MS;
    }
    await sleep(1);
  }
  return sent;
}

async function flood(env: Record<string, string>) {
  const server = await startServer({ env });
  try {
    const flooder = await signInUser(server, 'demo1');
    const friend = await signInUser(server, 'demo2');
    const reader = await openUserSocket(server, friend.token);
    reader.on('message', () => undefined);
    const frame = JSON.stringify({
      type: 'private_chat',
      data: { to_uid: friend.uid, msg_type: 1, content: TEXT },
    });
    const warm = await openUserSocket(server, flooder.token);
    warm.on('message', () => undefined);
    await send(warm, frame, WARM_UP_MS);
    warm.close();

    const ws = await openUserSocket(server, flooder.token);
    ws.pause();
    let closed = false;
    ws.once('close', () => (closed = true));
    const startRss = rssMb(server.pid);
    let peakRss = startRss;
    const sent = await send(ws, frame, FLOOD_MS, () => (peakRss = Math.max(peakRss, rssMb(server.pid))));
    peakRss = Math.max(peakRss, rssMb(server.pid));
    // A dropped connection shows once the client reads again.
    ws.resume();
    await Promise.race([new Promise((done) => ws.once('close', done)), sleep(2000)]);
    const dropped = closed || ws.readyState !== WebSocket.OPEN;
    ws.terminate();
    reader.close();
    return { growth: peakRss - startRss, sent, dropped };
  } finally {
    await server.stop();
  }
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const scenario of scenarios) {
    const result = await flood(scenario.env);
    const label = `non-reading flooder, ${scenario.name}`;
    figures.push(
      { name: `${label}: server RSS growth (peak)`, value: result.growth, unit: 'MB' },
      { name: `${label}: frames sent`, value: result.sent, unit: 'frames' },
      { name: `${label}: dropped by the server`, value: result.dropped ? 1 : 0, unit: 'yes=1' },
    );
  }
  return figures;
}
