/*
 * These tests run the coupon code through whole checkouts, over HTTP against a test server, and
 * read the outcome back as balance, saving, stock and order count. Before each test a new server
 * gets one shop, two coupons and a lifetime member with 100.00, and the shared variables are
 * reassigned, so nothing may read them before the setup has run. A typical test receives a coupon,
 * checks out with it, then pays or cancels and compares the state. One test calls useCoupon
 * directly, to reach its guard without the checkout's earlier lookup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  askJson,
  atOnce,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from '../testing';
import { addTestShop, askTestOrder } from '../mall/testCatalogue';
import { COUPON_BELOW_MINIMUM, COUPON_NOT_YOURS, useCoupon } from './coupons';

let server: TestServer;
let me: SignedInUser;
let shop: { mer_id: number; productIds: number[] };
let coupons: { noMinimum: number; min50: number };

beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
  shop = await addTestShop(server.store, '甲店', [
    { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 2000, stock: 10 }] },
    { name: '茶', skus: [{ unique: 'tea', sku: '', price_cents: 2000, stock: 10 }] },
  ]);
  // The ids are matched by position: the first returned row is the coupon without a minimum, the
  // second the one that needs 50.00.
  const added = await server.store
    .insertInto('svip_coupons')
    .values([
      { title: '无门槛', coupon_price_cents: 500, use_min_price_cents: 0 },
      { title: '满50减10', coupon_price_cents: 1000, use_min_price_cents: 5000 },
    ])
    .returning('coupon_id')
    .execute();
  coupons = { noMinimum: added[0]!.coupon_id, min50: added[1]!.coupon_id };
  await server.store
    .updateTable('users')
    .set({ is_svip: 3, now_money_cents: 10000 })
    .where('uid', '=', me.uid)
    .execute();
});
afterEach(() => server.close());

const send = (url: string, payload?: object) => askJson(server, url, payload, me.headers);

/**
 * Puts mugs at 20.00 each in the cart and orders just that cart line. The raw answer is returned,
 * so refusals can be compared too; without a coupon the field is left out altogether.
 */
async function checkout(count: number, coupon_id?: number) {
  const line = await send('/api/cart/add', {
    product_id: shop.productIds[0],
    product_attr_unique: 'mug',
    cart_num: count,
  });
  return askTestOrder(
    server,
    me,
    shop.mer_id,
    [line.data.cart_id],
    coupon_id === undefined ? {} : { coupon_id },
  );
}

const state = async () => {
  const user = (await send('/api/user')).data;
  const stock = await server.store
    .selectFrom('product_skus')
    .select('stock')
    .where('unique', '=', 'mug')
    .executeTakeFirstOrThrow();
  const orders = await server.store.selectFrom('orders').select('order_id').execute();
  return {
    now_money: user.now_money,
    saved: user.svip_save_money,
    stock: stock.stock,
    orders: orders.length,
  };
};

describe('member coupons at checkout', () => {
  it('takes a received coupon off the order, counts the saving, and the payment charges the rest', async () => {
    await send(`/api/svip/coupon/receive/${coupons.noMinimum}`, {});
    // Two mugs cost 4000 cents and the coupon takes off 500, which leaves 35.00; paying that from
    // 100.00 leaves 65.00.
    const created = await checkout(2, coupons.noMinimum);
    const orderId = created.data.order_ids[0];
    expect((await send(`/api/order/detail/${orderId}`)).data.pay_price).toBe('35.00');
    await send(`/api/order/pay/${orderId}`, {});
    expect(await state()).toEqual({ now_money: '65.00', saved: '5.00', stock: 8, orders: 1 });
  });

  // Coupons are given as functions because this table is built before beforeEach has filled in the
  // ids. In the last row the coupon is received first, so the refusal comes from the minimum: two
  // mugs make 40.00, short of 50.00.
  it.each([
    ['not received', false, 2, () => coupons.noMinimum, COUPON_NOT_YOURS],
    ['that does not exist', false, 2, () => 9999, COUPON_NOT_YOURS],
    ['below its minimum', true, 2, () => coupons.min50, `${COUPON_BELOW_MINIMUM}（满50.00元）`],
  ])('refuses a coupon %s and stores nothing', async (_, receive, count, coupon, message) => {
    if (receive) await send(`/api/svip/coupon/receive/${coupon()}`, {});
    expect(await checkout(count, coupon())).toEqual({ status: 400, message });
    expect(await state()).toEqual({ now_money: '100.00', saved: '0.00', stock: 10, orders: 0 });
    // The refused checkout must leave the cart line in place, so the user can order again.
    expect((await send('/api/cart/list')).data.valid).toHaveLength(1);
  });

  it('uses a coupon once: a second checkout, or one at the same moment, is refused', async () => {
    await send(`/api/svip/coupon/receive/${coupons.noMinimum}`, {});
    const answers = await atOnce(
      server,
      [1, 2].map(() => () => checkout(1, coupons.noMinimum)),
    );
    // Either checkout may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect((await checkout(1, coupons.noMinimum)).message).toBe(COUPON_NOT_YOURS);
    expect((await state()).orders).toBe(1);
  });

  it('lets only one order mark a coupon used, whatever was read before', async () => {
    await send(`/api/svip/coupon/receive/${coupons.noMinimum}`, {});
    // Both orders are placed without a coupon, so its receipt is still unused. The first useCoupon
    // sets used_order_id; the second then matches no row and must throw.
    const [a, b] = [(await checkout(1)).data.order_ids[0], (await checkout(1)).data.order_ids[0]];
    const use = { coupon_id: coupons.noMinimum, mer_id: shop.mer_id, discount_cents: 500 };
    await useCoupon(server.store, me.uid, use, a);
    await expect(useCoupon(server.store, me.uid, use, b)).rejects.toThrow(COUPON_NOT_YOURS);
  });

  it('gives the coupon and the saving back when the order is cancelled', async () => {
    await send(`/api/svip/coupon/receive/${coupons.noMinimum}`, {});
    const first = (await checkout(1, coupons.noMinimum)).data.order_ids[0];
    await send(`/api/order/cancel/${first}`, {});
    expect((await state()).saved).toBe('0.00');
    // The coupon is accepted again only if the cancellation cleared used_order_id on its receipt.
    expect((await checkout(1, coupons.noMinimum)).status).toBe(200);
  });

  it('pays at most the whole order', async () => {
    // The coupon is now worth 999.99 against a 20.00 mug, so the discount is capped at 2000 cents
    // and the price stops at 0.00 instead of going negative.
    await server.store.updateTable('svip_coupons').set({ coupon_price_cents: 99999 }).execute();
    await send(`/api/svip/coupon/receive/${coupons.noMinimum}`, {});
    const orderId = (await checkout(1, coupons.noMinimum)).data.order_ids[0];
    expect((await send(`/api/order/detail/${orderId}`)).data.pay_price).toBe('0.00');
  });
});
