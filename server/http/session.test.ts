/*
 * Exercises sign-in sessions against one test server: over HTTP for how a token header turns into
 * a user, and through the session functions for what is stored and what revoking removes. The
 * server and its store are shared by the cases, so a case that needs a user signs one in itself
 * and looks at rows by uid or token hash instead of counting the table. Revoking is checked on two
 * sides, the session rows and the sockets attached to the hub.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../testing';
import type { Peer } from '../socket/hub';
import { hashToken, issueSession, revokeSession, revokeUserSessions } from './session';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The caller's headers are spread last, so they win over the anonymous ones. Only the parsed body
 * comes back, because the cases judge by the status field inside it.
 */
const getUser = (headers: Record<string, string>) =>
  server.app
    .inject({ url: '/api/user', headers: { ...server.anonHeaders, ...headers } })
    .then((r) => r.json());

describe('sessions', () => {
  it('should answer the signed-in user for a valid bearer token', async () => {
    const me = await signedInUser(server, { phone: '13900000001', nickname: '甲' });
    expect((await getUser(me.headers)).data).toMatchObject({ uid: me.uid, nickname: '甲' });
  });

  // Only "Bearer nope" gets as far as the database, where its hash matches no row. The other three
  // fail the header pattern, which needs a non-space character after "Bearer", and count as no
  // token.
  it.each([
    ['no token', {}],
    ['an unknown token', { 'x-token': 'Bearer nope' }],
    ['a token without "Bearer"', { 'x-token': 'raw' }],
    ['an empty bearer', { 'x-token': 'Bearer ' }],
  ])('should answer 410000 "请登录" for %s', async (_case, headers) => {
    expect(await getUser(headers)).toEqual({ status: 410000, message: '请登录' });
  });

  it('should refuse an expired token and forget it', async () => {
    const me = await signedInUser(server);
    const mine = () => server.store.selectFrom('sessions').where('token_hash', '=', hashToken(me.token));
    // Expiry is in unix seconds, so 1 lies in 1970 and the session is over without any waiting.
    await server.store
      .updateTable('sessions')
      .set({ expires_at: 1 })
      .where('token_hash', '=', hashToken(me.token))
      .execute();
    // This request has to come before the row check: looking the token up is what deletes the
    // expired row.
    expect((await getUser(me.headers)).status).toBe(410000);
    expect(await mine().select('token_hash').execute()).toEqual([]);
  });

  it('should store only a hash of the token', async () => {
    const me = await signedInUser(server);
    const { token, exp } = await issueSession(server.store, me.uid, 60);
    // The clock is read again after the session was issued, so a second may have ticked over: 60
    // can show as 59.
    expect(exp - Math.floor(Date.now() / 1000)).toBeGreaterThanOrEqual(59);
    const stored = (await server.store.selectFrom('sessions').select('token_hash').execute()).map(
      (row) => row.token_hash,
    );
    expect(stored).not.toContain(token);
    expect(stored).toContain(hashToken(token));
  });

  describe('revoking', () => {
    const liveTokens = async (uid: number) =>
      (await server.store.selectFrom('sessions').select('token_hash').where('uid', '=', uid).execute()).map(
        (row) => row.token_hash,
      );
    /** A socket on the server's hub, opened with `token`; records whether it was closed. */
    const socketOf = (uid: number, token: string) => {
      const socket = { closed: false };
      const peer: Peer = { send: () => undefined, close: () => void (socket.closed = true) };
      // Attached under the hash, since that is the value revoking hands the hub to pick sockets
      // by.
      server.hub.attach(uid, peer, hashToken(token));
      return socket;
    };
    /** One user signed in twice ("this" and "that"), and someone else. */
    async function twoDevicesAndSomeoneElse() {
      const me = await signedInUser(server);
      const other = await signedInUser(server);
      const tokens = {
        this: me.token,
        that: (await issueSession(server.store, me.uid)).token,
        other: other.token,
      };
      const sockets = {
        this: socketOf(me.uid, tokens.this),
        that: socketOf(me.uid, tokens.that),
        other: socketOf(other.uid, tokens.other),
      };
      return { me, other, tokens, sockets };
    }

    it('should end one session on sign-out: its row and its sockets', async () => {
      const { me, other, tokens, sockets } = await twoDevicesAndSomeoneElse();
      await revokeSession(server, tokens.this);
      // An unknown token deletes no row, so the hub is not called and the sessions checked below
      // stay as they were.
      await revokeSession(server, 'not-a-session');
      expect(await liveTokens(me.uid)).toEqual([hashToken(tokens.that)]);
      expect(await liveTokens(other.uid)).toEqual([hashToken(tokens.other)]);
      expect(sockets).toEqual({ this: { closed: true }, that: { closed: false }, other: { closed: false } });
    });

    // The last entry names the tokens expected to survive. Another user's token saves nothing,
    // because the delete is already limited to this uid and both of its rows go.
    const keptCases: Array<[string, 'this' | 'other' | null, Array<'this'>]> = [
      ['its own session', 'this', ['this']],
      ['no session', null, []],
      ['a session of another user', 'other', []],
    ];
    it.each(keptCases)('should end every session of the user but %s', async (_case, kept, staying) => {
      const { me, other, tokens, sockets } = await twoDevicesAndSomeoneElse();
      await revokeUserSessions(server, me.uid, kept && tokens[kept]);
      expect(await liveTokens(me.uid)).toEqual(staying.map((name) => hashToken(tokens[name])));
      expect(await liveTokens(other.uid)).toEqual([hashToken(tokens.other)]);
      expect(sockets).toEqual({
        this: { closed: !staying.includes('this') },
        that: { closed: true },
        other: { closed: false },
      });
    });
  });
});
