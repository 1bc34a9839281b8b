import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { PointsConfirm, PointsProduct } from '@/api/points';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { createPointsMallPage, integralOrderUrl } from './index.model';
import {
  ADDRESS_MISSING,
  createIntegralOrderPage,
  NAME_MISSING,
  PHONE_WRONG,
  POINTS_RESULT_ROUTE,
  POINTS_TOO_LOW,
} from './integral_order.model';

const product: PointsProduct = {
  product_id: 3,
  store_name: '马克杯',
  store_info: '',
  image: '/m.png',
  integral: 30,
  ot_price: '39.00',
  stock: 5,
  sales: 0,
  product_type: 20,
};
const confirm = (integral = 100): PointsConfirm => ({ cart_id: 8, num: 1, product, integral });
const RECEIVER = { real_name: '小雨', phone: '13800000001', address: '龙井路20号' };

function setUp({ balance = 100, user = DEMO_USER } = {}) {
  const t = createTestContext();
  signIn(t.ctx, user);
  t.host.http.on('GET', 'points_mall/confirm/8', { status: 200, data: confirm(balance) });
  t.host.http.on('POST', 'order/points/pay/8', { status: 200, message: '兑换成功', data: { order_id: 1 } });
  t.host.http.on('GET', 'user', { status: 200, data: user });
  const { model } = openPage(t, integralOrderUrl(8), createIntegralOrderPage);
  return { ...t, model };
}

describe('points order page', () => {
  it.each([
    ['no name', { ...RECEIVER, real_name: ' ' }, NAME_MISSING],
    ['a short phone', { ...RECEIVER, phone: '1380000000' }, PHONE_WRONG],
    ['no address', { ...RECEIVER, address: '' }, ADDRESS_MISSING],
  ])('refuses %s before sending', async (_case, receiver, text) => {
    const { model, host } = setUp();
    await flushPromises();
    Object.assign(model.state.receiver, receiver);
    await model.submit();
    expect([host.ui.lastToast(), host.http.sent('POST', 'order/points/pay/8')]).toEqual([text, []]);
  });

  it('refuses more points than the balance before sending', async () => {
    const { model, host } = setUp({ balance: 50 });
    await flushPromises();
    Object.assign(model.state.receiver, RECEIVER);
    model.setNum(2);
    await model.submit();
    expect([model.total.value, host.ui.lastToast(), host.http.sent('POST', 'order/points/pay/8')]).toEqual([
      60,
      POINTS_TOO_LOW,
      [],
    ]);
  });

  it('keeps the count between 1 and the stock', async () => {
    const { model } = setUp();
    await flushPromises();
    const counts = [0, 3, 9, Number.NaN].map((n) => (model.setNum(n), model.state.num));
    expect(counts).toEqual([1, 3, 5, 1]);
  });

  it('pays once with the count and receiver, then shows the points page', async () => {
    const { model, host } = setUp();
    await flushPromises();
    Object.assign(model.state.receiver, RECEIVER);
    model.setNum(2);
    void model.submit();
    await model.submit();
    await flushPromises();
    expect(host.http.sent('POST', 'order/points/pay/8').map((r) => r.body)).toEqual([
      { num: 2, ...RECEIVER, mark: '' },
    ]);
    expect([host.ui.toasts.at(-1)?.icon, host.nav.top()?.route]).toEqual(['success', POINTS_RESULT_ROUTE]);
  });

  it('gives the button back when the server refuses', async () => {
    const { model, host } = setUp();
    host.http.once('POST', 'order/points/pay/8', { status: 400, message: '商品库存不足' });
    await flushPromises();
    Object.assign(model.state.receiver, RECEIVER);
    await model.submit();
    expect([model.state.paying, host.ui.lastToast(), host.nav.top()?.route]).toEqual([
      false,
      '商品库存不足',
      '/pages/points_mall/integral_order',
    ]);
  });

  it('in youth mode the payment is refused on the device and never sent', async () => {
    const { model, host } = setUp({ user: { ...DEMO_USER, is_teenager: 1 } });
    await flushPromises();
    Object.assign(model.state.receiver, RECEIVER);
    await model.submit();
    expect([host.http.sent('POST', 'order/points/pay/8'), host.ui.lastToast()]).toEqual([
      [],
      '青少年模式下不可充值和下单支付',
    ]);
  });
});

describe('points mall', () => {
  it('starts an exchange of one item and opens its order page', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'points_mall/products', { status: 200, data: { list: [product] } });
    t.host.http.on('POST', 'points_mall/exchange', { status: 200, data: { cart_id: 8 } });
    const { model } = openPage(t, '/pages/points_mall/index', createPointsMallPage);
    await flushPromises();
    await model.exchange(model.state.list[0]!);
    expect(t.host.http.sent('POST', 'points_mall/exchange').map((r) => r.body)).toEqual([
      { product_id: 3, num: 1 },
    ]);
    expect(t.host.nav.top()?.fullPath).toBe(integralOrderUrl(8));
  });

  it('signed out: the list shows, an exchange goes to login', async () => {
    const t = createTestContext();
    t.host.http.on('GET', 'points_mall/products', { status: 200, data: { list: [product] } });
    const { model } = openPage(t, '/pages/points_mall/index', createPointsMallPage);
    await flushPromises();
    await model.exchange(model.state.list[0]!);
    expect([model.state.list.length, t.host.nav.top()?.route]).toEqual([1, '/pages/users/login/index']);
  });
});
