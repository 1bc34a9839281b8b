/*
 * Exercises the daily sign-in page and its record list on a fake host. setUp answers the plan, the
 * user's totals, the recent records and the sign-in itself, and opens the page, whose loading goes
 * on in the background; tests that depend on the loaded data flush promises first. Request counts
 * matter as much as state here, since they show what was fetched again and which taps were held
 * back.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { createSignListPage, SIGN_LIST_PAGE_SIZE } from '../user_sgin_list/index.model';
import { ALREADY_SIGNED_TEXT, createSignPage, SIGN_LIST_ROUTE } from './index.model';

const URL = '/pages/users/user_sgin/index';
/**
 * Seven entries, one for each day of the week; their number is also where the run position wraps.
 */
const plan = [10, 10, 10, 15, 15, 20, 30].map((sign_integral, i) => ({
  day: i + 1,
  title: `d${i}`,
  value: { sign_integral },
}));

/**
 * Each case names the values it is about; the rest are a balance of 120, three sign-ins in total,
 * position 3 and no sign-in yet today. A sign-in is answered with 15 points, whatever the plan
 * says for the day.
 */
function setUp(
  user: {
    is_sign?: boolean;
    count?: number;
    sign_num?: number;
    integral?: number | string;
    today?: string;
  } = {},
  records: { create_time: string; number: number }[] = [],
) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'sign/user', {
    status: 200,
    data: {
      title: plan,
      is_sign: user.is_sign ?? false,
      userInfo: { uid: 1, nickname: '小雨', avatar: '', phone: '', integral: user.integral ?? 120 },
      count: user.count ?? 3,
      sign_num: user.sign_num ?? 3,
      today: user.today ?? '2026-01-07',
    },
  });
  t.host.http.on('GET', 'sign/list', { status: 200, data: { list: records } });
  t.host.http.on('POST', 'sign/integral', { status: 200, message: '签到成功', data: { integral: 15 } });
  const opened = openPage(t, URL, createSignPage);
  return { ...t, model: opened.model };
}

describe('sign-in page', () => {
  it('loads the plan, balance, total as four digits and position', async () => {
    // The balance arrives as text with a fraction and is cut to the whole number 120; the total 12
    // is padded to the digits 0, 0, 1, 2.
    const { model } = setUp({ integral: '120.5', count: 12 });
    await flushPromises();
    expect([
      model.state.integral,
      model.state.sumCount,
      model.state.sign_num,
      model.week.value.length,
    ]).toEqual([120, ['0', '0', '1', '2'], 3, 7]);
  });

  describe('at a device clock a day behind the server', () => {
    // The clock is restored even when an expectation fails, so later tests don't run on the faked
    // date.
    afterEach(() => vi.useRealTimers());

    it("shows the server's week and day: Sunday late on the device is already Monday where sign-ins count", async () => {
      // Months count from zero, so this is 11 January, a Sunday, at 22:30 local time. Faking Date
      // alone leaves the timers real, so that flushing the promises still works.
      vi.useFakeTimers({ now: new Date(2026, 0, 11, 22, 30), toFake: ['Date'] });
      const { model } = setUp({ today: '2026-01-12' }, [{ create_time: '2026-01-12 06:10:00', number: 10 }]);
      await flushPromises();
      const week = model.week.value;
      // Weeks run from Monday to Sunday. By the device's day the week would have been 5 to 11
      // January; the server's day moves it to 12 to 18.
      expect([week[0]!.date, week[6]!.date]).toEqual(['2026-01-12', '2026-01-18']);
      expect(week.map((d) => d.isCurrentDay)).toEqual([true, false, false, false, false, false, false]);
      // The record of the 12th is matched to the first day of the shown week.
      expect(week[0]!.isSign).toBe(true);
    });
  });

  it('signs in: success popup, points added, total and position advanced, records fetched again', async () => {
    const { model, host } = setUp();
    await flushPromises();
    await model.goSign();
    // From the defaults: 120 + 15 gives 135, position 3 becomes 4, and a total of 3 becomes 0004.
    // These are worked out on the page, without fetching the user's data again.
    expect(model.state).toMatchObject({
      active: true,
      lastIntegral: 15,
      is_sign: true,
      integral: 135,
      sign_num: 4,
      sumCount: ['0', '0', '0', '4'],
    });
    // One request from loading the page, one after the sign-in.
    expect(host.http.sent('GET', 'sign/list')).toHaveLength(2);
  });

  it('says "您今日已签到!" on the second tap of the day, without a request', async () => {
    const { model, host } = setUp();
    await flushPromises();
    await model.goSign();
    // The first sign-in set is_sign, so this tap ends at the message before it reaches the submit
    // guard.
    await model.goSign();
    expect([host.http.sent('POST', 'sign/integral').length, host.ui.lastToast()]).toEqual([
      1,
      ALREADY_SIGNED_TEXT,
    ]);
  });

  // Position 7 + 1 is 8, more than the seven plan entries, so it starts again at 1. 9999 + 1 is
  // 10000, of which the last four digits are shown.
  it.each([
    ['position 7 of 7 wraps to 1', { sign_num: 7 }, 'sign_num', 1],
    ['a total of 9999 becomes 0000', { count: 9999 }, 'sumCount', ['0', '0', '0', '0']],
  ])('%s', async (_case, user, field, value) => {
    const { model } = setUp(user);
    await flushPromises();
    await model.goSign();
    expect(model.state[field as 'sign_num' | 'sumCount']).toEqual(value);
  });

  it('gives the button back after a failed sign-in and shows why', async () => {
    const { model, host } = setUp();
    // Applies to a single request, ahead of the standing success answer, so the second tap below
    // gets through.
    host.http.once('POST', 'sign/integral', { status: 400, message: '签到太频繁' });
    await flushPromises();
    await model.goSign();
    // The guard is shut for good after a success; a failure leaves it open, and is_sign stays
    // false.
    expect([model.state.disabled, model.state.is_sign, host.ui.lastToast()]).toEqual([
      false,
      false,
      '签到太频繁',
    ]);
    await model.goSign();
    expect(model.state.is_sign).toBe(true);
  });

  it('sends one request for two taps while the first is on its way', async () => {
    const { model, host } = setUp();
    await flushPromises();
    // Neither tap is awaited, so is_sign is still false at the second one, and the submit guard
    // alone holds it back.
    void model.goSign();
    void model.goSign();
    await flushPromises();
    expect(host.http.sent('POST', 'sign/integral')).toHaveLength(1);
  });

  it('closing the popup fetches the records and the sign-in data again', async () => {
    const { model, host } = setUp();
    await flushPromises();
    await model.goSign();
    await model.close();
    // User data is fetched on load and on close, which makes 2; records on load, after the sign-in
    // and on close, which makes 3.
    expect([
      model.state.active,
      host.http.sent('GET', 'sign/user').length,
      host.http.sent('GET', 'sign/list').length,
    ]).toEqual([false, 2, 3]);
  });

  it('signed out: goes to login and loads nothing', async () => {
    const t = createTestContext();
    openPage(t, URL, createSignPage);
    await flushPromises();
    expect([t.host.nav.top()?.route, t.host.http.requests.length]).toEqual(['/pages/users/login/index', 0]);
  });

  it('opens the sign-in records', async () => {
    const { model, host } = setUp();
    // The link needs none of the loaded data, so nothing is flushed first.
    await model.openRecords();
    expect(host.nav.top()?.route).toBe(SIGN_LIST_ROUTE);
  });
});

describe('sign-in record list', () => {
  it('pages until a short page comes', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    const page = (n: number) =>
      Array.from({ length: n }, () => ({
        title: '签到奖励',
        create_time: '2026-01-05 09:00:00',
        number: 10,
      }));
    // The first page is full, so more may follow; the second has two records and ends the list.
    t.host.http.on('GET', 'sign/list', (req: { query: Record<string, string> }) => ({
      status: 200,
      data: { list: req.query.page === '1' ? page(SIGN_LIST_PAGE_SIZE) : page(2) },
    }));
    const { model } = openPage(t, SIGN_LIST_ROUTE, createSignListPage);
    await flushPromises();
    await model.onReachBottom();
    // This call comes after the short page and must send nothing: the total stays at two requests,
    // with 10 + 2 = 12 records.
    await model.onReachBottom();
    expect([
      model.state.list.length,
      model.footerText(),
      t.host.http.sent('GET', 'sign/list').length,
    ]).toEqual([12, '没有更多了', 2]);
  });
});
