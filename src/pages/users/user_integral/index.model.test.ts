/*
 * Tests two pages that read the same points records: the points summary page and the record list
 * with its type and month filters. `setUp` registers the shared answers and serves records from an
 * array of pages, so a test decides where the list ends. Most checks compare the recorded queries,
 * because paging and filtering show in what is asked for. The month tests fake only the clock, to
 * stand close to a month's end.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PointsRecord } from '@/api/points';
import { NO_RESPONSE } from '@/platform/fake';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { createPointsListPage } from '../user_points_list/index.model';
import { createPointsPage, HOME_TAB, IS_INTEGRAL_KEY, POINTS_END_TEXT } from './index.model';
import { MORE_TEXT, RECORDS_PAGE_SIZE } from './recordPager';

const URL = '/pages/users/user_integral/index';
const row = (id: number): PointsRecord => ({
  id,
  title: `记录${id}`,
  create_time: '2026-01-05 09:00:00',
  pm: 1,
  number: 10,
  balance: 10,
});
/**
 * Ids run on from `from`: `rows(50, 3)` gives 50, 51 and 52.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

function setUp({ signedIn = true, pages = [rows(1, RECORDS_PAGE_SIZE), []] as PointsRecord[][] } = {}) {
  const t = createTestContext();
  if (signedIn) signIn(t.ctx);
  t.host.http.on('GET', 'agreement/sys_integral_rule', {
    status: 200,
    data: { sys_integral_rule: '<p>规则</p>' },
  });
  // One switch is on and the other off, so the list of ways to earn has something to leave out.
  t.host.http.on('GET', 'getconfig', {
    status: 200,
    data: { integral_user_give: 1, integral_community_give: 0 },
  });
  t.host.http.on('GET', 'integral/info', {
    status: 200,
    data: { integral: 30, sum_integral: 40, deduction_integral: 10 },
  });
  // Pages count from 1 while the array counts from 0; a page beyond the array comes back empty.
  t.host.http.on('GET', 'integral/list', (req: { query: Record<string, string> }) => ({
    status: 200,
    data: { list: pages[Number(req.query.page) - 1] ?? [] },
  }));
  return t;
}

describe('points page', () => {
  it('reads the summary, then the records; a page of exactly ten is not the end, the empty page after it is', async () => {
    const t = setUp();
    const { model } = openPage(t, URL, createPointsPage);
    await flushPromises();
    expect([model.state.summary?.integral, model.records.state.list.length]).toEqual([30, 10]);
    // A full page cannot tell whether more follows, so the list stays open after exactly ten
    // records.
    expect([model.records.state.done, model.records.loadTitle.value]).toEqual([false, MORE_TEXT]);
    // The first call fetches the empty page 2 and ends the list. The second must send nothing,
    // which is why only two queries are expected below.
    await model.onReachBottom();
    await model.onReachBottom();
    expect([model.records.state.done, model.records.loadTitle.value]).toEqual([true, POINTS_END_TEXT]);
    expect(t.host.http.sent('GET', 'integral/list').map((r) => r.query)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
    ]);
    expect(model.state.rules).toBe('<p>规则</p>');
  });

  it('asks for no second page while one is on its way', async () => {
    const t = setUp();
    const { model } = openPage(t, URL, createPointsPage);
    await flushPromises();
    // Both calls are made before any answer can arrive, so the second meets a request still on its
    // way. The total of 2 is page 1 from opening plus a single page 2.
    void model.onReachBottom();
    void model.onReachBottom();
    await flushPromises();
    expect(t.host.http.sent('GET', 'integral/list')).toHaveLength(2);
  });

  it('signed out: goes to login without reading the points, and still fetches the rules', async () => {
    const t = setUp({ signedIn: false });
    openPage(t, URL, createPointsPage);
    await flushPromises();
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
    expect([t.host.http.sent('GET', 'integral/info'), t.host.http.sent('GET', 'integral/list')]).toEqual([
      [],
      [],
    ]);
    // The rules are fetched for signed-out visitors too, unlike the summary and the records.
    expect(t.host.http.sent('GET', 'agreement/sys_integral_rule')).toHaveLength(1);
  });

  // A refusal carries its own message; a request without any response has none, so the general
  // text is shown.
  it.each([
    [{ status: 400, message: '积分服务维护中' }, '积分服务维护中'],
    [NO_RESPONSE as unknown, '请求失败'],
  ])('a failed summary says %s and clears the status flag', async (answer, text) => {
    const t = setUp();
    t.host.http.once('GET', 'integral/info', answer);
    const { model } = openPage(t, URL, createPointsPage);
    await flushPromises();
    // Looks at the first toast, since the failed summary has to be reported before anything else.
    expect([t.host.ui.toasts[0]?.title, model.state.integral_status]).toEqual([text, false]);
  });

  it('shares: stores isIntegral and switches to the home tab', async () => {
    const t = setUp();
    const { model } = openPage(t, URL, createPointsPage);
    await model.shareIntegral();
    expect([t.host.storage.get(IS_INTEGRAL_KEY), t.host.nav.top()?.route]).toEqual([true, HOME_TAB]);
  });

  it('offers the ways to earn that the switches leave on', async () => {
    const t = setUp();
    const { model } = openPage(t, URL, createPointsPage);
    await flushPromises();
    // `integral_community_give` is 0 in the served config, and just the signing-in and shopping
    // entries are offered.
    expect(model.ways.value.map((w) => w.key)).toEqual(['sign', 'shop']);
    model.nav(1);
    expect(model.state.current).toBe(1);
  });
});

describe('points record list', () => {
  const LIST = '/pages/users/user_points_list/index';

  afterEach(() => vi.useRealTimers());

  it('starts on the current month and filters; a new filter or month clears the list and asks page 1 again', async () => {
    // the last minute of a month: the month read at load is the one asked for after it
    vi.useFakeTimers({ now: new Date(2026, 6, 31, 23, 59, 30), toFake: ['Date'] });
    const t = setUp();
    const { model } = openPage(t, LIST, createPointsListPage);
    await flushPromises();
    // `Date` counts months from 0, so the 6 in the faked time is July. Faking `Date` alone leaves
    // the timers real, so flushing promises still works.
    expect(model.monthText.value).toBe('2026年7月');
    await model.chooseFilter(2);
    await model.chooseMonth({ year: 2025, month: 3 });
    // January 2027 lies after the current month, so this choice is refused and adds no fourth
    // query.
    await model.chooseMonth({ year: 2027, month: 1 });
    expect(t.host.http.sent('GET', 'integral/list').map((r) => r.query)).toEqual([
      { page: '1', limit: '10', month: '2026-07' },
      { page: '1', limit: '10', type: '0', month: '2026-07' },
      { page: '1', limit: '10', type: '0', month: '2025-03' },
    ]);
    // The same ten ids, not thirty: each reset replaces the list instead of appending to it.
    expect(model.records.state.list.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id));
  });

  // the device's clock is a minute off across a month's end; the month after the server's cannot be chosen
  it.each([
    [
      'a new month',
      '2026-08-01',
      new Date(2026, 6, 31, 23, 59, 30),
      '2026年8月',
      '2026-08',
      { year: 2026, month: 9 },
    ],
    [
      'the old month',
      '2025-12-31',
      new Date(2026, 0, 1, 0, 0, 30),
      '2025年12月',
      '2025-12',
      { year: 2026, month: 1 },
    ],
  ])(
    "starts on the server's month when it is in %s and the device's is not",
    async (_, today, device, text, month, after) => {
      // Sets the device half a minute to the other side of the month's end from the server's
      // `today`.
      vi.useFakeTimers({ now: device, toFake: ['Date'] });
      const t = setUp();
      // The other tests leave this route unregistered, so there the month comes from the device's
      // clock; here the server's date must win.
      t.host.http.on('GET', 'sign/user', { status: 200, data: { today } });
      const { model } = openPage(t, LIST, createPointsListPage);
      await flushPromises();
      expect(model.monthText.value).toBe(text);
      // The month right after the server's one is refused even where the device has already
      // reached it, so the single query from opening is all that is sent.
      await model.chooseMonth(after);
      expect(t.host.http.sent('GET', 'integral/list').map((r) => r.query.month)).toEqual([month]);
    },
  );

  it('drops the answer of a page asked for before the filter changed', async () => {
    const t = setUp();
    // Starts as a no-op and is replaced once the list request arrives, handing the test control
    // over when that answer comes.
    let release: (v: unknown) => void = () => undefined;
    t.host.http.once('GET', 'integral/list', () => new Promise((r) => (release = r)));
    const { model } = openPage(t, LIST, createPointsListPage);
    const reset = model.chooseFilter(1);
    await flushPromises();
    // The held answer arrives only after the filter was changed. Its ids 50 to 52 must not show
    // up; the list has to hold 1 to 10 from the request made for the new filter.
    release({ status: 200, data: { list: rows(50, 3) } });
    await reset;
    await flushPromises();
    expect(model.records.state.list.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id));
  });

  it('shows the empty view with the server picture when there are no records', async () => {
    // With no pages at all, even page 1 comes back as an empty list.
    const t = setUp({ pages: [] });
    const { model } = openPage(t, LIST, createPointsListPage);
    await flushPromises();
    expect([model.isEmpty.value, model.emptyPicture]).toEqual([
      true,
      'https://app.test/static/images/empty-box.png',
    ]);
  });
});
