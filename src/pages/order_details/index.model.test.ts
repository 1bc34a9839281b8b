/*
 * Checks the order detail model: loading by order_id or oid, the labels and times it derives, and
 * the actions on an order. The label tests hand fixtures straight to the model or to exported
 * functions. The action tests first load an order through a scripted reply, act on the order held
 * in state, and compare the requests sent with what is then shown. Held replies keep a request
 * open, to prove that double taps send one request and that late answers do not overwrite newer
 * ones.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/api/orders';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { orderFixture } from '@/utils/mall/fixtures';
import { CANCEL_CONFIRM, canAskRefund, createOrderDetailPage, orderTimes } from './index.model';

/**
 * Lets replies that are ready pass through the model's promise chain before state is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('order detail', () => {
  it('loads every order of the checkout in order, with its delivery text', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'order/detail/11', { status: 200, data: orderFixture(11) });
    t.host.http.on('GET', 'order/detail/12', {
      status: 200,
      data: orderFixture(12, {
        delivery_type: 'mer_city_takes',
        delivery_date: '2026-01-05',
        delivery_time: '10:30-11:00',
      }),
    });
    // The comma-joined list leads to one request per id, and the orders are shown in the order of
    // the list.
    const { model } = openPage(t, '/pages/order_details/index?order_id=11,12', createOrderDetailPage);
    await settle();
    expect(model.state.orders.map((o) => [o.order_id, model.deliveryText(o)])).toEqual([
      [11, '快递配送'],
      [12, '同城配送 2026-01-05 10:30-11:00'],
    ]);
  });

  it.each([
    ['a pick-up', 'mer_take', '文三路自提点', '自提门店'],
    ['a same-city delivery', 'mer_city_takes', '花房', '配送门店'],
    ['an express order', 'mer_delivery', '', ''],
  ] as const)('names the station of %s', (_, delivery_type, station_name, label) => {
    // Opened with no id and no sign-in, since stationLabel works from the order passed to it
    // alone.
    const { model } = openPage(createTestContext(), '/pages/order_details/index', createOrderDetailPage);
    expect(model.stationLabel(orderFixture(1, { delivery_type, station_name }))).toBe(label);
  });

  it('says why when an order cannot be read', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'order/detail/5', { status: 400, message: '订单不存在' });
    const { model } = openPage(t, '/pages/order_details/index?order_id=5', createOrderDetailPage);
    await settle();
    // `loaded` turns true after a failure as well, so the page can tell a finished read without
    // orders from one still running.
    expect([model.state.loaded, model.state.orders, t.host.ui.lastToast()]).toEqual([true, [], '订单不存在']);
  });
});

describe('order total', () => {
  it.each([
    ['unpaid', { status: 0, paid_at: null }, '需付款'],
    ['paid', { status: 1, paid_at: 1_700_000_000 }, '实付款'],
    ['cancelled before payment', { status: -1, paid_at: null }, '订单金额'],
    ['cancelled after payment', { status: -1, paid_at: 1_700_000_000 }, '实付款'],
  ] as const)('names the total of an order %s', (_, fields, label) => {
    // The two cancelled rows differ only in paid_at, so for a cancelled order the payment time,
    // not the status, decides the label.
    const { model } = openPage(createTestContext(), '/pages/order_details/index', createOrderDetailPage);
    expect(model.priceLabel(orderFixture(1, fields))).toBe(label);
  });
});

describe('order detail keyed by oid', () => {
  it('takes a changed oid and reloads, and keeps the page for no value or the same one', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    // Answers any numeric id with an order of that id, taken from the last part of the path, so
    // the shown order reveals which request filled it.
    t.host.http.on('GET', /^order\/detail\/\d+$/, (req: { path: string }) => ({
      status: 200,
      data: orderFixture(Number(req.path.split('/').pop())),
    }));
    const { model } = openPage(t, '/pages/order_details/index?oid=21', createOrderDetailPage);
    await settle();
    // Run one after another. The empty, missing, repeated and non-numeric values must send
    // nothing, which leaves two requests: the opening one for 21 and the one for 22.
    for (const oid of ['', undefined, '21', 'x', '22']) await model.takeOid(oid);
    expect([model.state.orders.map((o) => o.order_id), t.host.http.requests.map((r) => r.path)]).toEqual([
      [22],
      ['order/detail/21', 'order/detail/22'],
    ]);
  });

  it('shows the latest order when an earlier one answers last', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    // Assigned inside the promise executor, that is, when the request for 21 is made. It can be
    // called only after the page has asked.
    let releaseFirst!: () => void;
    t.host.http.once(
      'GET',
      'order/detail/21',
      () => new Promise((r) => (releaseFirst = () => r({ status: 200, data: orderFixture(21) }))),
    );
    t.host.http.on('GET', 'order/detail/22', { status: 200, data: orderFixture(22) });
    const { model } = openPage(t, '/pages/order_details/index?oid=21', createOrderDetailPage);
    // Order 22 is asked for and answered while 21 is still open.
    await model.takeOid(22);
    // Now 21 answers last. It must be dropped, or the page would show an order the user has
    // already left.
    releaseFirst();
    await settle();
    expect(model.state.orders.map((o) => o.order_id)).toEqual([22]);
  });
});

describe('order detail after payment', () => {
  // Gives epoch seconds for a local date. The month is counted from 1 here and from 0 by Date,
  // hence mo - 1. Local parts make the expected texts hold in any time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime() / 1000;

  it('shows the times reached so far, in local time', () => {
    const order = orderFixture(1, {
      created_at: at(2026, 1, 5, 9, 5),
      paid_at: at(2026, 1, 5, 9, 6),
      shipped_at: at(2026, 1, 6, 18, 30),
    });
    // The three times set give three rows; a time the order has not reached gets no row, not an
    // empty one.
    expect(orderTimes(order)).toEqual([
      ['下单时间', '2026-01-05 09:05'],
      ['支付时间', '2026-01-05 09:06'],
      ['发货时间', '2026-01-06 18:30'],
    ]);
  });

  it.each([
    ['waiting to be shipped', { state: 1 }, true],
    ['on its way after a refused refund', { state: 2, refund_status: 3 }, true],
    ['with a refund waiting', { state: 1, refund_status: 1 }, false],
    ['refunded', { state: -1, refund_status: 2 }, false],
    ['reviewed', { state: 4 }, false],
    ['unpaid', { status: 0, state: 0 }, false],
  ] as const)('offers a refund for an order %s: %s', (_, fields, offered) => {
    // The row with a waiting refund has the same state 1 as the first one, so refund_status alone
    // can block the offer, while a refused refund leaves it open.
    expect(canAskRefund(orderFixture(1, fields))).toBe(offered);
  });

  // Settles before returning, so orders[0] exists when a test passes it to an action.
  async function shownOrder(fields: Partial<OrderRecord>) {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'order/detail/3', { status: 200, data: orderFixture(3, fields) });
    const { model } = openPage(t, '/pages/order_details/index?oid=3', createOrderDetailPage);
    await settle();
    return { t, model };
  }

  it('confirms receipt once however often it is tapped, and shows the order as it then stands', async () => {
    const { t, model } = await shownOrder({ state: 2, status_text: '待收货' });
    const held = heldReply({
      status: 200,
      message: '已确认收货',
      data: orderFixture(3, { state: 3, status_text: '待评价' }),
    });
    t.host.http.on('POST', 'order/take/3', held.reply);
    // Both taps come before any answer, so the second meets the first still in flight.
    const taps = [model.confirmReceipt(model.state.orders[0]!), model.confirmReceipt(model.state.orders[0]!)];
    await settle();
    expect(model.busy(model.state.orders[0]!)).toBe(true);
    held.release();
    await Promise.all(taps);
    // The detail reply still says 待收货, so the new text can only have come from the order in the
    // answer to the receipt request.
    expect([
      t.host.http.sent('POST', 'order/take/3').length,
      model.state.orders[0]!.status_text,
      t.host.ui.lastToast(),
    ]).toEqual([1, '待评价', '已确认收货']);
  });

  it('keeps the order when the receipt is refused, saying why', async () => {
    const { t, model } = await shownOrder({ state: 2, status_text: '待收货' });
    t.host.http.on('POST', 'order/take/3', { status: 400, message: '订单当前不可确认收货' });
    await model.confirmReceipt(model.state.orders[0]!);
    // A refused receipt changes nothing in the order; the server's message is shown as the reason.
    expect([model.state.orders[0]!.status_text, t.host.ui.lastToast()]).toEqual([
      '待收货',
      '订单当前不可确认收货',
    ]);
  });

  it.each([
    ['asks for a refund', 'askRefund', { state: 1 }, '/pages/users/order_refund/index?oid=3'],
    ['reviews', 'review', { state: 3 }, '/pages/users/order_review/index?oid=3'],
    [
      'talks to the shop',
      'contactService',
      { state: 1 },
      '/pages/chat/customer_list/chat?mer_id=1&order_id=3',
    ],
  ] as const)(
    '%s on a page of its own, and shows the order anew when back',
    async (_, action, fields, url) => {
      const { t, model } = await shownOrder(fields);
      // The action is looked up by name, so one body covers the three buttons that open another
      // page.
      model[action](model.state.orders[0]!);
      await settle();
      expect(t.host.nav.top()?.fullPath).toBe(url);
      // Called by hand to play the return to this page. The two detail requests below are the
      // first load and this one.
      model.onShow();
      await settle();
      expect(t.host.http.sent('GET', 'order/detail/3')).toHaveLength(2);
    },
  );
});

describe('an unpaid order', () => {
  // Does not settle, so each test has to before it reads the order. The order has 125 seconds left
  // to pay.
  function setup() {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'order/detail/7', {
      status: 200,
      data: orderFixture(7, { status: 0, pay_left: 125 }),
    });
    const { model } = openPage(t, '/pages/order_details/index?oid=7', createOrderDetailPage);
    return { t, model };
  }

  it('shows the time left to pay and pays in the payment page', async () => {
    const { t, model } = setup();
    await settle();
    // 125 seconds are 2 × 60 + 5, with both parts padded to two digits.
    expect(model.payLeft.value).toBe('02:05');
    await model.pay(model.state.orders[0]!);
    expect(t.host.nav.top()?.fullPath).toBe('/pages/users/order_payment/index?order_id=7');
  });

  it('cancels once for two taps on a confirmed cancel, and shows the order as the server has it', async () => {
    const { t, model } = setup();
    await settle();
    const cancelled = heldReply({ status: 200, message: '订单已取消', data: null });
    t.host.http.on('POST', 'order/cancel/7', cancelled.reply);
    // Registered after the first load has taken its reply, so it serves the read that follows the
    // cancel.
    t.host.http.once('GET', 'order/detail/7', {
      status: 200,
      data: orderFixture(7, { status: -1, status_text: '已取消' }),
    });
    const order = model.state.orders[0]!;
    const taps = [model.cancel(order), model.cancel(order)];
    await settle();
    expect(model.busy(order)).toBe(true);
    cancelled.release();
    await Promise.all(taps);
    // One dialog for two taps: the order counts as busy from the question on, not just from the
    // request.
    expect(t.host.ui.modals.calls).toEqual([{ title: '取消订单', content: CANCEL_CONFIRM }]);
    expect(t.host.http.sent('POST', 'order/cancel/7')).toHaveLength(1);
    // The status comes from the detail read after the cancel, whose own answer carries no order. A
    // cancelled order has no time left to pay, so the countdown text is empty.
    expect([model.state.orders[0]?.status_text, model.payLeft.value]).toEqual(['已取消', '']);
  });

  it('keeps the order when the cancel is not confirmed', async () => {
    const { t, model } = setup();
    await settle();
    // Scripts a refusal for the next dialog. It has to be set before cancel, which asks right
    // away.
    t.host.ui.modals.answer({ confirm: false });
    await model.cancel(model.state.orders[0]!);
    // Declining must stop before the request, so none may have been sent.
    expect(t.host.http.sent('POST', 'order/cancel/7')).toEqual([]);
  });
});
