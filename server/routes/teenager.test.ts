/*
 * Drives the youth-mode routes, and the recharge and cart count routes, through a real test server
 * with in-process requests. One server and its store serve the whole run, while each test signs in
 * a user of its own, so passwords, lockouts and cart rows of one test do not reach the next. The
 * `post` and `teenager` helpers send as that current user and return the JSON envelope, whose
 * `status` is what the tests compare.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newChallenge, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { TEENAGER_BLOCKED_TEXT } from '../../src/utils/teenagerRules';

let server: TestServer;
let me: SignedInUser;
let serial = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The counter goes up before use, so the first test gets 13700000001 and the second 13700000002.
  // Two padded digits keep the number at 11 digits for up to 99 tests; a repeated phone could
  // bring back a user who already has a password.
  me = await signedInUser(server, { phone: `137000000${String(++serial).padStart(2, '0')}` });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads `me` at the time of the call, so it has to run inside a test, after `beforeEach` has
 * signed the user in.
 */
async function post(url: string, payload: Record<string, unknown>) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers: me.headers });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  return res.json() as { status: number; message: string; data?: any };
}
const teenager = (body: Record<string, unknown>) => post('/api/user/teenager', body);

describe('POST /api/user/teenager', () => {
  it('should set the password on the first switch-on and ask for it afterwards', async () => {
    // Without `repassword` the request counts as a password check, and there is no password yet to
    // check against.
    expect(await teenager({ status: 1, password: '1234' })).toEqual({
      status: 400,
      message: '请设置青少年模式密码',
    });
    expect(await teenager({ status: 1, password: '1234', repassword: '1234' })).toMatchObject({
      status: 200,
      data: { is_teenager: 1, has_teenager_pwd: 1 },
    });
    const { teenager_pwd_hash: hash } = await server.store
      .selectFrom('users')
      .select('teenager_pwd_hash')
      .where('uid', '=', me.uid)
      .executeTakeFirstOrThrow();
    // The stored value must be a hash with its scheme in front, not the four digits themselves.
    expect(hash).toMatch(/^scrypt\$/);
    expect(await teenager({ status: 0, password: '9999' })).toEqual({
      status: 400,
      message: '青少年模式密码错误',
    });
    expect(await teenager({ status: 0, password: '1234' })).toMatchObject({
      status: 200,
      data: { is_teenager: 0 },
    });
    // The password outlives the switch-off, so sending `repassword` again is refused as a second
    // first setting; the plain password below is what switches the mode back on.
    expect(await teenager({ status: 1, password: '1234', repassword: '1234' })).toMatchObject({
      status: 400,
    });
    expect(await teenager({ status: 1, password: '1234' })).toMatchObject({
      status: 200,
      data: { is_teenager: 1 },
    });
  });

  // These users have no password yet. The first three cases fail on the format or on the repeat,
  // the last on switching off with nothing set. The body is printed into the test name by `%j`.
  it.each([
    [{ status: 1, password: '123', repassword: '123' }, '请输入4位数字密码'],
    [{ status: 1, password: '12a4', repassword: '12a4' }, '请输入4位数字密码'],
    [{ status: 1, password: '1234', repassword: '4321' }, '两次密码不一致'],
    [{ status: 0, password: '1234' }, '请先设置青少年模式密码'],
  ])('should refuse %j', async (body, message) => {
    expect(await teenager(body)).toEqual({ status: 400, message });
  });

  it('should lock the youth-mode password after five wrong tries', async () => {
    await teenager({ status: 1, password: '1234', repassword: '1234' });
    // The answers of the five tries are not looked at; what matters is that they are counted for
    // this user. The sixth try carries the right password and is still refused, because the try is
    // counted before the password is compared.
    for (let i = 0; i < 5; i++) await teenager({ status: 0, password: '0000' });
    expect(await teenager({ status: 0, password: '1234' })).toEqual({
      status: 400,
      message: '密码错误次数过多，请15分钟后再试',
    });
  });

  it('should refuse recharge while youth mode is on and report the closed channel otherwise', async () => {
    // Recharge answers 400 in both states, so the message is the only thing that tells the
    // youth-mode block from the closed channel.
    expect(await post('/api/user/recharge', { price: 100 })).toEqual({
      status: 400,
      message: '充值通道未开通',
    });
    await teenager({ status: 1, password: '1234', repassword: '1234' });
    expect(await post('/api/user/recharge', { price: 100 })).toEqual({
      status: 400,
      message: TEENAGER_BLOCKED_TEXT,
    });
  });
});

describe('POST /api/user/teenager/reset_password', () => {
  it('should reset the password with a teenager_pwd code sent to the bound phone', async () => {
    await teenager({ status: 1, password: '1234', repassword: '1234' });
    // The phone is read back from the store because the code is sent only to the number bound to
    // the account.
    const { phone } = await server.store
      .selectFrom('users')
      .select('phone')
      .where('uid', '=', me.uid)
      .executeTakeFirstOrThrow();
    // Sending a code needs a solved captcha first: the challenge's points are traded for a
    // `captchaVerification`, which then goes along with the phone and the code type.
    const { challenge, answer: points } = await newChallenge(server);
    const pass = await post('/api/captcha/check', { token: challenge.token, points });
    expect(
      await post('/api/register/verify', {
        phone,
        type: 'teenager_pwd',
        captchaVerification: pass.data.captchaVerification,
      }),
    ).toMatchObject({ status: 200 });
    // A wrong code changes nothing and does not use up the one that was sent: the next request
    // succeeds with the right code, without asking for a new one.
    expect(
      await post('/api/user/teenager/reset_password', {
        password: '5678',
        repassword: '5678',
        sms_code: '000000',
      }),
    ).toEqual({
      status: 400,
      message: '验证码错误',
    });
    // A reset replaces the password and leaves the mode as it was, so `is_teenager` is still 1
    // here. The switch-off below then proves that the new password is the one in force.
    expect(
      await post('/api/user/teenager/reset_password', {
        password: '5678',
        repassword: '5678',
        sms_code: '123456',
      }),
    ).toMatchObject({
      status: 200,
      data: { is_teenager: 1, has_teenager_pwd: 1 },
    });
    expect(await teenager({ status: 0, password: '5678' })).toMatchObject({ status: 200 });
  });

  // The captcha is solved correctly here, so the refusal can come only from the phone.
  it('should not send a youth-mode code to a phone other than the bound one', async () => {
    const { challenge, answer: points } = await newChallenge(server);
    const pass = await post('/api/captcha/check', { token: challenge.token, points });
    expect(
      await post('/api/register/verify', {
        phone: '13600000000',
        type: 'teenager_pwd',
        captchaVerification: pass.data.captchaVerification,
      }),
    ).toEqual({ status: 400, message: '请使用账号绑定的手机号' });
  });
});

describe('GET /api/cart/count', () => {
  it('should answer the item count as the first list entry', async () => {
    // Two rows with quantities 2 and 3 must give 5: the count adds up quantities and not rows,
    // which would give 2.
    await server.store
      .insertInto('cart_items')
      .values([
        { uid: me.uid, product_id: 1, cart_num: 2, created_at: 0 },
        { uid: me.uid, product_id: 2, cart_num: 3, created_at: 0 },
      ])
      .execute();
    const res = await server.app.inject({ url: '/api/cart/count', headers: me.headers });
    expect(res.json()).toMatchObject({ status: 200, data: [{ count: 5 }] });
  });
});
