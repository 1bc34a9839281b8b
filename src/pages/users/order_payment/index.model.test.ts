/*
 * Runs the payment page model against a fake host and judges it by the POST paths it sent, the
 * route on top and the toast shown. setup() registers the answers, signs in and opens the page;
 * the order and user reads then run unawaited, so a test waits for them before it looks at prices
 * or pays. Two tests go on to the pay-back page, which reads the same orders again. Answers given
 * with `once` stand for a change on the server after the page was set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@/api/orders';
import { NO_RESPONSE } from '@/platform/fake/fakeHttp';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { orderFixture } from '@/utils/mall/fixtures';
import { createPayBackPage } from '../../order_pay_back/index.model';
import { createOrderPaymentPage } from './index.model';

/**
 * The page's onLoad starts its reads without returning them; a zero timeout lets the pending
 * promise callbacks run first, so the answers are in the model.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const order = (order_id: number, pay_price: string, status: OrderRecord['status'] = 0) =>
  orderFixture(order_id, { pay_price, status });

function setup(
  orders: OrderRecord[],
  { money = '100.00', teenager = 0, switches = {} as Record<string, number> } = {},
) {
  const t = createTestContext();
  Object.assign(t.ctx.settings.values, switches);
  // Signing in comes before opening the page, as onLoad sends a visitor who is not signed in to
  // the login page and loads nothing.
  signIn(t.ctx, { ...DEMO_USER, now_money: money, is_teenager: teenager });
  // Repeats the balance and youth flag of the signed-in user: onLoad reads the user again, and a
  // different answer would replace the values the test asked for.
  t.host.http.on('GET', 'user', {
    status: 200,
    data: { ...DEMO_USER, now_money: money, is_teenager: teenager },
  });
  for (const o of orders) {
    t.host.http.on('GET', `order/detail/${o.order_id}`, { status: 200, data: o });
    // Paying answers with status 1, but the detail answer above stays as it was, so a test that
    // needs the order read as paid must register that itself.
    t.host.http.on('POST', `order/pay/${o.order_id}`, { status: 200, data: { ...o, status: 1 } });
  }
  const ids = orders.map((o) => o.order_id).join(',');
  const { model } = openPage(t, `/pages/users/order_payment/index?order_id=${ids}`, createOrderPaymentPage);
  return { t, model };
}

/**
 * Keeps the order of sending, so a test can check that one payment came before another; reads are
 * left out.
 */
const posts = (t: ReturnType<typeof setup>['t']) =>
  t.host.http.requests.filter((r) => r.method === 'POST').map((r) => r.path);

// Runs after a failed test too, so the countdown test can't leave its fake clock to the tests
// after it.
afterEach(() => vi.useRealTimers());

describe('the order payment page', () => {
  it('pays only the unpaid orders, in cents, and lands on the pay-back page, then the orders', async () => {
    // Order 2 is already paid and stays out of the total: 1990 + 10 = 2000 cents, shown as 20.00.
    const { t, model } = setup([order(1, '19.90'), order(2, '5.00', 1), order(3, '0.10')]);
    await settle();
    expect([model.totalPrice.value, model.short.value, model.payLeft.value]).toEqual([
      '20.00',
      false,
      '30:00',
    ]);
    await model.pay();
    expect(posts(t)).toEqual(['order/pay/1', 'order/pay/3']);
    // The address carries all three ids but only the amount paid now, which pay() takes before it
    // sends the first payment.
    expect(t.host.nav.top()?.fullPath).toBe('/pages/order_pay_back/index?order_id=1,2,3&pay_price=20.00');
    // Order 2 was paid from the start, so only 1 and 3 need a paid answer for the pay-back page's
    // read.
    for (const id of [1, 3])
      t.host.http.once('GET', `order/detail/${id}`, {
        status: 200,
        data: order(id, id === 1 ? '19.90' : '0.10', 1),
      });
    const back = openPage(t, t.host.nav.top()!.fullPath, createPayBackPage).model;
    await settle();
    // the amount is what the server says was paid, the earlier order included
    expect(back.paidPrice.value).toBe('25.00');
    await back.openOrders();
    expect(t.host.nav.top()?.fullPath).toBe('/pages/order_details/index?order_id=1,2,3');
  });

  it('stops at the first refusal, says why and stays', async () => {
    // The payments go one after another and the first error ends the loop, so order 3 is never
    // sent though its answer is ready.
    const { t, model } = setup([order(1, '19.90'), order(3, '9.00')]);
    t.host.http.once('POST', 'order/pay/1', { status: 400, message: '订单已超时关闭' });
    await settle();
    await model.pay();
    expect(posts(t)).toEqual(['order/pay/1']);
    expect([t.host.ui.lastToast(), t.host.nav.top()?.route]).toEqual([
      '订单已超时关闭',
      '/pages/users/order_payment/index',
    ]);
  });

  it('offers a top-up when the balance is short, and pays once the balance is back from it', async () => {
    // 1989 cents against 1990: one cent short is enough to open the top-up instead of paying.
    const { t, model } = setup([order(1, '19.90')], { money: '19.89' });
    await settle();
    // Queued beforehand, because pay() waits for the modal's answer before it returns.
    t.host.ui.modals.answer({ confirm: true });
    await model.pay();
    expect(t.host.ui.modals.calls.at(-1)).toMatchObject({
      title: '余额不足',
      content: '可用余额 ¥19.89，还差 ¥0.01',
    });
    expect([posts(t), t.host.nav.top()?.route]).toEqual([[], '/pages/users/user_payment/index']);
    // the recharge page went back: the balance is read again
    t.host.http.once('GET', 'user', { status: 200, data: { ...DEMO_USER, now_money: '29.89' } });
    // Coming back shows the page a second time, and only from the second show on does onShow read
    // the user again.
    await t.host.nav.back();
    await settle();
    expect(model.short.value).toBe(false);
    await model.pay();
    expect(posts(t)).toEqual(['order/pay/1']);
  });

  it('stays without paying when the top-up is declined', async () => {
    const { t, model } = setup([order(1, '19.90')], { money: '0.00' });
    await settle();
    t.host.ui.modals.answer({ confirm: false });
    await model.pay();
    expect([posts(t), t.host.nav.top()?.route]).toEqual([[], '/pages/users/order_payment/index']);
  });

  it.each([
    ['without the demo channel', {}, ['balance']],
    ['with the demo channel', { recharge_switch: 1 }, ['balance', 'demo']],
  ])('offers the balance %s', async (_, switches, ways) => {
    const { model } = setup([order(1, '19.90')], { switches });
    await settle();
    expect(model.ways.value.map((w) => w.value)).toEqual(ways);
  });

  it('pays by the demo channel with a short balance: the amount comes in, then the orders are paid', async () => {
    // 40 + 20 = 60 cents, below the floor of 100, so the recharge asks for 1 yuan.
    const { t, model } = setup([order(1, '0.40'), order(2, '0.20')], {
      money: '0.00',
      switches: { recharge_switch: 1 },
    });
    t.host.http.on('POST', 'user/recharge', { status: 200, data: { now_money: '1.00' } });
    await settle();
    // The short-balance check applies to the `balance` way alone, so a balance of 0.00 opens no
    // top-up here.
    model.choose('demo');
    await model.pay();
    expect(posts(t)).toEqual(['user/recharge', 'order/pay/1', 'order/pay/2']);
    // the channel's least amount
    expect(t.host.http.sent('POST', 'user/recharge')[0]?.body).toEqual({ price: 1, from: 'app' });
    expect(t.host.nav.top()?.route).toBe('/pages/order_pay_back/index');
  });

  it('on the pay-back page, orders that could not be read are not called unpaid and are read again', async () => {
    const { t } = setup([order(1, '19.90', 1)]);
    await settle();
    // Fails one read only; the standing answer from setup() serves the reload below.
    t.host.http.once('GET', 'order/detail/1', NO_RESPONSE);
    const back = openPage(t, '/pages/order_pay_back/index?order_id=1', createPayBackPage).model;
    await settle();
    expect([back.state.failed, back.paid.value]).toEqual([true, []]);
    await back.reload();
    expect([back.state.failed, back.paidPrice.value]).toEqual([false, '19.90']);
  });

  it('in youth mode shows the guard text and sends no payment', async () => {
    // The demo channel is switched on so that both ways can be tried: the guard stands before the
    // recharge as well as before the payments.
    const { t, model } = setup([order(1, '19.90')], { teenager: 1, switches: { recharge_switch: 1 } });
    await settle();
    for (const way of ['balance', 'demo'] as const) {
      model.choose(way);
      await model.pay();
    }
    expect([posts(t), t.host.ui.lastToast()]).toEqual([[], '青少年模式下不可充值和下单支付']);
  });

  it('pays once for two quick taps', async () => {
    const { t, model } = setup([order(1, '19.90')]);
    await settle();
    // The second call arrives while the first is still waiting for its answer, and the submit
    // guard turns it away.
    await Promise.all([model.pay(), model.pay()]);
    expect(posts(t)).toEqual(['order/pay/1']);
  });

  it('counts the time to pay down and, at zero, shows the orders the server closed', async () => {
    // setTimeout stays real; only the interval and the clock are driven by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { t, model } = setup([orderFixture(1, { status: 0, pay_left: 62 })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.payLeft.value).toBe('01:02');
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.payLeft.value).toBe('00:59');
    // Must be in place before the clock reaches zero, since the countdown's end loads the orders
    // again: 3 + 59 seconds use up the 62.
    t.host.http.once('GET', 'order/detail/1', {
      status: 200,
      data: orderFixture(1, { status: -1, status_text: '已超时关闭', expired: 1 }),
    });
    await vi.advanceTimersByTimeAsync(59_000);
    expect([model.expired.value, model.unpaid.value, model.payLeft.value]).toEqual([true, [], '']);
    // One read on opening, one when the time ran out.
    expect(t.host.http.sent('GET', 'order/detail/1')).toHaveLength(2);
    // With no unpaid order left, pay() returns before the guard, the modal or any request.
    await model.pay();
    expect(posts(t)).toEqual([]);
  });
});
