/*
 * Exercises the API client from URL building through the sign-in and youth-mode gates, headers,
 * decoding and the status rules. Before each test a new context is made with a signed-in demo user
 * and a fake host. A test registers an answer for a method and path, makes the call, then checks
 * the recorded requests, how the promise settled and side effects on navigation, toasts or the
 * store. Tests that need another state, such as signed out or youth mode, change the context
 * first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_ROUTE, LOGIN_ROUTE } from '@/config/routes';
import { NO_RESPONSE, resetStack } from '@/platform/fake';
import { LOGIN_BACK_URL } from '@/app/toLogin';
import { SESSION_KEY } from '@/store/appStore';
import { createTestContext, DEMO_USER, signIn, TEST_BASE, type TestContext } from '@/testing/testContext';
import { USER_INFO } from '@/utils/teenagerGuard';
import { TEENAGER_BLOCKED_TEXT } from '@/utils/teenagerRules';
import { createApiClient, NOT_SIGNED_IN } from './client';
import { encodePayload } from './payloadDecoder';

const OK = { status: 200, message: 'ok', data: { a: 1 } };

/**
 * Replaced before each test, so recorded requests, toasts and the session do not carry over to the
 * next one.
 */
let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  signIn(t.ctx);
});
afterEach(() => vi.useRealTimers());

/**
 * Filters on the route as well as the method, so opening some other page is not counted as a
 * login.
 */
const loginOpens = () => t.host.nav.calls.filter((c) => c.method === 'open' && c.url === LOGIN_ROUTE);
/**
 * Ends the session through the store alone; the login page opens only when a later call is
 * refused.
 */
const signOut = () => t.ctx.store.commit('LOGOUT');

describe('GET query', () => {
  it.each([
    [
      'empty, null and absent values dropped; 0 and false kept',
      'x',
      { a: '', b: null, c: 0, d: false, e: undefined },
      '/api/x?c=0&d=false',
    ],
    [
      'appended with & after an existing query',
      'x?y=1',
      { z: '中 文' },
      '/api/x?y=1&z=%E4%B8%AD%20%E6%96%87',
    ],
    ['nothing added when every value is empty', 'x', { a: '', b: null }, '/api/x'],
    ['nothing added to an existing query when every value is empty', 'x?y=1', { a: undefined }, '/api/x?y=1'],
    ['nothing added for a record without keys', 'x', {}, '/api/x'],
    [
      'keys in insertion order, numbers in shortest form',
      'x',
      { b: 2, a: 1.5, t: true },
      '/api/x?b=2&a=1.5&t=true',
    ],
    [
      'keys and values encoded; unreserved marks kept',
      'x',
      { 'k y': "-_.!~*'()", r: '/?#&=+@' },
      "/api/x?k%20y=-_.!~*'()&r=%2F%3F%23%26%3D%2B%40",
    ],
    ['the path is not normalised', '/x//y', { a: 1 }, '/api//x//y?a=1'],
  ])('%s', async (_name, path, data, expected) => {
    // The pattern answers whatever URL the client builds, so a wrong one shows up in the
    // comparison below instead of as an unanswered request.
    t.host.http.on('GET', /.*/, OK);
    await t.ctx.api.get(path, data);
    const req = t.host.http.requests[0]!;
    expect(req.url).toBe(TEST_BASE + expected);
    // A record given to GET travels in the URL alone, which leaves an empty record as the body.
    expect(req.body).toEqual({});
  });

  it('sends a list as data without building a query', async () => {
    t.host.http.on('GET', 'x', OK);
    await t.ctx.api.get('x', [1, 2]);
    // An array does not count as a record in the client, so it skips the query builder and stays
    // the payload even on a GET.
    expect(t.host.http.requests[0]).toMatchObject({ url: TEST_BASE + '/api/x', body: [1, 2] });
  });
});

describe('methods and body', () => {
  it.each(['get', 'post', 'put', 'delete', 'head', 'options', 'trace', 'connect'] as const)(
    '%s sends its name in upper case',
    async (name) => {
      // The cast is needed because toUpperCase returns a plain string, which is wider than the
      // method type.
      t.host.http.on(name.toUpperCase() as never, 'x', OK);
      await expect(t.ctx.api[name]('x')).resolves.toEqual(OK);
      expect(t.host.http.requests[0]!.method).toBe(name.toUpperCase());
    },
  );

  it('a POST sends its data as the JSON body and adds no query', async () => {
    t.host.http.on('POST', 'x', OK);
    await t.ctx.api.post('x', { a: '', b: 0, c: '中' });
    // Values are not filtered or encoded as they are in a query: the body arrives just as it was
    // given.
    expect(t.host.http.requests[0]).toMatchObject({
      url: TEST_BASE + '/api/x',
      body: { a: '', b: 0, c: '中' },
    });
  });

  it('a POST without data sends an empty record', async () => {
    t.host.http.on('POST', 'x', OK);
    await t.ctx.api.post('x');
    expect(t.host.http.requests[0]!.body).toEqual({});
  });
});

describe('status of the answer', () => {
  it.each([200, '200'])('status %j succeeds with the whole body', async (status) => {
    const body = { status, message: 'fine', data: { list: [] } };
    t.host.http.on('GET', 'x', body);
    await expect(t.ctx.api.get('x')).resolves.toEqual(body);
  });

  // Session statuses are matched as numbers, so the text '410000' ends as an ordinary failure and
  // the user stays signed in. A message that is missing or not text, such as 42, gives way to the
  // generic one.
  it.each([
    [{ status: 400, message: '库存不足' }, '库存不足'],
    [{ status: 400, message: '' }, '系统错误'],
    [{ status: 400 }, '系统错误'],
    [{ status: 400, message: 42 }, '系统错误'],
    [{ status: '410000', message: '令牌无效' }, '令牌无效'],
    [{ status: '410000' }, '系统错误'],
    [{ message: 'no status' }, 'no status'],
  ])('%j fails with %j and keeps the session', async (body, failure) => {
    t.host.http.on('GET', 'x', body);
    await expect(t.ctx.api.get('x')).rejects.toBe(failure);
    expect(t.ctx.store.getters.isLogin).toBe(true);
    expect(loginOpens()).toHaveLength(0);
  });

  // A list holding a good record and the bare number 200 fail too, because the status is read only
  // from a record.
  it.each([['<html>502</html>'], [''], [null], [[{ status: 200 }]], [200]])(
    'a body that is not a record (%j) fails with "系统错误"',
    async (body) => {
      t.host.http.on('GET', 'x', body);
      await expect(t.ctx.api.get('x')).rejects.toBe('系统错误');
    },
  );

  it.each([410000, 410001, 410002, 40000])(
    'session status %i signs out, opens login and fails with the body',
    async (status) => {
      // With two pages on the stack, the test can tell that the address to return to is the top
      // page and not the one below it.
      resetStack(t.host.nav, ['/pages/goods_details/index?id=7', '/pages/chat/message/message']);
      const body = { status, message: '请登录' };
      t.host.http.on('GET', 'x', body);
      // The whole body is the failure here, not its message, so a caller can still read the
      // status.
      await expect(t.ctx.api.get('x')).rejects.toEqual(body);
      expect(t.ctx.store.getters.isLogin).toBe(false);
      expect(t.host.storage.data.has(SESSION_KEY)).toBe(false);
      expect(loginOpens()).toHaveLength(1);
      expect(t.host.storage.data.get(LOGIN_BACK_URL)).toBe('/pages/chat/message/message');
    },
  );

  it('a burst of session failures opens the login page once', async () => {
    t.host.http.on('GET', /.*/, { status: 410000 });
    // All three requests leave before the first answer arrives, so the client calls onSignedOut
    // three times; opening the page once is up to that callback. allSettled waits for every
    // refusal, where Promise.all would go on after the first.
    const results = await Promise.allSettled([t.ctx.api.get('a'), t.ctx.api.get('b'), t.ctx.api.get('c')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(loginOpens()).toHaveLength(1);
  });

  it('501 relaunches the app at the error page and fails with the body', async () => {
    resetStack(t.host.nav, ['/pages/index/index', '/pages/chat/message/message']);
    const body = { status: 501, message: '维护中' };
    t.host.http.on('GET', 'x', body);
    await expect(t.ctx.api.get('x')).rejects.toEqual(body);
    // The client does not wait for the relaunch, so pending timers are run before the page stack
    // is read.
    await vi.runAllTimersAsync();
    // The error page replaces the whole stack, yet the session survives, unlike with a session
    // status.
    expect(t.host.nav.pages().map((p) => p.route)).toEqual([ERROR_ROUTE]);
    expect(t.ctx.store.getters.isLogin).toBe(true);
  });

  it('no response fails with "请求失败"', async () => {
    t.host.http.on('GET', 'x', NO_RESPONSE);
    // The client catches the transport failure and throws its own text in its place.
    await expect(t.ctx.api.get('x')).rejects.toBe('请求失败');
  });

  it.each([[{ status: 400, message: 'x' }], [{ status: 410000 }], [{ status: 501 }], ['<html></html>']])(
    'with noVerify %j is a success whose value is the body, with no side effect',
    async (body) => {
      resetStack(t.host.nav, ['/pages/index/index', '/pages/chat/message/message']);
      t.host.http.on('GET', 'x', body);
      await expect(t.ctx.api.get('x', undefined, { noVerify: true })).resolves.toEqual(body);
      // Running the timers gives a delayed relaunch the chance to show up among the navigation
      // calls.
      await vi.runAllTimersAsync();
      expect(t.host.nav.calls).toEqual([]);
      expect(t.ctx.store.getters.isLogin).toBe(true);
    },
  );
});

describe('sign-in gate', () => {
  it('without a session fails with "未登录", sends nothing and opens login', async () => {
    signOut();
    await expect(t.ctx.api.get('user')).rejects.toEqual(NOT_SIGNED_IN);
    // Pins the text itself, since comparing with the constant alone would pass whatever it said.
    expect(NOT_SIGNED_IN).toEqual({ msg: '未登录' });
    expect(t.host.http.requests).toHaveLength(0);
    expect(loginOpens()).toHaveLength(1);
  });

  it('comes before the youth-mode gate: a signed-out payment call meets "未登录" and no youth toast', async () => {
    signOut();
    // The stored user is marked for youth mode, so the empty toast list shows that the sign-in
    // gate threw before the guard was asked.
    t.host.storage.set(USER_INFO, { ...DEMO_USER, is_teenager: 1 });
    await expect(t.ctx.api.post('order/create', {})).rejects.toEqual(NOT_SIGNED_IN);
    expect(t.host.http.requests).toHaveLength(0);
    expect(t.host.ui.toasts).toEqual([]);
  });

  it('lets a noAuth call through without session headers', async () => {
    signOut();
    t.host.http.on('GET', 'community/list', OK);
    await expect(t.ctx.api.get('community/list', { page: 1 }, { noAuth: true })).resolves.toEqual(OK);
    // The keys must be absent, not just blank: the client adds each header only when the store
    // holds a value for it.
    expect(t.host.http.requests[0]!.headers).not.toHaveProperty('X-Token');
    expect(t.host.http.requests[0]!.headers).not.toHaveProperty('uuid');
    expect(loginOpens()).toHaveLength(0);
  });

  it('restores a persisted session through checkLogin and sends its token', async () => {
    // Stands for a fresh start of the app. Nobody signs in on this context, so the token can come
    // only from the storage copied into it.
    const next = createTestContext();
    for (const [k, v] of t.host.storage.data) next.host.storage.data.set(k, v);
    next.host.http.on('GET', 'user', OK);
    await expect(next.ctx.api.get('user')).resolves.toEqual(OK);
    expect(next.host.http.requests[0]!.headers['X-Token']).toBe('Bearer tok-1');
  });
});

describe('youth-mode gate', () => {
  // Runs after the outer hook, so it marks the user who was signed in there.
  beforeEach(() => t.ctx.store.commit('UPDATE_USERINFO', { ...DEMO_USER, is_teenager: 1 }));

  it('refuses a payment POST: nothing sent, one toast, the refusal text', async () => {
    await expect(t.ctx.api.post('order/pay/123', { paytype: 'weixin' })).rejects.toBe(TEENAGER_BLOCKED_TEXT);
    expect(t.host.http.requests).toHaveLength(0);
    // The toast comes from the guard; the client only throws the same text.
    expect(t.host.ui.toasts).toEqual([{ title: TEENAGER_BLOCKED_TEXT, icon: 'none' }]);
  });

  it('sends a GET of the same path', async () => {
    // Same path as the refused POST above, so the method alone decides the outcome.
    t.host.http.on('GET', 'order/pay/123', OK);
    await expect(t.ctx.api.get('order/pay/123')).resolves.toEqual(OK);
    expect(t.host.ui.toasts).toEqual([]);
  });

  it('sends a POST that is not a payment', async () => {
    t.host.http.on('POST', 'cart/add', OK);
    await expect(t.ctx.api.post('cart/add', {})).resolves.toEqual(OK);
  });
});

describe('headers', () => {
  it('carry the default record on every call', async () => {
    t.host.http.on('GET', 'x', OK);
    await t.ctx.api.get('x');
    const h = t.host.http.requests[0]!.headers;
    expect(h).toMatchObject({ 'content-type': 'application/json', 'Form-type': 'app' });
    // Matched by shape, sixteen lower-case hex digits, so the test does not depend on one value.
    expect(h['X-Source']).toMatch(/^[0-9a-f]{16}$/);
  });

  it('are read per call: token and uuid appear and disappear with the session', async () => {
    t.host.http.on('GET', 'x', OK);
    signOut();
    await t.ctx.api.get('x', undefined, { noAuth: true });
    signIn(t.ctx, DEMO_USER, 'tok-2');
    t.ctx.store.state.app.uuid = 'dev-9';
    await t.ctx.api.get('x');
    signOut();
    await t.ctx.api.get('x', undefined, { noAuth: true });
    // One pair per request in sending order; a token kept from the second call would show up in
    // the third row.
    const sessionHeaders = t.host.http.requests.map(({ headers }) => [headers['X-Token'], headers.uuid]);
    expect(sessionHeaders).toEqual([
      [undefined, undefined],
      ['Bearer tok-2', 'dev-9'],
      [undefined, undefined],
    ]);
  });
});

describe('encoded answers', () => {
  const envelope = { status: 200, message: 'ok', data: { name: '小雨' } };

  // Any truthy encode turns decoding on, so a number or a text works as well as true.
  it.each([true, 1, 'yes'])('encode %j: the decoded envelope replaces the body', async (encode) => {
    t.host.http.on('GET', 'x', { encode, data: encodePayload(JSON.stringify(envelope)) });
    await expect(t.ctx.api.get('x')).resolves.toEqual(envelope);
  });

  it('the decoded envelope goes through the status rules', async () => {
    // The outer status 200 plays no part once the body is decoded: the inner 400 decides and its
    // message becomes the failure.
    t.host.http.on('GET', 'x', {
      status: 200,
      encode: true,
      data: encodePayload('{"status":400,"message":"已下架"}'),
    });
    await expect(t.ctx.api.get('x')).rejects.toBe('已下架');
  });

  it('an answer with encode false is taken as it is', async () => {
    const body = { status: 200, encode: false, data: 'abc' };
    t.host.http.on('GET', 'x', body);
    await expect(t.ctx.api.get('x')).resolves.toEqual(body);
  });

  // Builds a client on the current context with the test's own decoder, so either decoding attempt
  // can be made to fail or give a known result.
  function clientWithDecoder(decode: (text: string) => string) {
    const { ctx, host } = t;
    return createApiClient({ ...ctx, http: host.http, nav: host.nav, onSignedOut: ctx.toLogin, decode });
  }

  it('the second attempt decodes the URI text, keeps reserved escapes, and takes the result unchanged', async () => {
    const seen: string[] = [];
    const api = clientWithDecoder((text) => {
      seen.push(text);
      // Only the first call throws, which sends the client on to its second attempt.
      if (seen.length === 1) throw new Error('not the encoding');
      return 'plain:' + text;
    });
    // On the second attempt %E4%B8%AD becomes 中 and %20 a space, while %2F and %3F stay, because
    // decodeURI keeps reserved characters escaped.
    t.host.http.on('GET', 'x', { encode: true, data: '%E4%B8%AD%2F%3F%20a' });
    // noVerify lets the plain text out; the status rules would refuse it because it is not a
    // record.
    await expect(api.get('x', undefined, { noVerify: true })).resolves.toBe('plain:中%2F%3F a');
    expect(seen).toEqual(['%E4%B8%AD%2F%3F%20a', '中%2F%3F a']);
  });

  it('a first attempt that decodes to text that is not JSON falls back to the second', async () => {
    // This decoder does not throw. The first attempt gives 'A%20B', which JSON.parse rejects; the
    // second decodes 'a b' and returns 'A B'.
    const api = clientWithDecoder((text) => text.toUpperCase());
    t.host.http.on('GET', 'x', { encode: true, data: 'a%20b' });
    await expect(api.get('x', undefined, { noVerify: true })).resolves.toBe('A B');
    await expect(api.get('x')).rejects.toBe('系统错误');
  });

  it('fails with "系统错误" when both attempts fail', async () => {
    // The escape after %E4 is malformed, so decodeURI throws in the second attempt and no body is
    // left to judge.
    t.host.http.on('GET', 'x', { encode: true, data: '%E4%zz' });
    await expect(t.ctx.api.get('x')).rejects.toBe('系统错误');
  });
});
