/*
 * Connects real ws clients to test servers on the loopback interface and checks what the client
 * sees: frames, close codes or a refused handshake. Each client is wrapped by connect, which turns
 * socket events into promises that tests await. HTTP calls are injected into the same server, so a
 * logout or password change there has to reach sockets that are already open. The main group
 * shares one server and signs in fresh users per test, while groups that need other settings start
 * their own. Server-side state can lag behind client events, so it is polled rather than read
 * once.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket, { type ClientOptions } from 'ws';
import { sendSmsCode } from '../auth/smsCodes';
import { hashToken, issueSession } from '../http/session';
import { makeFriends } from '../messaging/relations';
import type { ServerSettings } from '../settings';
import { signedInUser, startTestServer, type TestServer } from '../testing';
import { SESSION_ENDED_REASON } from './hub';
import { CLOSE_NOT_SIGNED_IN, FRAMES_TOO_FAST } from './socketRoute';

interface Frame {
  type: string;
  data?: unknown;
}

/** A test server listening on a free port, with its socket address. */
async function listening(overrides: Partial<ServerSettings> = {}) {
  const server = await startTestServer(overrides);
  // Port 0 lets the system choose a free port, which is known only after listen resolves; the
  // address is read after that.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (server.app.server.address() as AddressInfo).port;
  // The URL already has a query, so connect can append the token with "&".
  return { server, origin: `http://127.0.0.1:${port}`, url: `ws://127.0.0.1:${port}/ws?type=user` };
}

type Listening = Awaited<ReturnType<typeof listening>>;

/**
 * All listeners are attached in the same tick as the socket is created, so no early open, frame or
 * close is missed. A test awaits only the outcome it expects; the other promises may stay pending.
 */
function connect(at: Listening, token: string, options: ClientOptions = {}) {
  const ws = new WebSocket(`${at.url}&token=${encodeURIComponent(token)}`, options);
  const frames: Frame[] = [];
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // With a listener for this event, ws leaves a refused handshake to it instead of raising an
  // error. The HTTP status settles this promise and opened stays pending.
  const refused = new Promise<number>((resolve) =>
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
  );
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  // Resolves with the first frame after the call, not with one already received, so it must be
  // called before whatever triggers the frame. Earlier frames are found in the frames list.
  const next = () =>
    new Promise<Frame>((resolve) => ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))));
  // Listens before sending, so a fast answer is not lost. It takes whatever frame comes next as
  // the answer; an unrelated push arriving in between would be mistaken for it.
  const ask = (frame: Frame) => {
    const answer = next();
    ws.send(JSON.stringify(frame));
    return answer;
  };
  return { ws, frames, opened, refused, closed, next, ask };
}

/**
 * What a client sees when its session ends while connected. The code comes from the route and the
 * reason from the hub, so the route's code must equal the 4001 the hub closes with.
 */
const ended = { code: CLOSE_NOT_SIGNED_IN, reason: SESSION_ENDED_REASON };

describe('socket /ws', () => {
  let at: Listening;
  let server: TestServer;
  beforeAll(async () => {
    at = await listening();
    server = at.server;
  });
  afterAll(() => server.close());
  // The server outlives each test, so a Date.now left mocked would make later sessions look
  // expired. Restoring here also covers tests that fail midway.
  afterEach(() => vi.restoreAllMocks());

  // Runs the request inside the app without a network connection, on the same server instance
  // whose hub holds the open sockets.
  const post = (url: string, payload: object, headers: Record<string, string>) =>
    server.app.inject({ method: 'POST', url, payload, headers }).then((r) => r.json());
  const sessionCount = async (uid: number) =>
    Number(
      (
        await server.store
          .selectFrom('sessions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it.each([
    ['a missing token', ''],
    ['an unknown token', 'not-a-session'],
  ])('should close with 4001 for %s', async (_case, token) => {
    // A close code can only arrive over an accepted handshake, so a bad token is answered after
    // the upgrade, unlike a bad origin, which gets a plain 403.
    expect((await connect(at, token).closed).code).toBe(CLOSE_NOT_SIGNED_IN);
  });

  it('should deliver pushToUser frames to a signed-in socket', async () => {
    const me = await signedInUser(server);
    const client = connect(at, me.token);
    await client.opened;
    // The client may see the socket open before the server has attached it. A push in that gap
    // would be lost, since the hub keeps nothing for absent users.
    await expect.poll(() => server.hub.isOnline(me.uid)).toBe(true);
    const frame = client.next();
    server.hub.pushToUser(me.uid, 'friend_apply_accepted', { uid: 9 });
    expect(await frame).toEqual({ type: 'friend_apply_accepted', data: { uid: 9 } });
    client.ws.close();
    await client.closed;
    // The client's close event does not prove that the server has already detached the peer, hence
    // the poll.
    await expect.poll(() => server.hub.isOnline(me.uid)).toBe(false);
  });

  it('should take no per-message compression a client offers', async () => {
    // zlib contexts of some hundred kilobytes per socket, for frames mostly under a kilobyte
    const client = connect(at, (await signedInUser(server)).token, { perMessageDeflate: true });
    await client.opened;
    // extensions lists what both sides agreed on; empty means the server declined the offer.
    expect(client.ws.extensions).toBe('');
    client.ws.close();
    await client.closed;
  });

  it('should answer ping, and an oversized frame with err_tip', async () => {
    const client = connect(at, (await signedInUser(server)).token);
    await client.opened;
    expect(await client.ask({ type: 'ping' })).toEqual({ type: 'pong' });
    // The content alone has as many characters as the limit, and the JSON around it takes it over.
    // In UTF-8 it is about 614 kB, at three bytes a character, so the socket layer must accept
    // that much for an err_tip to come back instead of a close.
    expect(await client.ask({ type: 'private_chat', data: { content: '长'.repeat(204800) } })).toEqual({
      type: 'err_tip',
      data: expect.any(String),
    });
    client.ws.close();
  });

  it('should close the socket of a session that signs out, and only that one', async () => {
    const me = await signedInUser(server);
    const other = await signedInUser(server);
    const mine = connect(at, me.token);
    const theirs = connect(at, other.token);
    await Promise.all([mine.opened, theirs.opened]);
    await post('/api/logout', {}, me.headers);
    expect(await mine.closed).toEqual(ended);
    // A pong proves that the other user's socket is still open and served, which merely seeing no
    // close event would not.
    expect(await theirs.ask({ type: 'ping' })).toEqual({ type: 'pong' });
    theirs.ws.close();
  });

  describe('password reset', () => {
    // Gives each call its own phone number on the shared server: the first ends in 0001, the
    // second in 0002. The group below uses another prefix, so the two never collide.
    let serial = 0;
    /** A user signed in on two devices, each with a socket open, and a password code sent. */
    async function userOnTwoDevices() {
      const phone = `1370000${String(++serial).padStart(4, '0')}`;
      const phoneDevice = await signedInUser(server, { phone });
      // A second session for the same user stands for the second device; signing in again through
      // the API is not needed.
      const tabletToken = (await issueSession(server.store, phoneDevice.uid)).token;
      const sockets = [connect(at, phoneDevice.token), connect(at, tabletToken)];
      await Promise.all(sockets.map((s) => s.opened));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The code has to be issued before reset is called, for the same phone and with the same
      // digits that reset submits.
      await sendSmsCode(server, phone, 'change_pwd', '123456');
      const reset = (headers: Record<string, string>) =>
        post(
          '/api/register/reset',
          { phone, sms_code: '123456', pwd: 'new123abc', confirm_pwd: 'new123abc' },
          headers,
        );
      return { uid: phoneDevice.uid, headers: phoneDevice.headers, tabletToken, sockets, reset };
    }

    it('should end every other session of the user and keep the one that made the change', async () => {
      const user = await userOnTwoDevices();
      const [phoneSocket, tabletSocket] = user.sockets;
      expect(await user.reset(user.headers)).toMatchObject({ status: 200 });
      expect(await tabletSocket.closed).toEqual(ended);
      expect(await phoneSocket.ask({ type: 'ping' })).toEqual({ type: 'pong' });
      expect(await sessionCount(user.uid)).toBe(1);
      // Closing the socket is not enough: the old token must also fail on a new connection.
      expect((await connect(at, user.tabletToken).closed).code).toBe(CLOSE_NOT_SIGNED_IN);
      phoneSocket.ws.close();
    });

    it('should end every session when the password was retrieved signed out', async () => {
      const user = await userOnTwoDevices();
      // The request carries no session, so there is none to keep: both sockets close and no
      // session row remains.
      expect(await user.reset(server.anonHeaders)).toMatchObject({ status: 200 });
      expect(await Promise.all(user.sockets.map((s) => s.closed))).toEqual([ended, ended]);
      expect(await sessionCount(user.uid)).toBe(0);
    });
  });

  describe('account rights of a signed-in user', () => {
    let serial = 0;
    // phoneEnds says whether the device that made the request loses its session too: a new
    // password spares it, closing the account does not.
    it.each([
      {
        change: 'a new password',
        purpose: 'password',
        url: '/api/user/password',
        body: { sms_code: '123456', pwd: 'new123abc', confirm_pwd: 'new123abc' },
        phoneEnds: false,
      },
      {
        change: 'closing the account',
        purpose: 'cancel',
        url: '/api/user/cancel',
        body: { sms_code: '123456' },
        phoneEnds: true,
      },
    ])('should end the other devices after $change', async ({ purpose, url, body, phoneEnds }) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const phone = `1371000${String(++serial).padStart(4, '0')}`;
      const device = await signedInUser(server, { phone });
      const tabletToken = (await issueSession(server.store, device.uid)).token;
      const [phoneSocket, tabletSocket] = [connect(at, device.token), connect(at, tabletToken)];
      await Promise.all([phoneSocket.opened, tabletSocket.opened]);
      // The code must be issued for the purpose the endpoint checks: cancel_account for closing,
      // own_pwd for the signed-in change. The signed-out reset above uses change_pwd.
      await sendSmsCode(server, phone, purpose === 'cancel' ? 'cancel_account' : 'own_pwd', '123456');
      expect(await post(url, body, device.headers)).toMatchObject({ status: 200 });
      expect(await tabletSocket.closed).toEqual(ended);
      if (phoneEnds) expect(await phoneSocket.closed).toEqual(ended);
      else expect(await phoneSocket.ask({ type: 'ping' })).toEqual({ type: 'pong' });
      expect(await sessionCount(device.uid)).toBe(phoneEnds ? 0 : 1);
      phoneSocket.ws.close();
    });
  });

  it('should close a socket when its session expires', async () => {
    const me = await signedInUser(server);
    // At least a full second left when it connects, so it is let in and then ended.
    const soon = Math.floor(Date.now() / 1000) + 2;
    // expires_at holds whole seconds, so the time left depends on where in the second the test
    // starts: at 100.9 the row gets 102, leaving 1.1 seconds, and at 100.0 it leaves 2.
    await server.store
      .updateTable('sessions')
      .set({ expires_at: soon })
      .where('token_hash', '=', hashToken(me.token))
      .execute();
    const client = connect(at, me.token);
    await client.opened;
    // The client sends nothing after opening, so the close has to come from the server by itself
    // rather than in answer to a frame.
    expect(await client.closed).toEqual(ended);
  });

  it('should refuse a frame that arrives after the session expired', async () => {
    const client = connect(at, (await signedInUser(server)).token);
    await client.opened;
    const later = Date.now() + 2 * server.settings.tokenTtlSeconds * 1000;
    // The server runs in this process and shares the mocked clock, but real timers do not advance
    // with it. The close therefore has to come from a check made when the frame arrives.
    vi.spyOn(Date, 'now').mockReturnValue(later);
    client.ws.send(JSON.stringify({ type: 'ping' }));
    expect(await client.closed).toEqual(ended);
    // No pong was recorded, so the ping was not run before the socket closed.
    expect(client.frames).toEqual([]);
  });
});

describe('socket origin check', () => {
  let sameHost: Listening;
  let configured: Listening;
  beforeAll(async () => {
    sameHost = await listening();
    configured = await listening({ wsAllowedOrigins: ['https://app.quvelo.test'] });
  });
  afterAll(() => Promise.all([sameHost.server.close(), configured.server.close()]));

  // Functions rather than plain values, because a server's own origin is known only once it has a
  // port. The keys must match the names in the test tables below.
  const origins: Record<string, (at: Listening) => string | undefined> = {
    'a page of the same host': (at) => at.origin,
    'a client that sends no Origin': () => undefined,
    'a page of another site': () => 'https://evil.test',
    'the same host name on another port': () => 'http://127.0.0.1:1',
    'a sandboxed page ("null")': () => 'null',
    'the configured origin': () => 'https://app.quvelo.test',
  };
  const open = async (at: Listening, from: string) => {
    const origin = origins[from](at);
    // Leaving the option out makes ws send no Origin header at all, which is a different case from
    // sending "null".
    const client = connect(at, (await signedInUser(at.server)).token, origin === undefined ? {} : { origin });
    // Closes a socket that did open. The second callback keeps a failed opening from surfacing as
    // an unhandled rejection of this chain.
    client.opened.then(
      () => client.ws.close(),
      () => undefined,
    );
    return Promise.race([client.opened.then(() => 'open'), client.refused]);
  };

  it.each([
    ['a page of the same host', 'open'],
    ['a client that sends no Origin', 'open'],
    ['a page of another site', 403],
    ['the same host name on another port', 403],
    ['a sandboxed page ("null")', 403],
  ])('should answer %s with %s by default', async (from, answer) => {
    expect(await open(sameHost, from)).toBe(answer);
  });

  // A configured list replaces the same-host rule instead of adding to it, so the server's own
  // origin is refused unless listed. A missing Origin is accepted before the list is consulted.
  it.each([
    ['the configured origin', 'open'],
    ['a client that sends no Origin', 'open'],
    ['a page of the same host', 403],
  ])('should answer %s with %s when origins are configured', async (from, answer) => {
    expect(await open(configured, from)).toBe(answer);
  });
});

describe('socket chat frame limit', () => {
  let at: Listening;
  beforeAll(async () => {
    // No refill during the test: only the burst gets through.
    at = await listening({ chatFrameBurst: 3, chatFrameRate: 1e-9 });
  });
  afterAll(() => at.server.close());

  it('should refuse frames over the user limit with err_tip, across the user sockets, and not run them', async () => {
    const me = await signedInUser(at.server);
    const friend = await signedInUser(at.server);
    await makeFriends(at.server.store, me.uid, friend.uid);
    const [first, second] = [connect(at, me.token), connect(at, me.token)];
    await Promise.all([first.opened, second.opened]);
    const chat = (n: number) => ({
      type: 'private_chat',
      data: { to_uid: friend.uid, msg_type: 1, content: `第${n}条` },
    });
    // These two frames use up two of the three the user may send, leaving one for the second
    // socket.
    first.ws.send(JSON.stringify(chat(1)));
    first.ws.send(JSON.stringify(chat(2)));
    // The two sockets are separate connections: let the first one's frames land first.
    await expect.poll(() => first.frames.filter((f) => f.type === 'private_chat_msg').length).toBe(2);
    // Message 3 takes the last of the burst, while 4 and 5 are refused although this socket has
    // sent only one frame before them: the count belongs to the user, not the connection. The ping
    // after them is not held back.
    for (const n of [3, 4, 5]) second.ws.send(JSON.stringify(chat(n)));
    second.ws.send(JSON.stringify({ type: 'ping' }));

    await expect
      .poll(() => second.frames.filter((f) => f.type !== 'private_chat_msg'))
      .toEqual([
        { type: 'err_tip', data: FRAMES_TOO_FAST },
        { type: 'err_tip', data: FRAMES_TOO_FAST },
        { type: 'pong' },
      ]);
    // the refusals and the pong answer at once; the third message may still be on its way to the database
    const stored = () =>
      at.server.store
        .selectFrom('messages')
        .select('content')
        .where('from_uid', '=', me.uid)
        .orderBy('msg_id')
        .execute()
        .then((rows) => rows.map((m) => m.content));
    await expect.poll(stored).toEqual(['第1条', '第2条', '第3条']);
    first.ws.close();
    second.ws.close();
  });
});

describe('socket send buffer and heartbeat', () => {
  it('should drop a client that stops reading once its unsent data passes the cap', async () => {
    const at = await listening({ wsMaxBufferedBytes: 64 * 1024 });
    const me = await signedInUser(at.server);
    const client = connect(at, me.token);
    await client.opened;
    await expect.poll(() => at.server.hub.isOnline(me.uid)).toBe(true);
    // A paused client stops reading, so the system's buffers fill up and further frames queue in
    // the server until the cap is passed.
    client.ws.pause();
    // Larger than the 65,536-byte cap, yet below MAX_FRAME_CHARS, above which the hub would throw
    // instead of sending.
    const big = 'x'.repeat(100_000);
    // Loopback buffers take a few megabytes before anything stays queued in the server.
    for (let i = 0; i < 600 && at.server.hub.isOnline(me.uid); i++) {
      at.server.hub.pushToUser(me.uid, 'filler', big);
      // Yields to the event loop so that socket writes and the disconnect can happen between
      // pushes.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The loop also ends after 600 pushes, about 60 MB; this tells a real drop from simply running
    // out of tries.
    expect(at.server.hub.isOnline(me.uid)).toBe(false);
    // While paused the client does not process the end of the connection, so closed would not
    // resolve without this.
    client.ws.resume();
    await client.closed;
    await at.server.close();
  });

  it('should drop a client that answers neither pings nor sends frames', async () => {
    const at = await listening({ wsHeartbeatMs: 50 });
    const me = await signedInUser(at.server);
    // ws normally answers pings by itself; turning that off leaves a connection that is open but
    // silent.
    const client = connect(at, me.token, { autoPong: false });
    await client.opened;
    // Nothing on the client side closes the socket, so this resolves only if the heartbeat ends
    // it.
    await client.closed;
    await expect.poll(() => at.server.hub.isOnline(me.uid)).toBe(false);
    await at.server.close();
  });
});
