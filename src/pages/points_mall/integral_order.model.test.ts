/*
 * Runs the points order page, and the mall page that leads to it, against a test host with canned
 * server answers. setUp signs in, registers the answers and opens the order page; tests then flush
 * so the confirmation and the address are in place before they act. Outcomes are read from the
 * model's state, the last toast, the top page and the requests that were sent.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '@/api/address';
import type { PointsConfirm, PointsProduct } from '@/api/points';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { ADDRESS_CHOSEN } from '../users/user_address_list/index.model';
import { ADDRESS_LIST_ROUTE, ADDRESS_MISSING } from '../users/user_address_list/orderAddress';
import { createPointsMallPage, integralOrderUrl } from './index.model';
import { createIntegralOrderPage, POINTS_RESULT_ROUTE, POINTS_TOO_LOW } from './integral_order.model';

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
/**
 * The argument is the user's points balance, not the price; the price is the product's 30 points
 * each.
 */
const confirm = (integral = 100): PointsConfirm => ({ cart_id: 8, num: 1, product, integral });
const address = (address_id: number, is_default: 0 | 1 = 0): AddressRecord => ({
  address_id,
  real_name: '小雨',
  phone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  street: '',
  detail: `龙井路${address_id}号`,
  is_default,
  area: [],
});

/**
 * By default the balance is 100 and address 5 is the default one. The cart id 8 in the url has to
 * match the confirm and pay paths below, or the page gets no answer for them.
 */
function setUp({
  balance = 100,
  user = DEMO_USER,
  addresses = [address(4), address(5, 1)],
  url = integralOrderUrl(8),
} = {}) {
  const t = createTestContext();
  signIn(t.ctx, user);
  t.host.http.on('GET', 'points_mall/confirm/8', { status: 200, data: confirm(balance) });
  t.host.http.on('POST', 'order/points/pay/8', { status: 200, message: '兑换成功', data: { order_id: 1 } });
  t.host.http.on('GET', 'user', { status: 200, data: user });
  t.host.http.on('GET', 'address/list', { status: 200, data: addresses });
  // The page can ask for a single address by id, so each one in the list gets its own detail
  // answer.
  for (const a of addresses)
    t.host.http.on('GET', `address/detail/${a.address_id}`, { status: 200, data: a });
  const { model } = openPage(t, url, createIntegralOrderPage);
  return { ...t, model };
}

describe('points order page', () => {
  // The first url has no addressId, so the default address 5 is taken; the second names 4, which
  // wins over the default.
  it.each([
    ['the default address', integralOrderUrl(8), 5],
    ['the address the address page sends back', `${integralOrderUrl(8)}&addressId=4&pinkId=0&couponId=0`, 4],
  ])('starts with %s', async (_case, url, id) => {
    const { model } = setUp({ url });
    await flushPromises();
    expect([model.state.addressInfo?.address_id, model.addressText.value]).toEqual([
      id,
      `浙江省杭州市西湖区龙井路${id}号`,
    ]);
  });

  it('takes the address chosen in the list', async () => {
    const { model, ctx, host } = setUp();
    await flushPromises();
    model.onAddress();
    expect(host.nav.top()?.fullPath).toBe(`${ADDRESS_LIST_ROUTE}?cartId=8`);
    // Stands in for the list page, which reports the choice over the bus; the order page replaces
    // address 5 with 4.
    ctx.bus.emit(ADDRESS_CHOSEN, { address_id: 4 });
    await flushPromises();
    expect(model.state.addressInfo?.address_id).toBe(4);
  });

  it('without any address, paying opens the address editor for this points order instead', async () => {
    const { model, host } = setUp({ addresses: [] });
    await flushPromises();
    await model.submit();
    // All three matter: the user is told why, lands in the editor with the cart id and product
    // type that lead back to this order, and nothing is paid.
    expect([
      host.ui.lastToast(),
      host.nav.top()?.fullPath,
      host.http.sent('POST', 'order/points/pay/8'),
    ]).toEqual([ADDRESS_MISSING, '/pages/users/user_address/index?cartId=8&product_type=20', []]);
  });

  it('refuses more points than the balance before sending', async () => {
    const { model, host } = setUp({ balance: 50 });
    await flushPromises();
    // Two at 30 points make 60, above the balance of 50, so submit stops before the request.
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
    // The comma expression sets the count and then reads back what was kept. 0 and NaN fall back
    // to 1, 3 passes, and 9 is cut to the stock of 5.
    const counts = [0, 3, 9, Number.NaN].map((n) => (model.setNum(n), model.state.num));
    expect(counts).toEqual([1, 3, 5, 1]);
  });

  it('pays once with the count and the address, then shows the points page', async () => {
    const { model, host } = setUp();
    await flushPromises();
    model.setNum(2);
    // Not awaited, so the second submit arrives while the first holds the guard; a single request
    // body below shows that it was turned away.
    void model.submit();
    await model.submit();
    await flushPromises();
    expect(host.http.sent('POST', 'order/points/pay/8').map((r) => r.body)).toEqual([
      { num: 2, address_id: 5, mark: '' },
    ]);
    expect([host.ui.toasts.at(-1)?.icon, host.nav.top()?.route]).toEqual(['success', POINTS_RESULT_ROUTE]);
  });

  it('gives the button back when the server refuses', async () => {
    const { model, host } = setUp();
    // Answers the payment with a refusal in place of the success registered in setUp.
    host.http.once('POST', 'order/points/pay/8', { status: 400, message: '商品库存不足' });
    await flushPromises();
    await model.submit();
    // paying is false again because a refusal skips exchange.shut(), so the user can retry on the
    // same page.
    expect([model.state.paying, host.ui.lastToast(), host.nav.top()?.route]).toEqual([
      false,
      '商品库存不足',
      '/pages/points_mall/integral_order',
    ]);
  });

  it('in youth mode the payment is refused on the device and never sent', async () => {
    // submit has no youth check of its own: the refusal comes out of the payment call and its
    // catch shows the message.
    const { model, host } = setUp({ user: { ...DEMO_USER, is_teenager: 1 } });
    await flushPromises();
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
    // The mall passes only the cart id on, so the 8 answered by the server is what appears in the
    // order page's url.
    await model.exchange(model.state.list[0]!);
    expect(t.host.http.sent('POST', 'points_mall/exchange').map((r) => r.body)).toEqual([
      { product_id: 3, num: 1 },
    ]);
    expect(t.host.nav.top()?.fullPath).toBe(integralOrderUrl(8));
  });

  // Without signIn the product list is still requested and filled; only exchange checks for login.
  it('signed out: the list shows, an exchange goes to login', async () => {
    const t = createTestContext();
    t.host.http.on('GET', 'points_mall/products', { status: 200, data: { list: [product] } });
    const { model } = openPage(t, '/pages/points_mall/index', createPointsMallPage);
    await flushPromises();
    await model.exchange(model.state.list[0]!);
    expect([model.state.list.length, t.host.nav.top()?.route]).toEqual([1, '/pages/users/login/index']);
  });
});
