/*
 * Drives the account routes from end to end through injected requests: SMS codes, registration,
 * the click-word check, password sign-in and reset, Apple and WeChat identities, and logout. Most
 * tests share one server and its database, so they take a new phone each and move stored times
 * back instead of waiting. Tests that need other limits or random codes start a server of their
 * own and close it again. Refusals are checked by their exact message, because the outcome is in
 * the JSON body, and often by the number of sessions staying the same.
 */
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPasswordSync } from '../auth/password';
import { newChallenge, signedInUser, startTestServer, type TestServer } from '../testing';

const CLIENT_ID = 'com.quvelo.app';
let server: TestServer;
let appleKey: CryptoKey;
/**
 * The server is never given the public half of this one, so a token signed with it has a bad
 * signature.
 */
let otherKey: CryptoKey;
let phoneSerial = 0;
/**
 * The first call gives 13910000001: the prefix and eight digits that count up, so no test meets
 * the codes, sends or failures of another phone.
 */
const freshPhone = () => `139${String(10000000 + ++phoneSerial).slice(-8)}`;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  const other = await generateKeyPair('RS256');
  appleKey = pair.privateKey;
  otherKey = other.privateKey;
  // Tokens name k1 in their header, and this entry has to carry the same kid to be found.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  server = await startTestServer({ appleClientId: CLIENT_ID, appleJwks: JSON.stringify({ keys: [jwk] }) });
});
afterAll(() => server.close());
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
// Undoes the console spy after each test; the hook above sets a new one before the next, so
// recorded calls do not carry over.
afterEach(() => vi.restoreAllMocks());

/**
 * Limits are kept per client address, so a test can pass its own remoteAddress; without one,
 * inject uses its default, and those requests all count as one client.
 */
async function post(
  url: string,
  payload: Record<string, unknown>,
  headers = server.anonHeaders,
  remoteAddress?: string,
) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers, remoteAddress });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  return res.json() as { status: number; message: string; data?: any };
}
/**
 * Compared before and after a refused request, to show that it did not sign anyone in on the side.
 */
const sessions = async () =>
  Number(
    (
      await server.store
        .selectFrom('sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/** A registered phone with this password, made without an SMS code (the sends per address are few). */
async function accountWithPassword(password: string): Promise<string> {
  const phone = freshPhone();
  // The account is made without a password; the hash is then written straight into its row.
  const { uid } = await signedInUser(server, { phone });
  await server.store
    .updateTable('users')
    .set({ pwd_hash: hashPasswordSync(password) })
    .where('uid', '=', uid)
    .execute();
  return phone;
}
/**
 * Sends no click-word proof, which is enough for a login code; the other types are refused without
 * one.
 */
const sendCode = (phone: string, type = 'login') => post('/api/register/verify', { phone, type });
/** Lets the next send through the 60 s gap without waiting. */
const ageSends = (phone: string, seconds = 61) =>
  server.store
    .updateTable('sms_sends')
    .set((eb) => ({ sent_at: eb('sent_at', '-', seconds) }))
    .where('phone', '=', phone)
    .execute();

describe('registration and SMS codes', () => {
  it('should register with phone, code and password, and sign in with that password', async () => {
    const phone = freshPhone();
    expect(await sendCode(phone)).toMatchObject({ status: 200 });
    const reg = await post('/api/register', {
      phone,
      sms_code: '123456',
      pwd: 'abc123',
      auth_token: '',
      spread: '',
    });
    expect(reg).toMatchObject({ status: 200, data: { user: { phone, is_teenager: 0 } } });
    expect(reg.data.token).toEqual(expect.any(String));
    // The expiry is in seconds, so the milliseconds of Date.now() are divided first.
    expect(reg.data.exp).toBeGreaterThan(Date.now() / 1000);
    const row = await server.store
      .selectFrom('users')
      .select('pwd_hash')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    // Looks at the stored row to make sure that a scrypt hash was saved and not the password
    // itself.
    expect(row.pwd_hash).toMatch(/^scrypt\$/);
    expect(await post('/api/login', { account: phone, password: 'abc123' })).toMatchObject({ status: 200 });
  });

  it.each([
    ['a wrong code', { sms_code: '654321' }, async () => undefined, '验证码错误'],
    [
      'an expired code',
      {},
      (phone: string) =>
        server.store.updateTable('sms_codes').set({ expires_at: 1 }).where('phone', '=', phone).execute(),
      '验证码已过期，请重新获取',
    ],
    ['a password of digits only', { pwd: '12345678' }, async () => undefined, '请输入6-16位字母加数字组合'],
    ['a password of letters only', { pwd: 'abcdefgh' }, async () => undefined, '请输入6-16位字母加数字组合'],
    ['a password too short', { pwd: 'ab1' }, async () => undefined, '请输入6-16位字母加数字组合'],
    ['a phone of the wrong shape', { phone: '12912345678' }, async () => undefined, '请输入正确的手机号码'],
  ])('should refuse %s with a clear error and no session', async (_name, change, prepare, message) => {
    const phone = freshPhone();
    await sendCode(phone);
    // Runs after the code is sent, since the expired case changes the row which that send created.
    await prepare(phone);
    // Counted after all setup, so that only the registration below could change the number.
    const before = await sessions();
    // The change is spread last and so replaces one valid field; every other field stays right,
    // and the refusal can only come from the one under test.
    const res = await post('/api/register', { phone, sms_code: '123456', pwd: 'abc123', ...change });
    expect(res).toEqual({ status: 400, message });
    expect(await sessions()).toBe(before);
  });

  it('should refuse a code used once already', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    expect(await post('/api/login/mobile', { phone, sms_code: '123456' })).toMatchObject({ status: 200 });
    const before = await sessions();
    expect(await post('/api/login/mobile', { phone, sms_code: '123456' })).toEqual({
      status: 400,
      message: '验证码无效，请重新获取',
    });
    expect(await sessions()).toBe(before);
  });

  it('should give up a code after five wrong tries, even for the right one', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    // These five use up the tries of the code, so the sixth request fails although its code is
    // right.
    for (let i = 0; i < 5; i++) await post('/api/login/mobile', { phone, sms_code: '000000' });
    const res = await post('/api/login/mobile', { phone, sms_code: '123456' });
    expect(res).toEqual({ status: 400, message: '验证码错误次数过多，请重新获取' });
  });

  it('should hold sends 60 s apart and allow five an hour', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    // The seconds left depend on the clock, hence a pattern instead of a fixed text.
    expect((await sendCode(phone)).message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    // With the first send this makes five that went through. Each ageing moves all earlier sends
    // of the phone back by 61 s, so by the sixth attempt the oldest is 305 s old: past the 60 s
    // gap, yet well within the hour.
    for (let i = 0; i < 4; i++) {
      await ageSends(phone);
      expect(await sendCode(phone)).toMatchObject({ status: 200 });
    }
    await ageSends(phone);
    expect(await sendCode(phone)).toEqual({
      status: 400,
      message: '该手机号获取验证码次数过多，请1小时后再试',
    });
  });

  it('should limit sends per client address over all phones, even with passed checks', async () => {
    // Uses its own server, because the low limit would otherwise stop the sends of other tests,
    // which share one address.
    const limited = await startTestServer({ smsPerAddressHourly: 3 });
    const send = async (remoteAddress: string, type = 'login') => {
      // A proof works only once, so each send solves a new challenge first; a refusal then cannot
      // be due to the check.
      const { challenge, answer } = await newChallenge(limited);
      const pass = await limited.app.inject({
        method: 'POST',
        url: '/api/captcha/check',
        payload: { token: challenge.token, points: answer },
        headers: limited.anonHeaders,
      });
      const res = await limited.app.inject({
        method: 'POST',
        url: '/api/register/verify',
        payload: { phone: freshPhone(), type, captchaVerification: pass.json().data.captchaVerification },
        headers: limited.anonHeaders,
        remoteAddress,
      });
      return res.json() as { status: number; message: string };
    };
    for (let i = 0; i < 3; i++) expect(await send('10.0.0.1')).toMatchObject({ status: 200 });
    expect(await send('10.0.0.1')).toEqual({
      status: 400,
      message: '当前网络获取验证码次数过多，请稍后再试',
    });
    // Another type of code draws on the same budget of the address.
    expect(await send('10.0.0.1', 'change_pwd')).toMatchObject({ status: 400 });
    // A different address still has its full budget.
    expect(await send('10.0.0.2')).toMatchObject({ status: 200 });
    await limited.close();
  });

  it('should print a random code on the console and never answer it', async () => {
    // Null turns the fixed code off, so the server makes up a random one.
    const random = await startTestServer({ smsFixedCode: null });
    // console.log is already the spy from beforeEach; this only gives it the mock's type.
    const log = vi.mocked(console.log);
    const phone = freshPhone();
    const res = await random.app.inject({
      method: 'POST',
      url: '/api/register/verify',
      payload: { phone, type: 'login' },
      headers: random.anonHeaders,
    });
    // Reads the code from the latest console line. If nothing matches, printed is undefined and
    // the next check fails.
    const printed = /code: (\d{6})/.exec(String(log.mock.calls.at(-1)?.[0]))?.[1];
    expect(printed).toMatch(/^\d{6}$/);
    // The whole raw body is searched, so the code may not turn up in any field of the answer.
    expect(res.body).not.toContain(printed);
    await random.close();
  });

  it.each(['change_pwd', 'teenager_pwd'])(
    'should ask for a passed check before sending a %s code',
    async (type) => {
      expect(await sendCode(freshPhone(), type)).toEqual({
        status: 400,
        message: '安全验证已失效，请重新验证',
      });
    },
  );
});

describe('click-word check', () => {
  it('should pass the right taps once, and the proof works once', async () => {
    const { challenge, answer } = await newChallenge(server);
    expect(challenge).toMatchObject({
      width: 330,
      height: 155,
      words: [expect.any(String), expect.any(String), expect.any(String)],
    });
    const pass = await post('/api/captcha/check', { token: challenge.token, points: answer });
    expect(pass.status).toBe(200);
    // The same right taps fail the second time, as a challenge is spent once it has been answered.
    expect(await post('/api/captcha/check', { token: challenge.token, points: answer })).toMatchObject({
      status: 400,
    });
    const phone = freshPhone();
    const body = { phone, type: 'change_pwd', captchaVerification: pass.data.captchaVerification };
    expect(await post('/api/register/verify', body)).toMatchObject({ status: 200 });
    // Gets the 60 s gap out of the way, so that the second send is refused for its used proof
    // alone.
    await ageSends(phone);
    expect(await post('/api/register/verify', body)).toEqual({
      status: 400,
      message: '安全验证已失效，请重新验证',
    });
  });

  it('should refuse wrong taps and drop the challenge', async () => {
    const { challenge, answer } = await newChallenge(server);
    // The same points in reverse: each is a right spot, but the order of the taps counts too.
    const wrong = [...answer].reverse();
    expect(await post('/api/captcha/check', { token: challenge.token, points: wrong })).toEqual({
      status: 400,
      message: '验证失败，请重试',
    });
    // Now the taps are right, but one wrong try has already removed the challenge, so it cannot be
    // guessed at repeatedly.
    expect(await post('/api/captcha/check', { token: challenge.token, points: answer })).toMatchObject({
      status: 400,
    });
  });
});

describe('password login', () => {
  it('should lock an account for 15 minutes after five wrong passwords', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    await post('/api/register', { phone, sms_code: '123456', pwd: 'abc123' });
    // The fifth wrong password still gets the plain error; the lock shows from the next try on.
    for (let i = 0; i < 5; i++) {
      expect(await post('/api/login', { account: phone, password: 'wrong1' })).toEqual({
        status: 400,
        message: '账号或密码错误',
      });
    }
    const before = await sessions();
    // The password is right here, so the refusal comes from the lock.
    expect(await post('/api/login', { account: phone, password: 'abc123' })).toEqual({
      status: 400,
      message: '密码错误次数过多，请15分钟后再试',
    });
    expect(await sessions()).toBe(before);
    // Moves the failures back by 901 s, one second more than the 15 minutes, so the lock has run
    // out. There is no filter, so the failures of every account on this server are moved.
    await server.store
      .updateTable('login_failures')
      .set((eb) => ({ failed_at: eb('failed_at', '-', 901) }))
      .execute();
    expect(await post('/api/login', { account: phone, password: 'abc123' })).toMatchObject({ status: 200 });
  });

  it('should lock out the address that guessed, not the owner at another address', async () => {
    const phone = await accountWithPassword('abc123');
    // Varies only the address, so the two clients differ in nothing else.
    const login = (password: string, address: string) =>
      post('/api/login', { account: phone, password }, server.anonHeaders, address);
    for (let i = 0; i < 5; i++) {
      expect(await login('wrong1', '10.1.0.1')).toMatchObject({ message: '账号或密码错误' });
    }
    expect(await login('abc123', '10.1.0.1')).toEqual({
      status: 400,
      message: '密码错误次数过多，请15分钟后再试',
    });
    // The same account and password that were just refused pass from an address without failures.
    expect(await login('abc123', '10.1.0.2')).toMatchObject({ status: 200 });
    // the owner's sign-in forgets only the owner's address: the guesser stays locked out
    expect(await login('abc123', '10.1.0.1')).toMatchObject({ message: '密码错误次数过多，请15分钟后再试' });
  });

  it('should lock an account for every address after fifty wrong passwords spread over many', async () => {
    const phone = await accountWithPassword('abc123');
    const login = (password: string, address: string) =>
      post('/api/login', { account: phone, password }, server.anonHeaders, address);
    // Ten addresses with five guesses each make fifty failures. No address goes beyond its own
    // five, so each guess is still answered as a wrong password.
    for (let a = 0; a < 10; a++) {
      const guesses = await Promise.all(Array.from({ length: 5 }, () => login('wrong1', `10.3.0.${a}`)));
      expect(guesses.map((g) => g.message)).toEqual(Array(5).fill('账号或密码错误'));
    }
    // This address has not guessed at all and the password is right, so only the total for the
    // account can refuse it.
    expect(await login('abc123', '10.3.1.1')).toEqual({
      status: 400,
      message: '密码错误次数过多，请15分钟后再试',
    });
  });

  it('should limit password sign-ins, sign-ups and resets per client address, before any key is derived', async () => {
    // A low limit on a server of its own lets three requests reach it, without touching the shared
    // one.
    const limited = await startTestServer({ loginsPerAddressMinute: 3 });
    const ask = async (url: string, payload: Record<string, unknown>, remoteAddress: string) =>
      (
        await limited.app.inject({
          method: 'POST',
          url,
          payload,
          headers: limited.anonHeaders,
          remoteAddress,
        })
      ).json();
    const failures = () => limited.store.selectFrom('login_failures').selectAll().execute();
    try {
      // A different account name each time, so no lock on an account can explain the refusal that
      // follows.
      for (let i = 0; i < 3; i++) {
        expect(
          await ask('/api/login', { account: `nobody${i}`, password: 'abc123' }, '10.2.0.1'),
        ).toMatchObject({
          message: '账号或密码错误',
        });
      }
      // Taken after the three counted failures; the refused requests below must not add to it.
      const counted = (await failures()).length;
      const tooMany = { status: 400, message: '操作过于频繁，请稍后再试' };
      expect(await ask('/api/login', { account: 'nobody9', password: 'abc123' }, '10.2.0.1')).toEqual(
        tooMany,
      );
      // The sign-up is refused although it is the first from this address: it shares the budget
      // with sign-ins.
      expect(
        await ask('/api/register', { phone: freshPhone(), sms_code: '123456', pwd: 'abc123' }, '10.2.0.1'),
      ).toEqual(tooMany);
      // Being turned away for the rate is not recorded as a wrong password, so it cannot help to
      // lock an account.
      expect(await failures()).toHaveLength(counted);
      expect(await ask('/api/login', { account: 'nobody9', password: 'abc123' }, '10.2.0.2')).toMatchObject({
        message: '账号或密码错误',
      });
      // the addresses of one IPv6 /64 share one budget
      for (let i = 1; i <= 3; i++)
        await ask('/api/login', { account: 'nobody9', password: 'abc123' }, `2001:db8::${i}`);
      // The addresses ::1, ::2 and ::3 have used up the three tries of their /64, so this fourth
      // address is refused at its first request.
      expect(await ask('/api/login', { account: 'nobody9', password: 'abc123' }, '2001:db8::ff')).toEqual(
        tooMany,
      );
    } finally {
      // Closed in finally, so a failed check does not leave the extra server running.
      await limited.close();
    }
  });

  it('should reset a forgotten password with a change_pwd code', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    await post('/api/register', { phone, sms_code: '123456', pwd: 'abc123' });
    // The registration code was sent to this phone a moment ago, and the 60 s gap would hold back
    // the next one.
    await ageSends(phone);
    const { challenge, answer } = await newChallenge(server);
    // A change_pwd code is sent only against the proof from a passed check.
    const pass = await post('/api/captcha/check', { token: challenge.token, points: answer });
    await post('/api/register/verify', {
      phone,
      type: 'change_pwd',
      captchaVerification: pass.data.captchaVerification,
    });
    // Differing passwords are refused before the code is spent: the next request uses the same
    // code and succeeds.
    expect(
      await post('/api/register/reset', { phone, sms_code: '123456', pwd: 'new123', confirm_pwd: 'new124' }),
    ).toEqual({
      status: 400,
      message: '两次密码不一致',
    });
    expect(
      await post('/api/register/reset', { phone, sms_code: '123456', pwd: 'new123', confirm_pwd: 'new123' }),
    ).toMatchObject({
      status: 200,
    });
    // The old password has to stop working, not just the new one start.
    expect(await post('/api/login', { account: phone, password: 'abc123' })).toMatchObject({ status: 400 });
    expect(await post('/api/login', { account: phone, password: 'new123' })).toMatchObject({ status: 200 });
  });
});

describe('WeChat and Apple identities', () => {
  // The defaults make a valid token, so each refusal test changes just one thing about it: the
  // audience, the expiry, the signing key or the claimed user.
  const appleToken = (claims: { aud?: string; exp?: string | number; sub?: string } = {}, key = appleKey) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer('https://appleid.apple.com')
      .setAudience(claims.aud ?? CLIENT_ID)
      .setSubject(claims.sub ?? 'apple-user-1')
      .setIssuedAt()
      .setExpirationTime(claims.exp ?? '10m')
      .sign(key);
  // The openId is what the client claims. Left empty it is not held against the token, but a
  // filled one has to match the subject.
  const appleAuth = (identityToken: string, openId = '') => ({
    type: 'apple',
    auth: {
      openId,
      nickname: '王小明',
      userInfo: { openId, identityToken, authorizationCode: '', fullName: {} },
    },
  });

  it('should refuse WeChat while the server has no WeChat credentials', async () => {
    expect(await post('/api/auth', { type: 'app_wechat', auth: { code: 'c', phone: '' } })).toEqual({
      status: 400,
      message: '微信登录未开通：服务器未配置微信开放平台参数',
    });
  });

  it('should give a binding key for a new Apple identity, bind it at registration, then sign in directly', async () => {
    const token = await appleToken({ sub: 'apple-bind-1' });
    const first = await post('/api/auth', appleAuth(token, 'apple-bind-1'));
    // Two statuses are nested here: the outer 200 says the request was fine, the inner 202 that
    // the identity has no account yet and the key must be bound first.
    expect(first).toMatchObject({ status: 200, data: { status: 202, result: { key: expect.any(String) } } });
    const phone = freshPhone();
    await sendCode(phone);
    const reg = await post('/api/register', {
      phone,
      sms_code: '123456',
      pwd: 'abc123',
      auth_token: first.data.result.key,
    });
    // The nickname was sent with the Apple credential, not with the registration, so it shows that
    // the key carried the identity over.
    expect(reg).toMatchObject({ status: 200, data: { user: { nickname: '王小明' } } });
    // A newly signed token without an openId: the account is found by the subject in the token.
    // The inner status is now 200 and a user comes back instead of a key.
    const again = await post('/api/auth', appleAuth(await appleToken({ sub: 'apple-bind-1' })));
    expect(again).toMatchObject({
      status: 200,
      data: { status: 200, result: { user: { uid: reg.data.user.uid } } },
    });
  });

  it.each([
    ['a wrong audience', () => appleToken({ aud: 'com.other.app' })],
    ['an expired token', () => appleToken({ exp: Math.floor(Date.now() / 1000) - 60 })],
    ['a bad signature', () => appleToken({}, otherKey)],
  ])('should refuse an Apple token with %s', async (_name, make) => {
    const before = await sessions();
    expect(await post('/api/auth', appleAuth(await make()))).toEqual({
      status: 400,
      message: 'Apple 身份凭证无效或已过期，请重新授权',
    });
    expect(await sessions()).toBe(before);
  });

  it('should refuse an Apple credential whose claimed user differs from the token', async () => {
    // The token itself is valid for apple-user-1; only the claimed openId differs.
    expect(await post('/api/auth', appleAuth(await appleToken(), 'someone-else'))).toMatchObject({
      status: 400,
    });
  });

  it('should end the session on logout', async () => {
    const me = await signedInUser(server);
    await post('/api/logout', {}, me.headers);
    // Sends the headers of the ended session again; the refusal is a code in the body.
    const res = await server.app.inject({ url: '/api/user', headers: me.headers });
    expect(res.json().status).toBe(410000);
  });
});
