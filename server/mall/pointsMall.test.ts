/*
 * Runs points exchanges through the HTTP routes of a test server and then reads the tables
 * directly, so both the answer and what was stored are checked. An exchange first opens a line in
 * points_cart, and paying that line moves stock, balance, record and order together. Most cases
 * compare the stored state around a payment: a refused one must leave it as it was, and requests
 * racing each other must charge once. The tests share the variables that the setup fills again
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { atOnce, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { TEENAGER_BLOCKED_TEXT } from '../../src/utils/teenagerRules';
import { OUT_OF_STOCK } from './cart';
import { POINTS_TOO_LOW } from './pointsLedger';
import { ADDRESS_NOT_FOUND } from './addresses';
import { EXCHANGE_NOT_FOUND, POINTS_PRODUCT_NOT_FOUND } from './pointsMall';

let server: TestServer;
let me: SignedInUser;
let mug: number;
let addressId: number;

// Order matters: the user needs the server, and the points and address need the user's uid. Each
// test starts with 100 points, an address and one product at 30 points with 3 in stock, which the
// numbers below are worked from.
beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
  await setPoints(me.uid, 100);
  addressId = await addAddress(me.uid);
  ({ product_id: mug } = await server.store
    .insertInto('points_products')
    .values({ store_name: '马克杯', image: '/m.png', integral: 30, stock: 3, created_at: 0 })
    .returning('product_id')
    .executeTakeFirstOrThrow());
});
afterEach(() => server.close());

async function addAddress(uid: number) {
  const { address_id } = await server.store
    .insertInto('user_addresses')
    .values({
      uid,
      real_name: '小雨',
      phone: '13800000001',
      area_ids: '33,3301,330106',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '龙井路20号',
      is_default: 1,
      created_at: 0,
    })
    .returning('address_id')
    .executeTakeFirstOrThrow();
  return address_id;
}

/**
 * Sets the balance without writing a points record, so a test's records hold just what its own
 * payments wrote.
 */
async function setPoints(uid: number, integral: number) {
  await server.store.updateTable('users').set({ integral }).where('uid', '=', uid).execute();
}

/**
 * A payload makes it a POST, none a GET. The result is the parsed body, so the status the tests
 * check is the one inside the JSON. The default headers are looked up at call time, after the
 * setup has set the user.
 */
const send = (url: string, payload?: object, headers = me.headers) =>
  server.app.inject({ method: payload ? 'POST' : 'GET', url, headers, payload }).then((r) => r.json());

/**
 * Checks the status here, so a failed start shows up at this step and not as a confusing payment
 * error later.
 */
async function exchange(num = 1, user = me) {
  const res = await send('/api/points_mall/exchange', { product_id: mug, num }, user.headers);
  expect(res.status).toBe(200);
  return res.data.cart_id as number;
}

/**
 * The count sent here is the one charged; it need not match the count the exchange was started
 * with.
 */
const pay = (cartId: number, num = 1, user = me, address = addressId) =>
  send(`/api/order/points/pay/${cartId}`, { num, address_id: address }, user.headers);

/**
 * A snapshot of what a payment can change. The product is read without a filter, which works while
 * the mug is the one product in the table.
 */
async function stateOf(uid = me.uid) {
  const [user, product, records, orders, lines] = await Promise.all([
    server.store.selectFrom('users').select('integral').where('uid', '=', uid).executeTakeFirstOrThrow(),
    server.store.selectFrom('points_products').select(['stock', 'sales']).executeTakeFirstOrThrow(),
    server.store
      .selectFrom('points_records')
      .select(['title', 'pm', 'number', 'balance'])
      .where('uid', '=', uid)
      .execute(),
    server.store
      .selectFrom('points_orders')
      .select(['num', 'total_integral'])
      .where('uid', '=', uid)
      .execute(),
    server.store.selectFrom('points_cart').select('id').where('uid', '=', uid).execute(),
  ]);
  return { integral: user.integral, ...product, records, orders, lines: lines.length };
}

describe('points orders', () => {
  it('places and pays in one go: stock, points, record and order change together', async () => {
    const cartId = await exchange();
    const confirm = await send(`/api/points_mall/confirm/${cartId}`);
    expect(confirm.data).toMatchObject({
      cart_id: cartId,
      num: 1,
      integral: 100,
      product: { integral: 30, product_type: 20 },
    });
    // Started with 1 but paid with 2: 2 × 30 = 60 points go, leaving 40 of 100, and the stock
    // falls from 3 to 1.
    const paid = await pay(cartId, 2);
    expect(paid).toMatchObject({ status: 200, message: '兑换成功', data: { num: 2, total_integral: 60 } });
    expect(await stateOf()).toEqual({
      integral: 40,
      stock: 1,
      sales: 2,
      records: [{ title: '兑换马克杯', pm: 0, number: 60, balance: 40 }],
      orders: [{ num: 2, total_integral: 60 }],
      lines: 0,
    });
  });

  it('charges once when one exchange is paid twice, one after the other or at once', async () => {
    const first = await exchange();
    await pay(first);
    // The line is gone after the first payment, so the second finds the order written for it and
    // answers success without charging.
    expect(await pay(first)).toMatchObject({ status: 200, message: '订单已支付' });
    const second = await exchange();
    // Passed as functions so that no request starts before all three are handed over. Each answers
    // 200, but a single one may report a new order.
    const answers = await atOnce(server, [() => pay(second), () => pay(second), () => pay(second)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(answers.filter((a) => a.message === '兑换成功')).toHaveLength(1);
    const after = await stateOf();
    // Two paid exchanges in total: 100 − 2 × 30 = 40 points and 3 − 2 = 1 in stock.
    expect([after.integral, after.stock, after.records.length, after.orders.length]).toEqual([40, 1, 2, 2]);
  });

  // Each row fails for one reason. Two mugs cost 60 against 50 points while the stock suffices;
  // four cost 120, which 500 points cover, but there are 3.
  it.each([
    ['too few points', 50, 2, POINTS_TOO_LOW],
    ['more than the stock', 500, 4, OUT_OF_STOCK],
  ])('refuses %s with a message and stores nothing', async (_case, points, num, message) => {
    await setPoints(me.uid, points);
    const cartId = await exchange();
    // Taken after the exchange, so the open line is part of what must survive. The payment deletes
    // it first, and equality afterwards shows the rollback brought it back.
    const before = await stateOf();
    expect(await pay(cartId, num)).toMatchObject({ status: 400, message });
    expect(await stateOf()).toEqual(before);
    // the exchange can still be paid once the cause is gone
    expect((await pay(cartId, 1)).status).toBe(200);
  });

  it('lets one of two buyers have the last item', async () => {
    await server.store.updateTable('points_products').set({ stock: 1 }).execute();
    const other = await signedInUser(server);
    await setPoints(other.uid, 100);
    const theirAddress = await addAddress(other.uid);
    // Both can start although one item is left, because starting checks the stock without
    // reserving it.
    const [mine, theirs] = [await exchange(1), await exchange(1, other)];
    const answers = await atOnce(server, [() => pay(mine), () => pay(theirs, 1, other, theirAddress)]);
    // Either buyer may win, so both lists are sorted before comparing.
    expect(answers.map((a) => a.message).sort()).toEqual(['兑换成功', OUT_OF_STOCK].sort());
    // The two balances left, added up: 100 + 100 − 30 = 170, whoever got the item.
    const spent = (await stateOf()).integral + (await stateOf(other.uid)).integral;
    expect([spent, (await stateOf()).stock]).toEqual([170, 0]);
  });

  it('spends a balance once when two exchanges need more than it together', async () => {
    await setPoints(me.uid, 30);
    const [a, b] = [await exchange(), await exchange()];
    const answers = await atOnce(server, [() => pay(a), () => pay(b)]);
    expect(answers.map((r) => r.message).sort()).toEqual(['兑换成功', POINTS_TOO_LOW].sort());
    // The refused payment is undone as a whole: the stock is down by one and its line is still
    // open.
    const after = await stateOf();
    expect([after.integral, after.stock, after.records.length, after.lines]).toEqual([0, 2, 1, 1]);
  });

  // The bodies are functions because the table is built before the setup has run, when there is no
  // server or address id yet. Where the message is undefined, the status and the unchanged state
  // are checked.
  it.each([
    ['no address', () => ({ num: 1 }), undefined],
    [
      "another user's address",
      async () => ({ num: 1, address_id: await addAddress((await signedInUser(server)).uid) }),
      ADDRESS_NOT_FOUND,
    ],
    ['a count of 0', () => ({ num: 0, address_id: addressId }), undefined],
    ['a count as text', () => ({ num: '1', address_id: addressId }), undefined],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const cartId = await exchange();
    const before = await stateOf();
    const res = await send(`/api/order/points/pay/${cartId}`, await body());
    expect(res.status).toBe(400);
    if (message) expect(res.message).toBe(message);
    expect(await stateOf()).toEqual(before);
  });

  it("copies the buyer's address into the order", async () => {
    const paid = await pay(await exchange());
    // The address is the province, city, district and detail joined without separators.
    expect(paid.data).toMatchObject({
      real_name: '小雨',
      phone: '13800000001',
      address: '浙江省杭州市西湖区龙井路20号',
    });
  });

  it("refuses another user's exchange without touching either", async () => {
    const other = await signedInUser(server);
    const cartId = await exchange();
    expect(await send(`/api/points_mall/confirm/${cartId}`, undefined, other.headers)).toMatchObject({
      status: 400,
      message: EXCHANGE_NOT_FOUND,
    });
    expect(await pay(cartId, 1, other)).toMatchObject({ status: 400, message: EXCHANGE_NOT_FOUND });
    // Reads the owner's lines: the other user's attempt must not use up the exchange.
    expect((await stateOf()).lines).toBe(1);
  });

  it('refuses the payment in youth mode on the server, and nothing is charged', async () => {
    const cartId = await exchange();
    // Switched on after the exchange was started, so it is the payment that gets refused.
    await server.store.updateTable('users').set({ is_teenager: 1 }).where('uid', '=', me.uid).execute();
    expect(await pay(cartId)).toEqual({ status: 400, message: TEENAGER_BLOCKED_TEXT });
    expect(await stateOf()).toMatchObject({ integral: 100, stock: 3, records: [], lines: 1 });
  });

  it.each([
    ['an unknown product', () => ({ product_id: mug + 100, num: 1 }), POINTS_PRODUCT_NOT_FOUND],
    ['more than the stock', () => ({ product_id: mug, num: 4 }), OUT_OF_STOCK],
    ['a count of 0', () => ({ product_id: mug, num: 0 }), undefined],
  ])('refuses to start an exchange of %s', async (_case, body, message) => {
    const res = await send('/api/points_mall/exchange', body());
    expect(res.status).toBe(400);
    if (message) expect(res.message).toBe(message);
    expect((await stateOf()).lines).toBe(0);
  });

  it('refuses to pay for a product taken off the shelf meanwhile', async () => {
    const cartId = await exchange();
    await server.store.updateTable('points_products').set({ is_show: 0 }).execute();
    // The payment looks the product up again among the shown ones, so having started the exchange
    // earlier does not help.
    expect(await pay(cartId)).toMatchObject({ status: 400, message: POINTS_PRODUCT_NOT_FOUND });
    expect(await stateOf()).toMatchObject({ integral: 100, stock: 3, lines: 1 });
  });

  it('lists shown products only, priced in points', async () => {
    await server.store
      .insertInto('points_products')
      .values({ store_name: '下架', image: '/x.png', integral: 1, stock: 1, is_show: 0, created_at: 0 })
      .execute();
    const list = (await send('/api/points_mall/products?page=1&limit=10', undefined, server.anonHeaders)).data
      .list;
    expect(list.map((p: { store_name: string; integral: number }) => [p.store_name, p.integral])).toEqual([
      ['马克杯', 30],
    ]);
  });
});
