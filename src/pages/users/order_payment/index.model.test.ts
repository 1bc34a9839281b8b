import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/api/orders';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { orderFixture } from '@/utils/mall/fixtures';
import { createOrderPaymentPage } from './index.model';

const settle = () => new Promise((r) => setTimeout(r, 0));
const order = (order_id: number, pay_price: string, status: OrderRecord['status'] = 0) =>
  orderFixture(order_id, { pay_price, status });

function setup(orders: OrderRecord[], { money = '100.00', teenager = 0 } = {}) {
  const t = createTestContext();
  signIn(t.ctx, { ...DEMO_USER, now_money: money, is_teenager: teenager });
  t.host.http.on('GET', 'user', {
    status: 200,
    data: { ...DEMO_USER, now_money: money, is_teenager: teenager },
  });
  for (const o of orders) {
    t.host.http.on('GET', `order/detail/${o.order_id}`, { status: 200, data: o });
    t.host.http.on('POST', `order/pay/${o.order_id}`, { status: 200, data: { ...o, status: 1 } });
  }
  const ids = orders.map((o) => o.order_id).join(',');
  const { model } = openPage(t, `/pages/users/order_payment/index?order_id=${ids}`, createOrderPaymentPage);
  return { t, model };
}

const paidPaths = (t: ReturnType<typeof setup>['t']) =>
  t.host.http.requests.filter((r) => r.method === 'POST').map((r) => r.path);

describe('the order payment page', () => {
  it('pays only the unpaid orders, in cents, and opens their detail', async () => {
    const { t, model } = setup([order(1, '19.90'), order(2, '5.00', 1), order(3, '0.10')]);
    await settle();
    expect([model.totalPrice.value, model.short.value]).toEqual(['20.00', false]);
    await model.pay();
    expect(paidPaths(t)).toEqual(['order/pay/1', 'order/pay/3']);
    expect([t.host.ui.lastToast(), t.host.nav.top()?.fullPath]).toEqual([
      '支付成功',
      '/pages/order_details/index?order_id=1,2,3',
    ]);
  });

  it('stops at the first refusal, says why and stays', async () => {
    const { t, model } = setup([order(1, '19.90'), order(3, '9.00')]);
    t.host.http.once('POST', 'order/pay/1', { status: 400, message: '余额不足' });
    await settle();
    await model.pay();
    expect(paidPaths(t)).toEqual(['order/pay/1']);
    expect([t.host.ui.lastToast(), t.host.nav.top()?.route]).toEqual([
      '余额不足',
      '/pages/users/order_payment/index',
    ]);
  });

  it('offers a recharge when the balance is short', async () => {
    const { model } = setup([order(1, '19.90')], { money: '19.89' });
    await settle();
    expect(model.short.value).toBe(true);
  });

  it('in youth mode shows the guard text and sends no payment', async () => {
    const { t, model } = setup([order(1, '19.90')], { teenager: 1 });
    await settle();
    await model.pay();
    expect([paidPaths(t), t.host.ui.lastToast()]).toEqual([[], '青少年模式下不可充值和下单支付']);
  });

  it('pays once for two quick taps', async () => {
    const { t, model } = setup([order(1, '19.90')]);
    await settle();
    await Promise.all([model.pay(), model.pay()]);
    expect(paidPaths(t)).toEqual(['order/pay/1']);
  });
});
