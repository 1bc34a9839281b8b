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

/** Opens one socket per user; users 2k and 2k+1 talk to each other. */
export async function openSockets(baseUrl: string, users: LoadUser[], counts: Counts): Promise<LoadSocket[]> {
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
          ws.on('message', (raw) => {
            const frame = JSON.parse(raw.toString()) as {
              type: string;
              data: { from_uid: number; content: string };
            };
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
