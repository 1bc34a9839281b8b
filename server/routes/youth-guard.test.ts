import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function user(isTeenager: 0 | 1) {
  const u = signedInUser(server);
  server.db.prepare('UPDATE users SET is_teenager = ? WHERE uid = ?').run(isTeenager, u.uid);
  return u;
}

const post = (url: string, headers: Record<string, string>) =>
  server.app.inject({ method: 'POST', url, headers, payload: {} }).then((r) => r.json());

describe('youth-mode guard', () => {
  it.each(['/api/user/recharge', '/api/order/pay/12?from=cart', '/api/svip/pay/1', '/api/user/re%63harge'])(
    'should refuse POST %s in youth mode',
    async (url) => {
      expect(await post(url, user(1).headers)).toEqual({
        status: 400,
        message: '青少年模式下不可充值和下单支付',
      });
    },
  );

  it('should let the same POST through when youth mode is off', async () => {
    expect(await post('/api/order/create', user(0).headers)).toEqual({ status: 404, message: '接口不存在' });
  });

  it('should let a signed-out POST through to the route', async () => {
    expect((await post('/api/order/create', server.anonHeaders)).status).toBe(404);
  });

  it('should not refuse GET of a blocked path', async () => {
    const res = await server.app.inject({ url: '/api/order/create', headers: user(1).headers });
    expect(res.json().status).toBe(404);
  });

  it.each(['/api/user/teenager', '/api/user/teenager/reset_password'])(
    'should never refuse the youth-mode path %s',
    async (url) => {
      expect((await post(url, user(1).headers)).message).not.toBe('青少年模式下不可充值和下单支付');
    },
  );
});
