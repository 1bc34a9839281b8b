/*
 * Posts bodies of the wrong type, size or value to the account, teenager and recharge routes and
 * checks that each is refused with a parameter message and writes nothing. The cases share one
 * server, but each signs in a user of its own, takes a snapshot of the tables, sends the request
 * and compares a second snapshot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startTestServer, type TestServer } from '../testing';

let server: TestServer;
/**
 * Padded to four digits below, so the first user gets 13700000001, still eleven digits and
 * different for each case.
 */
let serial = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Everything these endpoints could write, in one comparable value. */
const stored = async () => ({
  sessions: await server.store.selectFrom('sessions').select('token_hash').orderBy('token_hash').execute(),
  codes: await server.store.selectFrom('sms_codes').select('id').orderBy('id').execute(),
  users: await server.store
    .selectFrom('users')
    .select(['uid', 'is_teenager', 'teenager_pwd_hash', 'pwd_hash'])
    .orderBy('uid')
    .execute(),
});

describe('account input of the wrong type or size', () => {
  it.each([
    ['register/verify', { phone: 13900000000, type: 'login' }],
    ['register/verify', { phone: { n: 13900000000 }, type: 'login' }],
    ['register/verify', { phone: '13900000000', type: 'login', captchaVerification: 'x'.repeat(5000) }],
    ['login/mobile', { phone: '13900000000', sms_code: { code: 1 } }],
    ['login', { account: ['13900000000', 'x'], password: 'abc123' }],
    ['login', { account: 'demo1', password: 123456 }],
    ['login', { account: 'demo1', password: 'p'.repeat(100_000) }],
    ['register', { phone: '13900000000', sms_code: '123456', pwd: { p: 1 } }],
    ['register', { phone: '13900000000', sms_code: '123456', pwd: 'abc123', spread: { uid: 1 } }],
    ['auth', { type: 'apple', auth: 'identity' }],
    [
      'register/reset',
      { phone: '13900000000', sms_code: '123456', pwd: 'abc123', confirm_pwd: { p: 'abc123' } },
    ],
    ['user/teenager', { status: 'on', password: '1234', repassword: '1234' }],
    ['user/teenager', { status: 2, password: '1234', repassword: '1234' }],
    ['user/teenager', { status: 1, password: 1234, repassword: 1234 }],
    ['user/teenager', { password: '1234', repassword: '1234' }],
    ['user/teenager', { status: 1, password: { p: '1234' }, repassword: '1234' }],
    ['user/teenager/reset_password', { password: '5678', repassword: '5678', sms_code: { c: 1 } }],
    ['user/recharge', { price: 'a lot', from: 'app' }],
    ['user/recharge', { price: -5, from: 'app' }],
  ])('should refuse POST %s %j with a message and store nothing', async (path, payload) => {
    const me = await signedInUser(server, { phone: `1370000${String(++serial).padStart(4, '0')}` });
    // Taken after signedInUser, which adds a user and a session of its own; an earlier snapshot
    // would differ for that reason alone.
    const before = await stored();
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: me.headers,
      payload,
    });
    // The refusal travels in the envelope: HTTP stays 200 and the body's status is 400.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 400, message: expect.stringMatching(/^参数错误：\S/) });
    // The queries behind the snapshot sort their rows, so equal contents compare equal whatever
    // order the database returns.
    expect(await stored()).toEqual(before);
  });
});
