/*
 * Checks that the youth-mode guard refuses payment POSTs before their handlers run, and leaves
 * other requests alone. Most cases go through inject, while the path-spelling table sends raw
 * requests to a listening port. All tests share one server, so each request that needs a user
 * signs in a new one with the flag it wants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, signedInUser, startTestServer, type TestServer } from '../testing';
import { TEENAGER_BLOCKED_TEXT } from '../../src/utils/teenagerRules';

let server: TestServer;
let baseUrl: string;
beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port; the returned address is what rawRequest connects to.
  baseUrl = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

async function user(isTeenager: 0 | 1) {
  const u = await signedInUser(server);
  // The flag is written straight to the users table after sign-in, so the guard has to see the
  // stored value on the next request.
  await server.store.updateTable('users').set({ is_teenager: isTeenager }).where('uid', '=', u.uid).execute();
  return u;
}

const post = (url: string, headers: Record<string, string>) =>
  server.app.inject({ method: 'POST', url, headers, payload: {} }).then((r) => r.json());

describe('youth-mode guard', () => {
  it.each(['/api/user/recharge', '/api/order/pay/12?from=cart', '/api/svip/pay/1'])(
    'should refuse POST %s in youth mode',
    async (url) => {
      // The text is spelled out instead of imported, so a changed wording of the shared constant
      // fails here.
      expect(await post(url, (await user(1)).headers)).toEqual({
        status: 400,
        message: '青少年模式下不可充值和下单支付',
      });
    },
  );

  it('should refuse before the body is checked', async () => {
    // The price would fail a number check, so getting the youth-mode answer instead shows that the
    // onRequest hook ran first.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/recharge',
      headers: (await user(1)).headers,
      payload: { price: 'not a number' },
    });
    expect(res.json()).toEqual({ status: 400, message: TEENAGER_BLOCKED_TEXT });
  });

  it('should let the same POST through when youth mode is off', async () => {
    // No handler answers this path, so the 404 itself shows that the guard let the request pass.
    expect(await post('/api/v2/order/create', (await user(0)).headers)).toEqual({
      status: 404,
      message: '接口不存在',
    });
  });

  it('should let a signed-out POST through to the route', async () => {
    expect((await post('/api/v2/order/create', server.anonHeaders)).status).toBe(404);
  });

  it('should not refuse GET of a blocked path', async () => {
    const res = await server.app.inject({ url: '/api/v2/order/create', headers: (await user(1)).headers });
    expect(res.json().status).toBe(404);
  });

  it.each(['/api/user/teenager', '/api/user/teenager/reset_password'])(
    'should never refuse the youth-mode path %s',
    async (url) => {
      // Only the message is compared, because an empty body may well be refused by these routes
      // for reasons of their own.
      expect((await post(url, (await user(1)).headers)).message).not.toBe('青少年模式下不可充值和下单支付');
    },
  );

  // reaches: the router sends the path to the recharge handler
  it.each([
    ['/api/user/recharge', true],
    ['/%61pi/user/recharge', true],
    ['/api/user/re%63harge', true],
    ['/api/%75ser/%72echarge?to=/api/x', true],
    ['/api/user/recharge/', false],
    ['/api//user/recharge', false],
    ['/api/user%2Frecharge', false],
    ['/api/user/x/..%2frecharge', false],
    ['/API/user/recharge', false],
    ['/api/user/recharge%20', false],
  ])('should refuse POST %s in youth mode whenever it reaches the handler (%s)', async (path, reaches) => {
    // Each path is sent twice, once per kind of user. For example, %61 is "a", so
    // /%61pi/user/recharge decodes to /api/user/recharge and must be guarded like the plain
    // spelling.
    const send = async (isTeenager: 0 | 1) =>
      (
        await rawRequest(baseUrl, {
          method: 'POST',
          path,
          headers: (await user(isTeenager)).headers,
          json: {},
        })
      ).body;
    const youth = await send(1);
    const grownUp = await send(0);
    // The grown-up's answer comes from the recharge handler, so it proves the table's flag:
    // reached paths must give it, the others must give it to neither user.
    if (reaches) {
      expect(youth).toEqual({ status: 400, message: TEENAGER_BLOCKED_TEXT });
      expect(grownUp).toEqual({ status: 400, message: '充值通道未开通' });
    } else {
      expect(youth).not.toMatchObject({ message: '充值通道未开通' });
      expect(grownUp).not.toMatchObject({ message: '充值通道未开通' });
    }
  });
});
