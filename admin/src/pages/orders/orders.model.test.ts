/*
 * Tests the orders screen over a fake server with two shops and two orders: which queries the
 * filters and the shop choice send, and how shipping and refund decisions behave when input is
 * missing, the server refuses or a click is repeated.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRow } from '../../api/types';
import { okEnvelope, refusal, signedInConsole } from '../../testing/fakeConsole';
import { createOrders } from './orders.model';

/**
 * An order in state 1 with no refund; `change` is spread last, so it overrides these defaults.
 */
const order = (id: number, change: Partial<OrderRow> = {}): OrderRow => ({
  order_id: id,
  order_sn: `QV${id}`,
  uid: 9,
  nickname: '买家',
  state: 1,
  state_text: '待发货',
  refund_status: 0,
  refund_status_text: '',
  refund: null,
  pay_price: '39.80',
  total_num: 2,
  real_name: '张三',
  phone: '13800000000',
  address: '上海',
  mark: '',
  delivery_name: '',
  delivery_id: '',
  staff_note: '',
  create_time: '2026-01-01 10:00:00',
  ...change,
});

function ordersScreen() {
  const fake = signedInConsole();
  fake.answer('GET /api/admin/shops', () =>
    okEnvelope({
      list: [
        { mer_id: 4, mer_name: '甲店', mer_avatar: '' },
        { mer_id: 5, mer_name: '乙店', mer_avatar: '' },
      ],
    }),
  );
  // The same two orders come back for any query, so filtering is judged by the requests and not by
  // the rows. Order 2 has a refund waiting.
  fake.answer('GET /api/admin/orders', () =>
    okEnvelope({ list: [order(1), order(2, { refund_status: 1 })] }),
  );
  return { fake, orders: createOrders(fake.ctx) };
}
const orderQueries = (fake: ReturnType<typeof signedInConsole>) =>
  fake.requests.filter((r) => r.path === '/api/admin/orders').map((r) => Object.fromEntries(r.query));

describe('the orders screen', () => {
  it('should ask for the chosen shop and filter', async () => {
    const { fake, orders } = ordersScreen();
    await orders.onShow();
    await orders.chooseFilter('refund');
    await orders.chooseShop(5);
    await orders.chooseFilter('closed');
    await orders.chooseFilter('nonsense');
    // Five calls make four queries, as the unknown key loads nothing. The first one shows the
    // defaults, the first shop and state 1; changing the shop keeps the refund filter.
    expect(orderQueries(fake)).toEqual([
      { page: '1', limit: '20', mer_id: '4', state: '1' },
      { page: '1', limit: '20', mer_id: '4', refunding: 'true' },
      { page: '1', limit: '20', mer_id: '5', refunding: 'true' },
      { page: '1', limit: '20', mer_id: '5', state: '-1' },
    ]);
  });

  it('should ship with both carrier and number only, once, and close the form', async () => {
    const { fake, orders } = ordersScreen();
    // The handler reads this variable at each call, so the same route can refuse first and accept
    // later.
    let answer: unknown = refusal('订单当前不可发货');
    fake.answer('POST /api/admin/orders/1/ship', () => answer);
    await orders.onShow();
    orders.startShip(orders.table.state.rows[0]!);
    orders.shipping.carrier = '顺丰速运';
    // The number is still empty, so this gives the first notice and no request.
    await orders.confirmShip();
    orders.shipping.number = ' SF100 ';
    await orders.confirmShip();
    // The server refused, so the form stays open with its order for another try.
    expect(orders.shipping.order).not.toBeNull();
    answer = okEnvelope();
    // Both calls start before either ends and still see the order; the second is stopped by the
    // guard under the key "ship:1". With the refused try before, that makes two requests and not
    // three.
    await Promise.all([orders.confirmShip(), orders.confirmShip()]);
    expect(fake.requests.filter((r) => r.path.endsWith('/ship')).map((r) => r.body)).toEqual([
      { delivery_name: '顺丰速运', delivery_id: 'SF100' },
      { delivery_name: '顺丰速运', delivery_id: 'SF100' },
    ]);
    expect(fake.notices.map((n) => n.message)).toEqual([
      '请填写快递公司和快递单号',
      '订单当前不可发货',
      '已发货',
    ]);
    expect(orders.shipping.order).toBeNull();
  });

  it('should approve a refund, or refuse it only with a reason', async () => {
    const { fake, orders } = ordersScreen();
    fake.answer('POST /api/admin/orders/2/refund', () => okEnvelope());
    await orders.onShow();
    const refunding = orders.table.state.rows[1]!;
    orders.refusing.start(refunding);
    // No reason is written yet, so nothing is sent and the prompt stays open for the text that
    // follows.
    await orders.refusing.confirm();
    orders.refusing.write('商品已发出');
    await orders.refusing.confirm();
    await orders.approveRefund(refunding);
    // The approval carries an empty reason, the default of `decideRefund`.
    expect(fake.requests.filter((r) => r.path.endsWith('/refund')).map((r) => r.body)).toEqual([
      { approve: false, reason: '商品已发出' },
      { approve: true, reason: '' },
    ]);
  });
});
