/*
 * Runs account closing and the signed-in password change through the HTTP routes, then checks the
 * database and later sign-ins for what was kept and what was lost. fullAccount builds a user with
 * rows in the related tables, codeFor passes a captcha to have a code sent for one purpose, and
 * the tests spend that code or a wrong one. The server and the phone counter are shared, so each
 * test makes its own users and does not rely on another's.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANCELLED_NICKNAME } from '../auth/accountDeletion';
import { sendSmsCode } from '../auth/smsCodes';
import { hashPassword } from '../auth/password';
import { issueSession } from '../http/session';
import { makeFriends } from '../messaging/relations';
import {
  askJson,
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
// void drops the spy from the return value; Vitest would take a function returned by beforeEach as
// a cleanup to call.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

let serial = 0;
/**
 * Counting up from 20000000 keeps the tail at eight digits, so the first phone is 13520000001,
 * which the routes accept.
 */
const freshPhone = () => `135${String(20000000 + ++serial).slice(-8)}`;
/**
 * codeFor never reads a code back, so the tests that succeed with this value rely on the routes
 * sending exactly this code.
 */
const CODE = '123456';
const now = () => Math.floor(Date.now() / 1000);
/**
 * The default headers are evaluated at each call, so they are read after beforeAll has set server.
 */
const post = (url: string, payload: object, headers = server.anonHeaders) =>
  askJson(server, url, payload, headers);
const me = (headers: Record<string, string>) => askJson(server, '/api/user', undefined, headers);

/** A user with a phone, a password, a profile answer, an address, a friend and a chat both ways, an order and a bill. */
async function fullAccount() {
  const phone = freshPhone();
  const user = await signedInUser(server, { phone });
  const friend = await signedInUser(server, { phone: freshPhone() });
  const { store } = server;
  // Writes the password as a hash straight to the row, so that /api/login accepts 'old123abc'
  // before any route has changed it.
  await store
    .updateTable('users')
    .set({ pwd_hash: await hashPassword('old123abc'), avatar: '/uploads/me.png', nickname: '小明' })
    .where('uid', '=', user.uid)
    .execute();
  // serial has already moved on for the two phones above, so each call gets a field name of its
  // own, such as city2 for the first.
  const field = await store
    .insertInto('profile_fields')
    .values({ type: 'input', field: `city${serial}`, title: '城市' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The value is JSON text, hence the double quotes inside the string.
  await store
    .insertInto('profile_answers')
    .values({ uid: user.uid, field_id: field.id, value: '"北京"', updated_at: now() })
    .execute();
  await store
    .insertInto('user_addresses')
    .values({
      uid: user.uid,
      real_name: '小明',
      phone,
      area_ids: '1',
      detail: '长安街1号',
      created_at: now(),
    })
    .execute();
  await makeFriends(store, user.uid, friend.uid);
  // One message each way, so the closing test can tell the user's own words, which must go, from
  // the friend's, which must stay.
  await store
    .insertInto('messages')
    .values([
      { from_uid: user.uid, to_uid: friend.uid, msg_type: 1, content: '我的秘密', created_at: now() },
      { from_uid: friend.uid, to_uid: user.uid, msg_type: 1, content: '朋友的话', created_at: now() },
    ])
    .execute();
  const merchant = await store
    .insertInto('merchants')
    .values({ mer_name: '小店', latitude: null, longitude: null })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  // Carries both kinds of data the closing must separate: the amount, which stays, and the name,
  // phone and address, which are blanked.
  const { order_id } = await store
    .insertInto('orders')
    .values({
      uid: user.uid,
      mer_id: merchant.mer_id,
      order_sn: `QVTEST${user.uid}`,
      total_num: 1,
      pay_price_cents: 990,
      delivery_type: 'mer_delivery',
      station_id: null,
      real_name: '小明',
      phone,
      address: '北京 长安街1号',
      created_at: now(),
      paid_at: now(),
    })
    .returning('order_id')
    .executeTakeFirstOrThrow();
  await store
    .insertInto('bills')
    .values({
      uid: user.uid,
      kind: 'pay_order',
      pm: 0,
      amount_cents: 990,
      balance_cents: 0,
      link_id: order_id,
      created_at: now(),
    })
    .execute();
  return { user, friend, phone, order_id };
}

/**
 * Three steps in a fixed order: get a challenge, trade its answer for a pass, then ask for the
 * code with that pass. Only the last call uses the user's headers. The answer is returned
 * unchecked, so a test can also expect a refusal.
 */
async function codeFor(user: SignedInUser, purpose: 'cancel' | 'password') {
  const { challenge, answer } = await newChallenge(server);
  const checked = await post('/api/captcha/check', { token: challenge.token, points: answer });
  return post(
    '/api/user/own/code',
    { purpose, captchaVerification: checked.data.captchaVerification },
    user.headers,
  );
}

describe('closing an account', () => {
  it('should remove the personal data, keep the order and bill anonymous and free the phone', async () => {
    const { user, friend, phone, order_id } = await fullAccount();
    // A second session, to show that closing ends the account's other devices as well as the one
    // that asked.
    const secondDevice = (await issueSession(server.store, user.uid)).token;
    expect(await codeFor(user, 'cancel')).toMatchObject({ status: 200 });
    expect(await post('/api/user/cancel', { sms_code: CODE }, user.headers)).toMatchObject({ status: 200 });

    const { store } = server;
    const row = await store
      .selectFrom('users')
      .selectAll()
      .where('uid', '=', user.uid)
      .executeTakeFirstOrThrow();
    // The row itself stays, so the order and the bill still point at an existing uid.
    expect(row).toMatchObject({ phone: null, nickname: CANCELLED_NICKNAME, avatar: '', pwd_hash: null });
    // The phone must not survive under the account name either.
    expect(row.account).not.toBe(phone);
    const left = async (table: 'profile_answers' | 'user_addresses' | 'sessions' | 'conversations') =>
      (await store.selectFrom(table).select('uid').where('uid', '=', user.uid).execute()).length;
    expect(await Promise.all([left('profile_answers'), left('user_addresses'), left('sessions')])).toEqual([
      0, 0, 0,
    ]);
    const messages = await store
      .selectFrom('messages')
      .select('content')
      .where((eb) => eb.or([eb('from_uid', '=', user.uid), eb('to_uid', '=', user.uid)]))
      .execute();
    // The query takes messages in both directions, so one remaining text means that the user's own
    // message was deleted.
    expect(messages.map((m) => m.content)).toEqual(['朋友的话']);
    // Looks from both sides, since the friend's row would keep the link alive as well.
    expect(
      await store
        .selectFrom('friendships')
        .select('uid')
        .where('uid', 'in', [user.uid, friend.uid])
        .execute(),
    ).toEqual([]);
    const order = await store
      .selectFrom('orders')
      .selectAll()
      .where('order_id', '=', order_id)
      .executeTakeFirstOrThrow();
    expect(order).toMatchObject({
      uid: user.uid,
      pay_price_cents: 990,
      real_name: '',
      phone: '',
      address: '',
    });
    expect(
      await store.selectFrom('bills').select('amount_cents').where('uid', '=', user.uid).execute(),
    ).toEqual([{ amount_cents: 990 }]);

    for (const headers of [user.headers, { ...user.headers, 'x-token': `Bearer ${secondDevice}` }]) {
      expect((await me(headers)).status).not.toBe(200);
    }
    expect(await post('/api/login', { account: phone, password: 'old123abc' })).toMatchObject({
      status: 400,
    });
    // past the gap between two codes to one phone
    await store
      .updateTable('sms_sends')
      .set({ sent_at: now() - 61 })
      .where('phone', '=', phone)
      .execute();
    // Calls the sender directly, without the route's captcha and address limit. The gap between
    // two codes to one phone still applies, which is why the sent time was moved back by 61
    // seconds.
    await sendSmsCode(server, phone, 'login', CODE);
    const again = await post('/api/login/mobile', { phone, sms_code: CODE, user_type: 'app' });
    expect(again).toMatchObject({ status: 200 });
    // The freed phone no longer finds the closed user, so the sign-in by code creates a new one.
    expect(again.data.user.uid).not.toBe(user.uid);
    expect(again.data.user.nickname).not.toBe('小明');
  });

  // The second case sends the right digits for the wrong purpose, so it fails only because a code
  // is tied to its type.
  it.each([
    ['a wrong code', 'cancel', '000000'],
    ['a code for the password', 'password', CODE],
  ] as const)('should change nothing with %s', async (_, purpose, sms_code) => {
    const { user, phone } = await fullAccount();
    await codeFor(user, purpose);
    expect(await post('/api/user/cancel', { sms_code }, user.headers)).toMatchObject({ status: 400 });
    expect((await me(user.headers)).data).toMatchObject({ phone, nickname: '小明' });
  });

  it('should refuse an account without a phone and a signed-out caller', async () => {
    // Made without a phone, so the route has no number to text and refuses before any code is
    // sent.
    const bare = await signedInUser(server);
    expect(await codeFor(bare, 'cancel')).toMatchObject({ status: 400, message: '请先绑定手机号' });
    expect((await post('/api/user/cancel', { sms_code: CODE })).status).not.toBe(200);
  });
});

describe('changing the password signed in', () => {
  // body is spread last, so a case can replace pwd or confirm_pwd as well as add its proof.
  const change = (user: SignedInUser, body: object) =>
    post('/api/user/password', { pwd: 'new456abc', confirm_pwd: 'new456abc', ...body }, user.headers);

  // The proofs are functions because a code can be asked for only once the test's user exists. In
  // the second, the comma expression waits for the code to be sent and then yields the body.
  it.each([
    ['the old password', async () => ({ old_pwd: 'old123abc' })],
    [
      'a code to the phone',
      async (user: SignedInUser) => (await codeFor(user, 'password'), { sms_code: CODE }),
    ],
  ])('should take %s, end the other sessions and sign in with the new one', async (_, proof) => {
    const { user, phone } = await fullAccount();
    const other = (await issueSession(server.store, user.uid)).token;
    expect(await change(user, await proof(user))).toMatchObject({ status: 200 });
    // The session that made the change survives; the other one, checked next, must not.
    expect((await me(user.headers)).status).toBe(200);
    expect((await me({ ...user.headers, 'x-token': `Bearer ${other}` })).status).not.toBe(200);
    expect(await post('/api/login', { account: phone, password: 'old123abc' })).toMatchObject({
      status: 400,
    });
    expect(await post('/api/login', { account: phone, password: 'new456abc' })).toMatchObject({
      status: 200,
    });
  });

  // Each case breaks one condition and leaves the rest valid, so the expected message names the
  // check that stopped it. In the last case the digits are the usual ones, but no code was
  // requested.
  it.each([
    ['a wrong old password', { old_pwd: 'wrong123' }, '原密码错误'],
    ['no proof', {}, '请输入原密码'],
    [
      'a weak new one',
      { old_pwd: 'old123abc', pwd: '123456', confirm_pwd: '123456' },
      '请输入6-16位字母加数字组合',
    ],
    ['a different repeat', { old_pwd: 'old123abc', confirm_pwd: 'new456abd' }, '两次密码不一致'],
    ['a code never sent', { sms_code: CODE }, '验证码无效，请重新获取'],
  ])('should refuse %s and keep the old password', async (_, body, message) => {
    const { user, phone } = await fullAccount();
    expect(await change(user, body)).toMatchObject({ status: 400, message });
    // Signing in with the old password shows that the refusal came before the hash was replaced.
    expect(await post('/api/login', { account: phone, password: 'old123abc' })).toMatchObject({
      status: 200,
    });
  });
});
