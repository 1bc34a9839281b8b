/*
 * Drives the order list page model through a fake host whose HTTP replies, modal answers and
 * navigation stack the tests control. Most tests go through a shared setup that signs a user in,
 * serves canned pages for `order/list`, opens the page and waits for its first load. They then
 * call model methods and compare the resulting list, badges, toasts, routes and recorded requests.
 * Tests that need a held first reply or a signed-out visitor build the context themselves, because
 * the route or session must be in place before the page opens.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord, OrderState } from '@/api/orders';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { orderFixture } from '@/utils/mall/fixtures';
import { TEENAGER_BLOCKED_TEXT } from '@/utils/teenagerRules';
import { createOrderListPage, PAGE_SIZE } from './index.model';

const TEXT: Record<OrderState, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '待评价',
  4: '已完成',
  [-1]: '已取消',
};
/**
 * `status` is coarser than `state`: 0 and -1 carry over, while states 1 to 4 all become status 1.
 * So `order(4, 2)` has state 2 but status 1.
 */
const order = (order_id: number, state: OrderState = 0): OrderRecord =>
  orderFixture(order_id, {
    status: state === 0 ? 0 : state === -1 ? -1 : 1,
    state,
    status_text: TEXT[state],
    pay_price: '19.90',
    paid_at: null,
  });
/**
 * `from` keeps ids distinct across pages: `ids(3, PAGE_SIZE + 1)` continues right after a full
 * first page.
 */
const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i));
/**
 * A zero timer fires only after the pending promise callbacks have run, so chains of already
 * answered fake requests finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const URL = '/pages/users/order_list/index';

async function setup({
  url = URL,
  pages = [[order(1), order(2)]] as OrderRecord[][],
  teenager = false,
} = {}) {
  const t = createTestContext();
  signIn(t.ctx, { ...DEMO_USER, is_teenager: teenager ? 1 : 0 });
  // Replies depend on the page number alone, so each tab gets the same lists whatever `state` or
  // `after_sale` is sent. Page 1 reads `pages[0]`, and a page past the end is an empty list.
  t.host.http.on('GET', 'order/list', (req: FakeRequest) => ({
    status: 200,
    data: { list: pages[Number(req.query.page) - 1] ?? [] },
  }));
  const { model } = openPage(t, url, createOrderListPage);
  await settle();
  return { t, model };
}

describe('order list', () => {
  const first = { page: '1', limit: String(PAGE_SIZE) };
  // A state sits one tab to the right of its number, so state 2 is tab 3, but -1 is tab 6 and
  // after-sale is tab 7. The unknown state 7 falls back to tab 0 and sends no `state` at all.
  it.each([
    ['?state=0', 1, { ...first, state: '0' }],
    ['?state=2', 3, { ...first, state: '2' }],
    ['?after_sale=1', 7, { ...first, after_sale: '1' }],
    ['?state=-1', 6, { ...first, state: '-1' }],
    ['', 0, first],
    ['?state=7', 0, first],
  ])('opened with %j shows tab %s and asks for its orders', async (query, tab, sent) => {
    const { t, model } = await setup({ url: URL + query });
    expect([model.state.tab, t.host.http.sent('GET', 'order/list').map((r) => r.query)]).toEqual([
      tab,
      [sent],
    ]);
  });

  it.each([
    ['?state=0', 2, '?state=1'],
    ['?state=2', 7, '?after_sale=1'],
    ['?after_sale=1', 0, ''],
  ])('opened with %j and moved to tab %s, the address names that tab', async (query, tab, after) => {
    const { t, model } = await setup({ url: URL + query });
    await model.changeTab(tab);
    expect(t.host.nav.top()).toMatchObject({
      route: URL,
      fullPath: URL + after,
      query: after ? Object.fromEntries(new URLSearchParams(after)) : {},
    });
  });

  it('pages on while pages come full and stops at a short one', async () => {
    const { t, model } = await setup({ pages: [ids(PAGE_SIZE), ids(3, PAGE_SIZE + 1)] });
    expect(model.orderList.done).toBe(false);
    await model.loadMore();
    // The second page holds 3 orders, fewer than `PAGE_SIZE`, so this call must send nothing: the
    // total stays at two requests, the opening one included.
    await model.loadMore();
    expect([
      model.orderList.list.length,
      model.orderList.done,
      t.host.http.sent('GET', 'order/list').length,
    ]).toEqual([PAGE_SIZE + 3, true, 2]);
  });

  it('drops the answer of a tab left while it loaded', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    // Assigned when the opening request reaches the handler below; calling it delivers that first
    // tab's reply late.
    let releaseAll!: () => void;
    t.host.http.once(
      'GET',
      'order/list',
      () =>
        new Promise((r) => (releaseAll = () => r({ status: 200, data: { list: [order(1), order(2, 1)] } }))),
    );
    // Answers the request of tab 2, since the one-time handler has already taken the opening
    // request. Order 3 must survive the late arrival of orders 1 and 2.
    t.host.http.on('GET', 'order/list', { status: 200, data: { list: [order(3, -1)] } });
    const { model } = openPage(t, URL, createOrderListPage);
    await model.changeTab(2);
    releaseAll();
    await settle();
    expect([model.orderList.list.map((o) => o.order_id), model.orderList.loading]).toEqual([[3], false]);
  });

  it.each([
    ['the unpaid tab drops it', '?state=0', []],
    ['every state keeps it, cancelled', '', [[1, '已取消']]],
  ])('cancelling an unpaid order: %s', async (_, query, shown) => {
    const { t, model } = await setup({ url: URL + query, pages: [[order(1)]] });
    t.host.http.on('POST', 'order/cancel/1', { status: 200, data: null });
    // The list route would still return order 1 as unpaid, so the cancelled text expected below
    // cannot come from reloading the list.
    t.host.http.on('GET', 'order/detail/1', { status: 200, data: order(1, -1) });
    await model.cancel(model.orderList.list[0]!);
    expect(model.orderList.list.map((o) => [o.order_id, o.status_text])).toEqual(shown);
    expect(t.host.ui.lastToast()).toBe('订单已取消');
  });

  it('cancels nothing when the question is declined', async () => {
    const { t, model } = await setup();
    // The answer is queued before `cancel`, which asks its question while it runs.
    t.host.ui.modals.answer({ confirm: false });
    await model.cancel(model.orderList.list[0]!);
    expect(t.host.http.sent('POST', 'order/cancel/1')).toEqual([]);
  });

  it('pays an unpaid order on its payment page, and shows it as the server has it on return', async () => {
    const { t, model } = await setup();
    await model.pay(model.orderList.list[1]!);
    expect([t.host.nav.top()?.fullPath, t.host.http.sent('POST', 'order/pay/2')]).toEqual([
      '/pages/users/order_payment/index?order_id=2',
      [],
    ]);
    // Takes precedence once over the standing list reply, so status 1 for order 2 can only come
    // from a reload made on coming back.
    t.host.http.once('GET', 'order/list', { status: 200, data: { list: [order(1, 0), order(2, 1)] } });
    await t.host.nav.back();
    await settle();
    expect(model.orderList.list.map((o) => o.status)).toEqual([0, 1]);
  });

  it('in youth mode asks nothing and sends no payment', async () => {
    const { t, model } = await setup({ teenager: true });
    await model.pay(model.orderList.list[0]!);
    expect([t.host.ui.modals.calls, t.host.http.sent('POST', 'order/pay/1'), t.host.ui.lastToast()]).toEqual([
      [],
      [],
      TEENAGER_BLOCKED_TEXT,
    ]);
  });

  it('shows on each tab the count of its orders, and follows a confirmed receipt', async () => {
    const { t, model } = await setup({ url: URL + '?state=2', pages: [[order(4, 2)]] });
    // A zero count gives no badge, and 120 is capped to `99+` on the after-sale tab. Tabs 0, 5 and
    // 6 show none.
    const counts = { unpaid: 1, unshipped: 0, unreceived: 1, unreviewed: 0, refunding: 120 };
    t.host.http.once('GET', 'order/counts', { status: 200, data: counts });
    model.onShow();
    await settle();
    expect(model.tabs.map((tab) => model.badge(tab))).toEqual([
      undefined,
      '1',
      undefined,
      '1',
      undefined,
      undefined,
      undefined,
      '99+',
    ]);
    t.host.http.on('GET', 'order/counts', { status: 200, data: { ...counts, unreceived: 0, unreviewed: 1 } });
    // Holding the reply keeps the first confirmation in flight during the second tap, so a single
    // POST proves that the repeat is ignored.
    const held = heldReply({ status: 200, message: '已确认收货', data: order(4, 3) });
    t.host.http.on('POST', 'order/take/4', held.reply);
    const taps = [
      model.confirmReceipt(model.orderList.list[0]!),
      model.confirmReceipt(model.orderList.list[0]!),
    ];
    await settle();
    held.release();
    await Promise.all(taps);
    await settle();
    // Order 4 is now in state 3, so it leaves the state 2 tab, and the new counts move the badge
    // from tab 3 to tab 4. The toast is the server's own message.
    expect([
      t.host.http.sent('POST', 'order/take/4').length,
      model.orderList.list,
      model.badge(model.tabs[3]!),
      model.badge(model.tabs[4]!),
      t.host.ui.lastToast(),
    ]).toEqual([1, [], undefined, '1', '已确认收货']);
  });

  it('opens an order by its id, and a received one for its review', async () => {
    const { t, model } = await setup();
    model.openDetail(model.orderList.list[1]!);
    await settle();
    expect(t.host.nav.top()?.fullPath).toBe('/pages/order_details/index?oid=2');
    // Order 7 is not in the loaded list: the route is built from the record passed in.
    model.review(order(7, 3));
    await settle();
    expect(t.host.nav.top()?.fullPath).toBe('/pages/users/order_review/index?oid=7');
  });

  it('signed out goes to login and loads nothing', async () => {
    // `setup` always signs in, so this context is built by hand; the empty request log covers
    // every route, not just the list.
    const t = createTestContext();
    openPage(t, URL, createOrderListPage);
    await settle();
    expect([t.host.nav.top()?.route, t.host.http.requests]).toEqual(['/pages/users/login/index', []]);
  });
});
