/*
 * Checks the list of support conversations through a fake host: paging, live messages, search,
 * failures, login and reloading, then the preview and time wording by themselves. setup signs in,
 * serves the list from an array of pages and opens the screen, which sends the first request;
 * flush lets the answer arrive before rows are read. Live messages are emitted straight on the
 * context's bus. Tests that need a refused or held-back answer register their own handlers instead
 * of calling setup.
 */
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '@/platform/fake';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { formatTime } from '../message/conversationRows';
import { createServiceList, servicePreview, serviceRowTime } from './index.model';

/**
 * The times given here matter later: a live message that lacks its own is expected to leave them
 * in place.
 */
const shop = (id: number, num: number | string = 0, extra: object = {}) => ({
  mer_id: id,
  merchant: { mer_id: id, mer_name: `店铺${id}`, mer_avatar: '' },
  last: { msn: `m${id}`, msn_type: 1, create_time: '2024-03-13 10:20:30', send_time: 1 },
  num,
  ...extra,
});

/**
 * A zero timeout fires after the promise callbacks already queued, so a faked answer has reached
 * the model by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(
  pages: unknown[][] = [[shop(1), shop(2), shop(3)]],
  url = '/pages/chat/customer_list/index?type=0',
) {
  const t = createTestContext();
  signIn(t.ctx);
  // Query page n is served from pages[n - 1]; a page past the end of the array comes back empty.
  t.host.http.on('GET', 'service/lst', (req: FakeRequest) => ({
    status: 200,
    data: { list: pages[Number(req.query.page) - 1] ?? [] },
  }));
  t.host.http.on('GET', /^service\/user_lst\//, (req: FakeRequest) => ({
    status: 200,
    data: { list: pages[Number(req.query.page) - 1] ?? [] },
  }));
  // A kind 0 list asks for this on load as well, so it needs an answer even where no test looks at
  // it.
  t.host.http.on('GET', 'service/staff_shops', { status: 200, data: { list: [] } });
  const { model } = openPage(t, url, createServiceList);
  return { ...t, model };
}

/**
 * Reads the visible rows, so a row hidden for lack of a shop is missing here though it is still in
 * conversations.list.
 */
const ids = (m: ReturnType<typeof setup>['model']) => m.visibleRows.value.map((r) => r.mer_id);

describe('customer-service list', () => {
  it('should move a shop to the top on chat and raise its badge; send_chat only moves it', async () => {
    const { ctx, model } = setup();
    await flush();
    // The shop id is text here while the rows hold numbers; the match has to work across both.
    ctx.bus.emit('chat', {
      mer_id: '3',
      uid: 1,
      msn: '你好',
      msn_type: 1,
      create_time: '2024-03-13 11:00:00',
    });
    expect(ids(model)).toEqual([3, 1, 2]);
    // send_time is still the row's 1 because the message carried none, while create_time came with
    // it and was replaced.
    expect(model.conversations.list[0]).toMatchObject({
      num: 1,
      last: { msn: '你好', create_time: '2024-03-13 11:00:00', send_time: 1 },
    });
    ctx.bus.emit('send_chat', { mer_id: 2, uid: 1, msn: '我来了', msn_type: 1 });
    expect(ids(model)).toEqual([2, 3, 1]);
    // Shop 2 moved up with its count still 0, and kept its old time since this message had no
    // create_time.
    expect(model.conversations.list[0]).toMatchObject({
      num: 0,
      last: { create_time: '2024-03-13 10:20:30' },
    });
    // Neither message may change the order: shop 9 is not in the list, and the second names no
    // shop.
    ctx.bus.emit('reply', { mer_id: 9, msn: 'x', msn_type: 1 });
    ctx.bus.emit('reply', { msn: 'x', msn_type: 1 });
    expect(ids(model)).toEqual([2, 3, 1]);
  });

  it('should not add a shop of page 2 that page 1 already has, and stop after a short page', async () => {
    // Twenty rows are exactly one full page, so the pager goes on to page 2.
    const first = Array.from({ length: 20 }, (_, i) => shop(i + 1));
    // Page 2 holds a shop from page 1, the same new shop twice and a row without a shop id. Its
    // four rows are fewer than 20, which ends the list.
    const { host, model } = setup([first, [shop(5), shop(21), shop(21), { num: 0 }]]);
    await flush();
    model.reachBottom();
    await flush();
    // the row without a shop is kept once and never shown
    expect(model.conversations.list.map((r) => r.mer_id)).toEqual([
      ...first.map((r) => r.mer_id),
      21,
      undefined,
    ]);
    expect(model.visibleRows.value.map((r) => r.mer_id)).toEqual([...first.map((r) => r.mer_id), 21]);
    // After the short page this call must send nothing, so the count of requests stays at two.
    model.reachBottom();
    expect(host.http.sent('GET', 'service/lst')).toHaveLength(2);
  });

  it('should count a shop without merchant toward the page but not show it', async () => {
    // 19 shops with a merchant and one without make 20 raw rows. Counting just the visible 19
    // would end the list too early.
    const page = [...Array.from({ length: 19 }, (_, i) => shop(i + 1)), { mer_id: 99, num: 0 }];
    const { model } = setup([page]);
    await flush();
    expect(model.conversations.done).toBe(false);
    expect(model.visibleRows.value).toHaveLength(19);
  });

  it('should match buyer rows by uid and shop in kind 1', async () => {
    // The count is text on purpose: a live message must turn '2' into 3, not into '21'.
    const buyer = (uid: number) => ({
      mer_id: 4,
      user: { uid, nickname: `买家${uid}`, avatar: '' },
      num: '2',
    });
    const { ctx, host, model } = setup(
      [[buyer(7), buyer(8)]],
      '/pages/chat/customer_list/index?type=1&mer_id=4',
    );
    await flush();
    expect(host.http.requests[0]!.path).toBe('service/user_lst/4');
    ctx.bus.emit('chat', { mer_id: 4, uid: 8, msn: '在吗', msn_type: 1 });
    // Buyer 8 moved up with the raised count; buyer 7 of the same shop keeps the untouched text
    // '2'.
    expect(model.conversations.list.map((r) => [r.user?.uid, r.num])).toEqual([
      [8, 3],
      [7, '2'],
    ]);
    model.openRow(model.conversations.list[0]!);
    expect(host.nav.calls.at(-1)?.url).toBe('/pages/chat/customer_list/chat?userId=8&mer_id=4');
    expect(model.conversations.list[0]!.num).toBe(0);
  });

  it('should narrow rows and results to names containing the keyword', async () => {
    const { model } = setup([[shop(1), shop(12), shop(3)]]);
    await flush();
    // The keyword is part of both 店铺1 and 店铺12, but not of 店铺3.
    model.search('店铺1');
    expect(ids(model)).toEqual([1, 12]);
    expect(model.state.results.map((r) => r.mer_id)).toEqual([1, 12]);
    model.closeSearch();
    expect(ids(model)).toEqual([1, 12, 3]);
  });

  it('should toast a refused page and mark it failed, asking again only when asked', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'service/lst', { status: 400, message: '服务繁忙' });
    t.host.http.on('GET', 'service/staff_shops', { status: 200, data: { list: [] } });
    const { model } = openPage(t, '/pages/chat/customer_list/index?type=0', createServiceList);
    await flush();
    expect(t.host.ui.lastToast()).toBe('服务繁忙');
    expect([t.host.http.sent('GET', 'service/lst').length, model.conversations.failed]).toEqual([1, true]);
    model.reachBottom();
    await flush();
    // Page 1 is asked for twice: a refused page is not skipped, and the second request comes from
    // reachBottom, not from an automatic retry.
    expect(t.host.http.sent('GET', 'service/lst').map((r) => r.query.page)).toEqual(['1', '1']);
  });

  it('should send a signed-out user to login', () => {
    const t = createTestContext();
    openPage(t, '/pages/chat/customer_list/index?type=0', createServiceList);
    expect(t.host.nav.calls.some((c) => c.url === '/pages/users/login/index')).toBe(true);
    // The login check comes before loading, so a signed-out visit sends no request at all.
    expect(t.host.http.requests).toHaveLength(0);
  });

  it('should reload on a later show, not on the first', async () => {
    const { host } = setup();
    await flush();
    expect(host.http.sent('GET', 'service/lst')).toHaveLength(1);
    // Going to the chat and back shows the list a second time, which is what triggers the reload.
    await host.nav.open('/pages/chat/customer_list/chat?mer_id=1');
    await host.nav.back();
    expect(host.http.sent('GET', 'service/lst')).toHaveLength(2);
  });

  it('should drop a page that was still loading when a later show reloaded the list', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    const first = { status: 200, data: { list: Array.from({ length: 20 }, (_, i) => shop(i + 1)) } };
    let releaseOld!: () => void;
    // Three answers in order: page 1, then page 2 held back until releaseOld, then the standing
    // handler for the reload.
    t.host.http.once('GET', 'service/lst', first);
    t.host.http.once(
      'GET',
      'service/lst',
      () => new Promise((r) => (releaseOld = () => r({ status: 200, data: { list: [shop(21)] } }))),
    );
    t.host.http.on('GET', 'service/lst', first);
    t.host.http.on('GET', 'service/staff_shops', { status: 200, data: { list: [] } });
    const { model } = openPage(t, '/pages/chat/customer_list/index?type=0', createServiceList);
    await flush();
    model.reachBottom();
    await t.host.nav.open('/pages/chat/customer_list/chat?mer_id=1');
    await t.host.nav.back();
    await flush();
    // The reload has already replaced the rows when the old page 2 finally answers with shop 21.
    releaseOld();
    await flush();
    // Shop 21 would make 21 rows. The late answer must also leave done false, although its single
    // row is a short page.
    expect(model.conversations.list).toHaveLength(20);
    expect(model.conversations).toMatchObject({ done: false, loading: false });
    // Asking for page 2 again proves that the dropped answer did not advance the page number.
    model.reachBottom();
    expect(t.host.http.sent('GET', 'service/lst').at(-1)!.query.page).toBe('2');
  });

  // null means no preview text. Type 7 has wording for kind 1 alone, and type 8 is in no table
  // entry.
  it.each([
    [1, 0, 'hi'],
    [2, 0, '[表情]'],
    [3, 1, '[图片]'],
    [7, 0, null],
    [7, 1, '[商品]'],
    [5, 0, '[订单]'],
    [8, 1, null],
  ] as const)('should preview msn_type %i in kind %i as %s', (type, kind, text) => {
    expect(
      servicePreview(
        { mer_id: 1, num: 0, last: { msn: 'hi', msn_type: type, create_time: '', send_time: 0 } },
        kind,
      ),
    ).toBe(text);
  });
});

describe('the time of a customer-service row', () => {
  // the server writes local wall-clock text; "now" is built the same way, so any zone reads alike
  const now = new Date(2026, 4, 10, 12, 0, 0).getTime();
  // Now is noon on 10 May 2026, as month index 4 is May. 11:30:15 lies 29 minutes 45 seconds back
  // and is rounded down to 29.
  it.each([
    ['2026-05-10 11:30:15', '29分钟前'],
    ['2026-05-09 08:00:59', '昨天'],
    ['2026-03-02 09:15:42', '3/2'],
    ['', ''],
  ])('words %j as a private conversation row does: %j', (createTime, text) => {
    const row = { mer_id: 1, last: { create_time: createTime } } as Parameters<typeof serviceRowTime>[0];
    expect(serviceRowTime(row, now)).toBe(text);
    // Comparing with formatTime itself keeps both lists worded alike, even if the expected texts
    // above change.
    expect(serviceRowTime(row, now)).toBe(formatTime(createTime, now));
  });
});
