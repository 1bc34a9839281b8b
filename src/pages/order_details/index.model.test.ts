import { describe, expect, it } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { orderFixture } from '@/utils/mall/fixtures';
import { createOrderDetailPage } from './index.model';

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
    const { model } = openPage(createTestContext(), '/pages/order_details/index', createOrderDetailPage);
    expect(model.stationLabel(orderFixture(1, { delivery_type, station_name }))).toBe(label);
  });

  it('says why when an order cannot be read', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'order/detail/5', { status: 400, message: '订单不存在' });
    const { model } = openPage(t, '/pages/order_details/index?order_id=5', createOrderDetailPage);
    await settle();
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
    const { model } = openPage(createTestContext(), '/pages/order_details/index', createOrderDetailPage);
    expect(model.priceLabel(orderFixture(1, fields))).toBe(label);
  });
});

describe('order detail keyed by oid', () => {
  it('takes a changed oid and reloads, and keeps the page for no value or the same one', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', /^order\/detail\/\d+$/, (req: { path: string }) => ({
      status: 200,
      data: orderFixture(Number(req.path.split('/').pop())),
    }));
    const { model } = openPage(t, '/pages/order_details/index?oid=21', createOrderDetailPage);
    await settle();
    for (const oid of ['', undefined, '21', 'x', '22']) await model.takeOid(oid);
    expect([model.state.orders.map((o) => o.order_id), t.host.http.requests.map((r) => r.path)]).toEqual([
      [22],
      ['order/detail/21', 'order/detail/22'],
    ]);
  });

  it('shows the latest order when an earlier one answers last', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    let releaseFirst!: () => void;
    t.host.http.once(
      'GET',
      'order/detail/21',
      () => new Promise((r) => (releaseFirst = () => r({ status: 200, data: orderFixture(21) }))),
    );
    t.host.http.on('GET', 'order/detail/22', { status: 200, data: orderFixture(22) });
    const { model } = openPage(t, '/pages/order_details/index?oid=21', createOrderDetailPage);
    await model.takeOid(22);
    releaseFirst();
    await settle();
    expect(model.state.orders.map((o) => o.order_id)).toEqual([22]);
  });
});
