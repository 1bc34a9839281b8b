import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { DEFAULT_CLIENT_KEY } from '../../src/config/config';
import { LOAD_PASSWORD } from './servers';

export interface LoadUser {
  uid: number;
  token: string;
  account: string;
}

/** One load user's socket; counts what it is pushed. */
export interface LoadSocket {
  user: LoadUser;
  peerUid: number;
  ws: WebSocket;
  /** Own messages sent and not yet echoed back. */
  inFlight: number;
  onMessage: ((data: { from_uid: number; content: string }) => void) | null;
}

export interface Counts {
  frames: number;
  delivered: number;
  errTips: number;
}

export async function signIn(baseUrl: string, account: string): Promise<{ user: LoadUser; ms: number }> {
  const started = performance.now();
  const reply = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'X-Source': DEFAULT_CLIENT_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ account, password: LOAD_PASSWORD, spread: '' }),
  });
  const body = (await reply.json()) as {
    status: number;
    message: string;
    data: { token: string; user: { uid: number } };
  };
  const ms = performance.now() - started;
  if (body.status !== 200) throw new Error(`sign-in of ${account} refused: ${body.status} ${body.message}`);
  return { user: { uid: body.data.user.uid, token: body.data.token, account }, ms };
}

/** Signs in load users 0 … count-1, a few at a time. */
export async function signInAll(baseUrl: string, count: number, lanes: number): Promise<LoadUser[]> {
  const users: LoadUser[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < count) {
        const n = next++;
        users[n] = (await signIn(baseUrl, `load${n}`)).user;
      }
    }),
  );
  return users;
}

/** A frame as the load client reads it. */
export interface LoadFrame {
  type: string;
  data: { from_uid: number; content: string };
}

export const parseLoadFrame = (raw: Buffer): LoadFrame => JSON.parse(raw.toString()) as LoadFrame;

/**
 * Opens one socket per user; users 2k and 2k+1 talk to each other. `read` turns each frame received
 * into what the counts need (the whole frame, parsed, unless told otherwise).
 */
export async function openSockets(
  baseUrl: string,
  users: LoadUser[],
  counts: Counts,
  read: (raw: Buffer) => LoadFrame = parseLoadFrame,
): Promise<LoadSocket[]> {
  const wsBase = baseUrl.replace(/^http/, 'ws');
  return Promise.all(
    users.map(
      (user, n) =>
        new Promise<LoadSocket>((done, fail) => {
          const ws = new WebSocket(`${wsBase}/ws?type=user&token=${encodeURIComponent(user.token)}`, {
            origin: baseUrl,
            perMessageDeflate: false,
          });
          const socket: LoadSocket = { user, peerUid: users[n ^ 1]!.uid, ws, inFlight: 0, onMessage: null };
          ws.on('message', (raw: Buffer) => {
            const frame = read(raw);
            if (frame.type === 'err_tip') counts.errTips++;
            if (frame.type !== 'private_chat_msg') return;
            counts.frames++;
            if (frame.data.from_uid === user.uid) socket.inFlight--;
            else counts.delivered++;
            socket.onMessage?.(frame.data);
          });
          ws.once('open', () => done(socket));
          ws.once('error', fail);
          ws.once('close', (code) => fail(new Error(`socket of ${user.account} closed with ${code}`)));
        }),
    ),
  );
}

export function sendText(socket: LoadSocket, content: string): void {
  socket.inFlight++;
  socket.ws.send(
    JSON.stringify({ type: 'private_chat', data: { to_uid: socket.peerUid, msg_type: 1, content } }),
  );
}

export function closeAll(sockets: LoadSocket[]): Promise<void[]> {
  return Promise.all(
    sockets.map(
      ({ ws }) =>
        new Promise<void>((done) => {
          if (ws.readyState === WebSocket.CLOSED) return done();
          ws.removeAllListeners('close');
          ws.once('close', () => done());
          ws.close();
        }),
    ),
  );
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Every socket sends one message a second, starting at a random moment of the first second. After
 * the warm-up, the messages sent during `measureMs` are timed until delivered; `whileLoaded` then
 * runs with the same load still on. Late deliveries of the window still count.
 */
export async function steadyLoad<T>(
  sockets: LoadSocket[],
  {
    warmupMs,
    measureMs,
    whileLoaded,
  }: { warmupMs: number; measureMs: number; whileLoaded: () => Promise<T> },
): Promise<{ latencies: number[]; lost: number; during: T }> {
  /** Send time of each message not yet delivered, and whether it was sent inside the window. */
  const sentAt = new Map<string, { at: number; measured: boolean }>();
  const latencies: number[] = [];
  let measuring = false;
  let serial = 0;
  let sentMeasured = 0;
  const timers: NodeJS.Timeout[] = [];
  for (const socket of sockets) {
    socket.onMessage = (data) => {
      if (data.from_uid === socket.user.uid) return;
      const key = `${data.from_uid}:${data.content}`;
      const sent = sentAt.get(key);
      if (sent === undefined) return;
      sentAt.delete(key);
      if (sent.measured) latencies.push(performance.now() - sent.at);
    };
    const send = () => {
      const content = `tick ${serial++}`;
      sentAt.set(`${socket.user.uid}:${content}`, { at: performance.now(), measured: measuring });
      if (measuring) sentMeasured++;
      sendText(socket, content);
    };
    timers.push(
      setTimeout(() => {
        send();
        timers.push(setInterval(send, 1000));
      }, Math.random() * 1000),
    );
  }
  await sleep(warmupMs + 500);
  sentAt.clear();
  measuring = true;
  await sleep(measureMs);
  measuring = false;
  await sleep(500);
  const lost = Math.max(0, sentMeasured - latencies.length);
  const during = await whileLoaded();
  for (const timer of timers) clearTimeout(timer);
  return { latencies, lost, during };
}

/** One table: a row per figure, a column per run. */
export function printSideBySide(
  title: string,
  results: Array<{ label: string; figures: Map<string, [number, string]> }>,
): void {
  const names = [...results[0]!.figures.keys()];
  const rows = names.map((name) => [
    name,
    ...results.map((r) => {
      const [value, unit] = r.figures.get(name)!;
      return `${value} ${unit}`;
    }),
  ]);
  const header = [title, ...results.map((r) => r.label)];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  console.log();
}
