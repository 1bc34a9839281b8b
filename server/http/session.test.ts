import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../testing';
import { hashToken, issueSession } from './session';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const getUser = (headers: Record<string, string>) =>
  server.app
    .inject({ url: '/api/user', headers: { ...server.anonHeaders, ...headers } })
    .then((r) => r.json());

describe('sessions', () => {
  it('should answer the signed-in user for a valid bearer token', async () => {
    const me = signedInUser(server, { phone: '13900000001', nickname: '甲' });
    expect((await getUser(me.headers)).data).toMatchObject({ uid: me.uid, nickname: '甲' });
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { 'x-token': 'Bearer nope' }],
    ['a token without "Bearer"', { 'x-token': 'raw' }],
    ['an empty bearer', { 'x-token': 'Bearer ' }],
  ])('should answer 410000 "请登录" for %s', async (_case, headers) => {
    expect(await getUser(headers)).toEqual({ status: 410000, message: '请登录' });
  });

  it('should refuse an expired token and forget it', async () => {
    const me = signedInUser(server);
    server.db.prepare('UPDATE sessions SET expires_at = 1 WHERE token_hash = ?').run(hashToken(me.token));
    expect((await getUser(me.headers)).status).toBe(410000);
    expect(
      server.db
        .prepare('SELECT COUNT(*) FROM sessions WHERE token_hash = ?')
        .pluck()
        .get(hashToken(me.token)),
    ).toBe(0);
  });

  it('should store only a hash of the token', () => {
    const me = signedInUser(server);
    const { token, exp } = issueSession(server.db, me.uid, 60);
    expect(exp - Math.floor(Date.now() / 1000)).toBeGreaterThanOrEqual(59);
    const stored = server.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).not.toContain(token);
    expect(stored).toContain(hashToken(token));
  });
});
