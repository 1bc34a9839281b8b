/*
 * Races requests against one in-process test server to check that a thing meant for single use is
 * spent once, or that a limit holds, even when requests arrive together. Each case does its setup
 * one step at a time and then starts the competing requests in one Promise.all, so that only the
 * contested step overlaps. Which request wins is not fixed, so the checks sort or count the
 * answers instead of relying on their order. The server and its database are shared by the whole
 * run, which is why phones and identities must be new for each case.
 */
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPasswordSync } from '../auth/password';
import { sendSmsCode, type SmsType } from '../auth/smsCodes';
import { newChallenge, signedInUser, startTestServer, type TestServer } from '../testing';

/** Two requests of one client at once (a double tap, a retry) or of two nodes: one of them wins. */
const CLIENT_ID = 'com.quvelo.app';
let server: TestServer;
/**
 * Private half of the pair whose public half the server gets as its Apple key set, so identity
 * tokens signed with it pass the signature check.
 */
let appleKey: CryptoKey;
/**
 * Shared by the phone numbers and the Apple ids below, so none of them repeats within the run.
 */
let serial = 0;
/**
 * With serial at 1 the sum is 10000001 and the phone 13610000001, eleven digits in all.
 */
const freshPhone = () => `136${String(10000000 + ++serial).slice(-8)}`;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  appleKey = pair.privateKey;
  // The kid has to equal the one in the header of the tokens signed further down, since that is
  // how a key is picked from the set.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  server = await startTestServer({ appleClientId: CLIENT_ID, appleJwks: JSON.stringify({ keys: [jwk] }) });
});
afterAll(() => server.close());
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

/**
 * The status here is the one inside the JSON body; the HTTP status is not looked at.
 */
type Answer = { status: number; message: string; data?: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- read field by field
async function post(url: string, payload: object, headers = server.anonHeaders): Promise<Answer> {
  return (await server.app.inject({ method: 'POST', url, payload, headers })).json();
}
/**
 * Calls send twice before waiting for either answer, so both requests are under way together.
 */
const twice = (send: () => Promise<Answer>) => Promise.all([send(), send()]);
/** The answers' messages, the winner's first. */
const outcome = (answers: Answer[]) =>
  [...answers].sort((a, b) => a.status - b.status).map((a) => (a.status === 200 ? 'ok' : a.message));
/**
 * Creates the code directly instead of through the route, so the types that need a passed
 * click-word check can be had without one.
 */
const codeFor = (phone: string, type: SmsType) => sendSmsCode(server, phone, type, '123456');
const usersWithPhone = async (phone: string) =>
  (await server.store.selectFrom('users').select('uid').where('phone', '=', phone).execute()).length;

describe('one SMS code sent twice at once', () => {
  // Each case returns a function that does nothing but send; the phone, account and code are ready
  // by then, so the two copies compete for the code alone.
  it.each<[string, () => Promise<() => Promise<Answer>>]>([
    [
      'signing in with it',
      async () => {
        const phone = freshPhone();
        await codeFor(phone, 'login');
        return () => post('/api/login/mobile', { phone, sms_code: '123456' });
      },
    ],
    [
      'registering the same phone with it',
      async () => {
        const phone = freshPhone();
        await codeFor(phone, 'login');
        return () => post('/api/register', { phone, sms_code: '123456', pwd: 'abc123' });
      },
    ],
    [
      'resetting the password with it',
      async () => {
        const phone = freshPhone();
        // The reset needs an account that already has this phone.
        await signedInUser(server, { phone });
        await codeFor(phone, 'change_pwd');
        const pwd = 'new123';
        return () => post('/api/register/reset', { phone, sms_code: '123456', pwd, confirm_pwd: pwd });
      },
    ],
    [
      'resetting the youth-mode password with it',
      async () => {
        const phone = freshPhone();
        const me = await signedInUser(server, { phone });
        await codeFor(phone, 'teenager_pwd');
        const body = { password: '5678', repassword: '5678', sms_code: '123456' };
        return () => post('/api/user/teenager/reset_password', body, me.headers);
      },
    ],
  ])('should let one of two %s through', async (_case, prepare) => {
    const send = await prepare();
    // The winner sorts first because 200 is below 400, so the expected list is the same whichever
    // request got through.
    expect(outcome(await twice(send))).toEqual(['ok', '验证码无效，请重新获取']);
  });

  it('should leave one account for a phone registered twice at once', async () => {
    const phone = freshPhone();
    await codeFor(phone, 'login');
    // The answers are ignored on purpose: what counts is the number of rows left in the users
    // table.
    await twice(() => post('/api/register', { phone, sms_code: '123456', pwd: 'abc123' }));
    expect(await usersWithPhone(phone)).toBe(1);
  });
});

describe('password guesses sent at once', () => {
  it.each<[string, () => Promise<(guess: string) => Promise<Answer>>, string]>([
    [
      'an account password',
      async () => {
        const phone = freshPhone();
        const { uid } = await signedInUser(server, { phone });
        await server.store
          .updateTable('users')
          .set({ pwd_hash: hashPasswordSync('right1') })
          .where('uid', '=', uid)
          .execute();
        return (password) => post('/api/login', { account: phone, password });
      },
      '账号或密码错误',
    ],
    [
      'a youth-mode password',
      async () => {
        const me = await signedInUser(server);
        // Turns youth mode on with 1234, so that each guess can then try to turn it off with
        // status 0.
        await post('/api/user/teenager', { status: 1, password: '1234', repassword: '1234' }, me.headers);
        return (password) => post('/api/user/teenager', { status: 0, password }, me.headers);
      },
      '青少年模式密码错误',
    ],
  ])('should check no more of %s than five', async (_case, prepare, wrong) => {
    const guess = await prepare();
    // Sends 0000, 1111 and so on up to 7777 together; none of them is the password of either case.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => guess(`${i}${i}${i}${i}`)));
    const messages = answers.map((a) => a.message);
    expect(messages.filter((m) => m === wrong)).toHaveLength(5);
    // Five wrong answers and three lockouts make up all eight requests, so no guess is checked
    // beyond the limit.
    expect(messages.filter((m) => m === '密码错误次数过多，请15分钟后再试')).toHaveLength(3);
  });
});

describe('one click-word challenge at once', () => {
  it('should pass two right answers once', async () => {
    const { challenge, answer } = await newChallenge(server);
    const answers = await twice(() => post('/api/captcha/check', { token: challenge.token, points: answer }));
    expect(outcome(answers)).toEqual(['ok', '验证失败，请重试']);
  });

  it('should send one code for a pass used twice at once', async () => {
    const { challenge, answer } = await newChallenge(server);
    const pass = await post('/api/captcha/check', { token: challenge.token, points: answer });
    const proof = pass.data.captchaVerification;
    // The two sends go to different phones, so the wait between sends to one phone cannot be what
    // refuses the second; only the shared proof can.
    const answers = await Promise.all(
      [freshPhone(), freshPhone()].map((phone) =>
        post('/api/register/verify', { phone, type: 'change_pwd', captchaVerification: proof }),
      ),
    );
    expect(outcome(answers)).toEqual(['ok', '安全验证已失效，请重新验证']);
  });
});

describe('one binding key used twice at once', () => {
  it('should bind the identity to one of two new accounts', async () => {
    const openId = `apple-twice-${++serial}`;
    // Signs a new token for the same subject at each call, with openId equal to that subject
    // because a differing one is refused.
    const appleAuth = async () => ({
      type: 'apple',
      auth: {
        openId,
        nickname: '王小明',
        userInfo: {
          openId,
          identityToken: await new SignJWT({})
            .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
            .setIssuer('https://appleid.apple.com')
            .setAudience(CLIENT_ID)
            .setSubject(openId)
            .setIssuedAt()
            .setExpirationTime('10m')
            .sign(appleKey),
        },
      },
    });
    // The identity is not bound to an account yet, so the answer carries a binding key instead of
    // a signed-in user.
    const key = (await post('/api/auth', await appleAuth())).data.result.key;
    const phones = [freshPhone(), freshPhone()];
    for (const phone of phones) await codeFor(phone, 'login');
    const answers = await Promise.all(
      phones.map((phone) =>
        post('/api/register', { phone, sms_code: '123456', pwd: 'abc123', auth_token: key }),
      ),
    );
    // Losing the race for the key does not fail the registration; that account is just created
    // without the identity.
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // The nickname comes from the Apple answer, so it shows which of the two accounts received the
    // identity.
    const bound = answers.filter((a) => a.data.user.nickname === '王小明');
    expect(bound).toHaveLength(1);
    // Signing in with the identity again has to lead to that same account.
    const again = await post('/api/auth', await appleAuth());
    expect(again.data.result.user.uid).toBe(bound[0]!.data.user.uid);
  });
});

describe('a first youth-mode password set twice at once', () => {
  it('should keep the first and refuse the second', async () => {
    const me = await signedInUser(server);
    // Both requests come from one user but carry different passwords, so a second success would
    // mean that one had overwritten the other.
    const answers = await Promise.all(
      ['1111', '2222'].map((password) =>
        post('/api/user/teenager', { status: 1, password, repassword: password }, me.headers),
      ),
    );
    expect(outcome(answers)).toEqual(['ok', '已设置青少年模式密码，忘记密码请通过短信重置']);
  });
});
