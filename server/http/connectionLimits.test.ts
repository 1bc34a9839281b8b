/*
 * Runs a real server on a loopback port and checks two protections: connections that stall are
 * closed while other clients are still served, and connections past a cap are dropped. Each test
 * calls `listening` first, because it sets the shared `server` and `port` that the raw sockets,
 * `getConfig` and the WebSocket URL read; the server is closed after each test. The stalls are
 * written on plain TCP sockets, since an HTTP client would not send half a request.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { loadSettings, type HttpLimits } from '../settings';
import { signedInUser, startTestServer, type TestServer } from '../testing';

/** The defaults shortened so a test sees them act. */
const SHORT: HttpLimits = {
  ...loadSettings({}).http,
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  connectionsCheckingIntervalMs: 20,
  idleTimeoutMs: 250,
  keepAliveTimeoutMs: 150,
};

let server: TestServer;
let port: number;
async function listening(http: HttpLimits) {
  server = await startTestServer({ http, wsHeartbeatMs: 60_000 });
  // Port 0 lets the system pick a free port, so the real number is known only once listening has
  // begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
}
afterEach(() => server.close());

/** A raw connection that the server may close; `closed` settles when it does. */
function rawConnection() {
  const socket = connect(port, '127.0.0.1');
  // Node throws an 'error' event that nobody listens to, so a reset by the server would otherwise
  // fail the run; 'close' still follows it.
  socket.on('error', () => undefined);
  // read what the server sends, so its closing is seen
  socket.resume();
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  const connected = new Promise<void>((done) => socket.once('connect', () => done()));
  return { socket, closed, connected };
}

/** Writes one more piece now and then, so the connection is never idle while it stalls. */
function trickle(socket: Socket, first: string, piece: string) {
  socket.write(first);
  // With `SHORT`, a piece every 50 ms stays well inside the 250 ms idle limit. The 100000-byte
  // body would take 5000 seconds at this pace, so it cannot finish within a test.
  const timer = setInterval(() => socket.writable && socket.write(piece), 50);
  socket.once('close', () => clearInterval(timer));
}

const getConfig = () =>
  fetch(`http://127.0.0.1:${port}/api/getconfig`, { headers: server.anonHeaders }).then((res) => res.status);

// a loaded machine signs in and answers slowly: the limits here are hang guards, not timings
const UNDER_LOAD = { timeout: 20_000 };
const SETTLED = { timeout: 5_000 };

describe('connections that stall', UNDER_LOAD, () => {
  it.each([
    ['sends nothing', (_socket: Socket) => undefined],
    [
      'never finishes its headers',
      (socket: Socket) => trickle(socket, 'GET /api/getconfig HTTP/1.1\r\n', 'X'),
    ],
    [
      'never finishes its body',
      (socket: Socket) =>
        trickle(socket, 'POST /api/getconfig HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n', 'x'),
    ],
    [
      'stays open after its answer',
      (socket: Socket) =>
        socket.write('GET /api/getconfig HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n'),
    ],
  ])('closes one that %s, serving others meanwhile, and leaves a chat socket open', async (_case, stall) => {
    await listening(SHORT);
    const user = await signedInUser(server);
    const chat = new WebSocket(`ws://127.0.0.1:${port}/ws?type=user&token=${user.token}`);
    // A refused handshake rejects here at once instead of hanging until the test times out.
    await new Promise((done, fail) => chat.once('open', done).once('error', fail));

    const slow = rawConnection();
    await slow.connected;
    stall(slow.socket);
    expect(await getConfig()).toBe(200);
    await slow.closed;

    expect(chat.readyState).toBe(WebSocket.OPEN);
    // Listens before the ping is sent, so the answer cannot be missed.
    const pong = new Promise((done) => chat.once('message', (raw) => done(JSON.parse(raw.toString()))));
    chat.send(JSON.stringify({ type: 'ping' }));
    expect(await pong).toEqual({ type: 'pong' });
    chat.close();
  });
});

describe('the connection cap', UNDER_LOAD, () => {
  it('closes connections past it at once, and serves again once one is gone', async () => {
    await listening({ ...loadSettings({}).http, maxConnections: 3 });
    const held = [rawConnection(), rawConnection(), rawConnection()];
    await Promise.all(held.map((connection) => connection.connected));
    // A client may see 'connect' before the server has counted the connection, so the fourth is
    // opened only once the server itself reports three.
    await vi.waitFor(async () => {
      const count = await new Promise<number>((done) => server.app.server.getConnections((_e, n) => done(n)));
      expect(count).toBe(3);
    }, SETTLED);

    await rawConnection().closed;

    held[0].socket.destroy();
    await held[0].closed;
    // The server may notice the destroyed socket later than the client does; until then a fetch
    // can be refused, so it is retried.
    await vi.waitFor(async () => expect(await getConfig()).toBe(200), SETTLED);
    for (const connection of held) connection.socket.destroy();
  });
});
