/*
 * Exercises daily sign-in and the points records against a test server that is started anew, with
 * a newly signed-in user, before each test. Most checks go through HTTP and then read the store to
 * confirm what was written. Where the calendar day matters, the tests call the sign-in functions
 * directly with a chosen time, since the HTTP calls here pass no clock. The helpers read the
 * shared `server` and `me` when called, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { atOnce, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { ALREADY_SIGNED, signIn, signUser } from './pointsSign';

let server: TestServer;
let me: SignedInUser;
const ZONE = 'Asia/Shanghai';
/**
 * Date.parse gives milliseconds; the sign-in functions and `created_at` are given seconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
});
afterEach(() => server.close());

/**
 * The default headers are evaluated at each call, so they belong to the current test's user. Only
 * the parsed body is returned, so every `status` checked below is the field in the JSON, not the
 * HTTP status code.
 */
const get = (url: string, headers = me.headers) => server.app.inject({ url, headers }).then((r) => r.json());
const post = (url: string, headers = me.headers) =>
  server.app.inject({ method: 'POST', url, headers, payload: {} }).then((r) => r.json());

const balance = async (uid = me.uid) =>
  (await server.store.selectFrom('users').select('integral').where('uid', '=', uid).executeTakeFirstOrThrow())
    .integral;

/**
 * Ordering by id makes the rows come back in a stable order for whole-list comparison.
 */
async function ledger(uid = me.uid) {
  return server.store
    .selectFrom('points_records')
    .select(['title', 'pm', 'number', 'balance', 'kind'])
    .where('uid', '=', uid)
    .orderBy('id')
    .execute();
}

describe('daily sign-in', () => {
  it('gives the plan points of the weekday once a day, with the balance and its record together', async () => {
    const first = await post('/api/sign/integral');
    const again = await post('/api/sign/integral');
    expect(first.status).toBe(200);
    expect(again).toMatchObject({ status: 400, message: ALREADY_SIGNED });
    const data = (await get('/api/sign/user')).data;
    expect(data).toMatchObject({ is_sign: true, count: 1, sign_num: 1 });
    expect(data.title).toHaveLength(7);
    // The user starts with no points, so the first award equals the balance here and both `number`
    // and `balance` in the record below.
    expect(data.userInfo.integral).toBe(first.data.integral);
    expect(await ledger()).toEqual([
      { title: '签到奖励', pm: 1, number: first.data.integral, balance: first.data.integral, kind: 'sign' },
    ]);
    expect((await get('/api/sign/list?page=1&limit=7')).data.list).toEqual([
      {
        title: '签到奖励',
        number: first.data.integral,
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
      },
    ]);
  });

  it('gives points once when two sign-ins arrive together', async () => {
    const answers = await atOnce(server, [
      () => post('/api/sign/integral'),
      () => post('/api/sign/integral'),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    const given = answers.find((a) => a.status === 200)!.data.integral;
    // A double award would show up as a larger balance or a second record, even if one answer was
    // a refusal.
    expect([await balance(), (await ledger()).length]).toEqual([given, 1]);
  });

  it('walks the plan positions over consecutive days, back to 1 after the seventh; a missed day restarts', async () => {
    // Monday 2026-01-05 … Sunday 2026-01-11 and the Monday after, 09:00 in Shanghai
    const days = ['05', '06', '07', '08', '09', '10', '11', '12'].map((d) => at(`2026-01-${d}T01:00:00Z`));
    const positions = [];
    // Signed in one after another, because each position depends on the day stored before it.
    for (const day of days) positions.push((await signIn(server.store, me.uid, ZONE, day)).sign_num);
    expect(positions).toEqual([1, 2, 3, 4, 5, 6, 7, 1]);
    // The 13th is skipped, so the run restarts at 1 on Wednesday the 14th.
    expect((await signIn(server.store, me.uid, ZONE, at('2026-01-14T01:00:00Z'))).sign_num).toBe(1);
    const plan = await server.store.selectFrom('sign_plan').select('sign_integral').orderBy('day').execute();
    // Points follow the weekday, not the position in the run: the full week pays the whole plan,
    // Monday the 12th pays plan[0], and Wednesday the 14th pays plan[2] although its position is
    // 1.
    const expected = [...plan, plan[0], plan[2]].reduce((n, p) => n + p!.sign_integral, 0);
    expect(await balance()).toBe(expected);
  });

  it('counts the day on the points time zone: 23:30 UTC Sunday and 00:30 UTC Monday are one Shanghai Monday', async () => {
    await signIn(server.store, me.uid, ZONE, at('2026-01-04T23:30:00Z'));
    await expect(signIn(server.store, me.uid, ZONE, at('2026-01-05T00:30:00Z'))).rejects.toThrow(
      ALREADY_SIGNED,
    );
  });

  it("answers its day on the points time zone, so a device behind it shows the server's week", async () => {
    const user = await server.store
      .selectFrom('users')
      .selectAll()
      .where('uid', '=', me.uid)
      .executeTakeFirstOrThrow();
    // Sunday 23:30 in UTC is Monday 07:30 in Shanghai
    const data = await signUser(server.store, user, ZONE, at('2026-01-11T23:30:00Z'));
    expect(data.today).toBe('2026-01-12');
    // This route runs on the real clock, so only the shape of the date can be checked.
    expect((await get('/api/sign/user')).data.today).toMatch(/^\d{4}-\d\d-\d\d$/);
  });
});

describe('points records', () => {
  // Writes a record directly and leaves the user's balance untouched, so a test that needs a
  // matching `integral` must set it itself.
  async function record(pm: 0 | 1, number: number, iso: string, title = pm ? '得' : '用') {
    await server.store
      .insertInto('points_records')
      .values({ uid: me.uid, title, pm, number, balance: 0, kind: 'test', created_at: at(iso) })
      .execute();
  }

  it('pages newest first and filters by gained or spent and by month of the points calendar', async () => {
    await record(1, 10, '2026-01-31T15:30:00Z', '一月末'); // 23:30 on 31 January in Shanghai
    await record(0, 4, '2026-01-31T16:30:00Z', '二月初'); // 00:30 on 1 February
    await record(1, 6, '2026-02-10T04:00:00Z', '二月中');
    const titles = async (query: string) =>
      ((await get(`/api/integral/list?${query}`)).data.list as { title: string }[]).map((r) => r.title);
    // Promise.all keeps the order of its inputs, so each expected list lines up with the query in
    // the same place.
    expect(
      await Promise.all([
        titles('page=1&limit=10'),
        titles('page=1&limit=2'),
        titles('page=2&limit=2'),
        titles('page=1&limit=10&type=1'),
        titles('page=1&limit=10&type=0'),
        titles('page=1&limit=10&month=2026-01'),
        titles('page=1&limit=10&month=2026-02&type=1'),
      ]),
    ).toEqual([
      ['二月中', '二月初', '一月末'],
      ['二月中', '二月初'],
      ['一月末'],
      ['二月中', '一月末'],
      ['二月初'],
      ['一月末'],
      ['二月中'],
    ]);
  });

  it('answers the summary from the balance and the records', async () => {
    // Set by hand to agree with the records below: 10 + 6 gained less 4 spent is 12.
    await server.store.updateTable('users').set({ integral: 12 }).where('uid', '=', me.uid).execute();
    await record(1, 10, '2026-01-01T00:00:00Z');
    await record(1, 6, '2026-01-02T00:00:00Z');
    await record(0, 4, '2026-01-03T00:00:00Z');
    expect((await get('/api/integral/info')).data).toEqual({
      integral: 12,
      sum_integral: 16,
      deduction_integral: 4,
    });
  });

  // In turn: a month out of range, a month without its leading zero, a type other than 0 or 1, and
  // an empty page size.
  it.each([
    ['/api/integral/list?month=2026-13'],
    ['/api/integral/list?month=2026-1'],
    ['/api/integral/list?type=2'],
    ['/api/sign/list?limit=0'],
  ])('refuses %s with a message', async (url) => {
    const res = await get(url);
    expect(res.status).toBe(400);
    expect(res.message).toEqual(expect.any(String));
  });

  it("never lists another user's records", async () => {
    const other = await signedInUser(server);
    await record(1, 10, '2026-01-01T00:00:00Z');
    // The record belongs to `me`, so the second user must get an empty list rather than an error.
    expect((await get('/api/integral/list', other.headers)).data.list).toEqual([]);
  });

  it('reads the points rules under their own name', async () => {
    // Uses `anonHeaders` instead of the signed-in user's; the text comes back under the same key
    // as the last part of the URL.
    const res = await get('/api/agreement/sys_integral_rule', server.anonHeaders);
    expect(res.data.sys_integral_rule).toContain('积分规则');
  });
});
