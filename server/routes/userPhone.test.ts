/*
 * Walks the phone binding and change routes end to end: pass a captcha, have a code sent, then
 * bind, or confirm the current number for a key and change with it. The tests share one server and
 * store, so they keep apart by taking new users and new numbers. Refusals are read from the status
 * and message in the JSON body, and the outcome is then checked through /api/user or the store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE_TAKEN, TICKET_STALE } from '../auth/userPhone';
import {
  atOnce,
  newChallenge,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from '../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

let serial = 0;
/**
 * Numbers never repeat within this file, so codes and send gaps from one test do not touch
 * another. The first call gives 10000001, hence 13610000001, which has the 11 digits and the
 * second digit in 3 to 9 that the routes demand.
 */
const freshPhone = () => `136${String(10000000 + ++serial).slice(-8)}`;
/**
 * No test reads the code that was sent, so the successful binds depend on the test server issuing
 * exactly this one.
 */
const CODE = '123456';

/**
 * The default headers are read at call time, after beforeAll has set the server; without a headers
 * argument the call is signed out.
 */
async function post(url: string, payload: Record<string, unknown>, headers = server.anonHeaders) {
  const res = await server.app.inject({ method: 'POST', url, payload, headers });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  return res.json() as { status: number; message: string; data?: any };
}
const me = async (user: SignedInUser) =>
  (await server.app.inject({ url: '/api/user', headers: user.headers })).json() as {
    status: number;
    data: { phone: string };
  };
/** A passed click-word check. */
async function pass(): Promise<string> {
  // A proof is spent by the send that uses it, so callers need a new one for each code they ask
  // for.
  const { challenge, answer } = await newChallenge(server);
  const checked = await post('/api/captcha/check', { token: challenge.token, points: answer });
  return checked.data.captchaVerification;
}
/** Lets the next send to the phone through the 60 s gap without waiting. */
const ageSends = (phone: string) =>
  server.store
    .updateTable('sms_sends')
    .set((eb) => ({ sent_at: eb('sent_at', '-', 61) }))
    .where('phone', '=', phone)
    .execute();
/**
 * An empty list means no code was stored for the number, whatever its type.
 */
const codesFor = (phone: string) =>
  server.store.selectFrom('sms_codes').select('type').where('phone', '=', phone).execute();

/**
 * Does not assert success, so a test that depends on the send has to check the answer itself. A
 * second send to the same number within the gap needs ageSends first.
 */
const sendNewCode = async (user: SignedInUser, phone: string) =>
  post('/api/user/phone/code', { phone, captchaVerification: await pass() }, user.headers);
const bind = (user: SignedInUser, phone: string, sms_code = CODE) =>
  post('/api/user/phone/bind', { phone, sms_code }, user.headers);
/** Confirms the user's current number and answers the change key. */
async function confirmCurrent(user: SignedInUser): Promise<string> {
  // The body carries no phone: the server takes the number from the signed-in user, who must
  // therefore have one.
  const sent = await post(
    '/api/user/phone/current/code',
    { captchaVerification: await pass() },
    user.headers,
  );
  expect(sent).toMatchObject({ status: 200 });
  // This spends the code just sent, so a second check needs another send.
  const checked = await post('/api/user/phone/current/check', { sms_code: CODE }, user.headers);
  expect(checked).toMatchObject({ status: 200, message: '验证成功' });
  return checked.data.key;
}
const change = (user: SignedInUser, key: string, phone: string, sms_code = CODE) =>
  post('/api/user/phone/change', { key, phone, sms_code }, user.headers);

describe('binding a number', () => {
  it('should bind with the code, answer the new record and keep the session', async () => {
    const user = await signedInUser(server);
    const phone = freshPhone();
    expect(await sendNewCode(user, phone)).toMatchObject({
      status: 200,
      message: '验证码已发送，5分钟内有效',
    });
    const bound = await bind(user, phone);
    expect(bound).toMatchObject({ status: 200, message: '绑定成功', data: { uid: user.uid, phone } });
    expect(bound.data.extend_info).toEqual(expect.any(Array));
    // Uses the same headers as before the bind, which shows the session outlived the change.
    expect(await me(user)).toMatchObject({ status: 200, data: { phone } });
  });

  /** Each case: the body to send for a user whose number is `own`, next to another account. */
  const sendRefusals: [string, (n: Numbers) => Promise<Record<string, unknown>>, string][] = [
    ['no phone', async () => ({ captchaVerification: await pass() }), '请输入手机号码'],
    [
      'a number whose second digit is 2',
      async () => ({ phone: '12012345678', captchaVerification: await pass() }),
      '请输入正确的手机号码',
    ],
    ['no passed check', async (n) => ({ phone: n.free }), '安全验证已失效，请重新验证'],
    [
      'a check used already',
      async (n) => {
        // The proof is spent on a send to an unrelated number first, so the refusal comes from its
        // reuse and not from the target number.
        const proof = await pass();
        await post(
          '/api/user/phone/code',
          { phone: freshPhone(), captchaVerification: proof },
          n.user.headers,
        );
        return { phone: n.free, captchaVerification: proof };
      },
      '安全验证已失效，请重新验证',
    ],
    [
      "another account's number",
      async (n) => ({ phone: n.othersPhone, captchaVerification: await pass() }),
      PHONE_TAKEN,
    ],
    [
      "another account's name",
      async (n) => ({ phone: n.othersName, captchaVerification: await pass() }),
      PHONE_TAKEN,
    ],
    [
      'its own number',
      async (n) => ({ phone: n.own, captchaVerification: await pass() }),
      '新手机号不能与当前手机号相同',
    ],
  ];
  interface Numbers {
    user: SignedInUser;
    own: string;
    free: string;
    othersPhone: string;
    othersName: string;
  }
  it.each(sendRefusals)('should send no code for %s', async (_, bodyFor, message) => {
    const own = freshPhone();
    const [othersPhone, othersName] = [freshPhone(), freshPhone()];
    // The other account's name is itself shaped like a phone number. It passes the format check,
    // so the refusal has to come from the lookup of taken numbers, which covers names as well as
    // phones.
    await signedInUser(server, { phone: othersPhone, account: othersName });
    const user = await signedInUser(server, { phone: own });
    const body = await bodyFor({ user, own, free: freshPhone(), othersPhone, othersName });
    expect(await post('/api/user/phone/code', body, user.headers)).toMatchObject({ status: 400, message });
    // The case without a phone has nothing to look up. For the others the message alone would not
    // prove that no code was stored.
    if (typeof body.phone === 'string') expect(await codesFor(body.phone)).toEqual([]);
  });

  it('should not send the codes of these pages through the sign-in send', async () => {
    // The sign-in send works without a session, so it must not hand out codes of the types that
    // confirm or bind a number.
    for (const type of ['check_phone', 'bind_phone:1'])
      expect(await post('/api/register/verify', { phone: freshPhone(), type })).toMatchObject({
        status: 400,
        message: '验证码类型错误',
      });
  });

  it.each([
    ['a wrong code', async () => ({ sms_code: '654321' }), '验证码错误'],
    ['no code', async () => ({ sms_code: '' }), '请输入验证码'],
    [
      'a number another account took after the code was sent',
      async (phone: string) => {
        // Runs after the code was sent, when the number was still free, so the check made at the
        // send cannot catch this; the one repeated at the bind must.
        await signedInUser(server, { phone });
        return {};
      },
      PHONE_TAKEN,
    ],
  ])('should refuse a bind with %s and change nothing', async (_, setUp, message) => {
    const user = await signedInUser(server);
    const phone = freshPhone();
    await sendNewCode(user, phone);
    // The fields from setUp are spread last and override the valid defaults; an empty object
    // leaves the body valid.
    const body = { phone, sms_code: CODE, ...(await setUp(phone)) };
    expect(await post('/api/user/phone/bind', body, user.headers)).toMatchObject({ status: 400, message });
    expect(await me(user)).toMatchObject({ data: { phone: '' } });
  });

  it("should take no code another account asked for, nor let it replace this one's", async () => {
    const [user, other] = [await signedInUser(server), await signedInUser(server)];
    const phone = freshPhone();
    await sendNewCode(other, phone);
    // A code for this number exists, but it was sent under the other account's type, so this user
    // has none to use.
    expect(await bind(user, phone)).toMatchObject({ status: 400, message: '验证码无效，请重新获取' });
    // The gap between sends counts per number, not per account, so both later sends to this phone
    // need the earlier ones aged.
    await ageSends(phone);
    await sendNewCode(user, phone);
    await ageSends(phone);
    await sendNewCode(other, phone);
    // The latest code for the number belongs to the other account, yet this user's earlier one
    // still works because the two are kept under separate types.
    expect(await bind(user, phone)).toMatchObject({ status: 200, data: { phone } });
  });

  it('should refuse a bind for an account that has a number', async () => {
    const own = freshPhone();
    const user = await signedInUser(server, { phone: own });
    // No code is sent beforehand: an account with a number is refused before the body is looked
    // at.
    expect(await bind(user, freshPhone())).toMatchObject({
      status: 400,
      message: '已绑定手机号，请使用更换手机号',
    });
    expect(await me(user)).toMatchObject({ data: { phone: own } });
  });

  it('should give a number two accounts bind at once to one of them', async () => {
    const phone = freshPhone();
    const users = [await signedInUser(server), await signedInUser(server)];
    for (const user of users) {
      // Does nothing on the first pass; on the second it ages the first user's send, which would
      // otherwise block this one. Both users then hold a usable code for the same number.
      await ageSends(phone);
      expect(await sendNewCode(user, phone)).toMatchObject({ status: 200 });
    }
    // Either request may find the number free before the other has written it, so the check ahead
    // of the move cannot settle this alone.
    const answers = await atOnce(
      server,
      users.map((user) => () => bind(user, phone)),
    );
    // Which account wins is not fixed, so both lists are sorted before comparing.
    expect(answers.map((a) => a.message).sort()).toEqual([PHONE_TAKEN, '绑定成功'].sort());
    // Counts the holders in the store, as two rows with the number would not show in the answers.
    const holders = await server.store.selectFrom('users').select('uid').where('phone', '=', phone).execute();
    expect(holders).toHaveLength(1);
  });

  it('should refuse every step signed out', async () => {
    // The empty bodies would fail the field checks too; getting 410000 shows the session is looked
    // at first.
    for (const path of ['code', 'current/code', 'current/check', 'bind', 'change'])
      expect(await post(`/api/user/phone/${path}`, {})).toMatchObject({ status: 410000 });
  });
});

describe('changing the number', () => {
  it('should confirm the current number, then move to the new one and keep the session', async () => {
    const user = await signedInUser(server, { phone: freshPhone() });
    const key = await confirmCurrent(user);
    const phone = freshPhone();
    // The key proves the old number and this code the new one; the change needs both.
    expect(await sendNewCode(user, phone)).toMatchObject({ status: 200 });
    expect(await change(user, key, phone)).toMatchObject({
      status: 200,
      message: '更换成功',
      data: { uid: user.uid, phone },
    });
    expect(await me(user)).toMatchObject({ status: 200, data: { phone } });
  });

  it('should take each code and key once', async () => {
    const user = await signedInUser(server, { phone: freshPhone() });
    const key = await confirmCurrent(user);
    // confirmCurrent has already spent this code, so the same digits are refused now.
    expect(await post('/api/user/phone/current/check', { sms_code: CODE }, user.headers)).toMatchObject({
      status: 400,
      message: '验证码无效，请重新获取',
    });
    const phone = freshPhone();
    await sendNewCode(user, phone);
    await change(user, key, phone);
    const next = freshPhone();
    // The next number gets its own code, which leaves the used key as the sole reason for the
    // refusal.
    await sendNewCode(user, next);
    expect(await change(user, key, next)).toMatchObject({ status: 400, message: TICKET_STALE });
    // Still the number from the first change, so the refused one moved nothing.
    expect(await me(user)).toMatchObject({ data: { phone } });
  });

  it('should refuse a stale key before spending the new number’s code', async () => {
    const user = await signedInUser(server, { phone: freshPhone() });
    const phone = freshPhone();
    await sendNewCode(user, phone);
    expect(await change(user, 'stale', phone)).toMatchObject({ status: 400, message: TICKET_STALE });
    // No second code is sent to the new number. This succeeds only if the refused attempt left the
    // first code unspent.
    expect(await change(user, await confirmCurrent(user), phone)).toMatchObject({ status: 200 });
  });

  // The inputs are otherwise well formed, or are not reached: the missing number is noticed before
  // the captcha proof, code or key is examined.
  it.each([
    [
      'a code to its number',
      async (user: SignedInUser) =>
        post('/api/user/phone/current/code', { captchaVerification: await pass() }, user.headers),
    ],
    [
      'a check of its number',
      (user: SignedInUser) => post('/api/user/phone/current/check', { sms_code: CODE }, user.headers),
    ],
    ['a change', (user: SignedInUser) => change(user, 'key', freshPhone())],
  ])('should refuse %s for an account without a number', async (_, step) => {
    const user = await signedInUser(server);
    expect(await step(user)).toMatchObject({ status: 400, message: '请先绑定手机号' });
  });

  it('should refuse a wrong code for the current number', async () => {
    const user = await signedInUser(server, { phone: freshPhone() });
    // A real code has to be waiting, or the answer would be that there is no valid code instead of
    // that it is wrong.
    await post('/api/user/phone/current/code', { captchaVerification: await pass() }, user.headers);
    expect(await post('/api/user/phone/current/check', { sms_code: '000000' }, user.headers)).toMatchObject({
      status: 400,
      message: '验证码错误',
    });
  });
});
