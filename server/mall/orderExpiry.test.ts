/*
 * Tests what happens to an unpaid order when its time to pay runs out: it closes once and gives
 * back the stock, coupon and points it held. Each test places an order that holds all three, moves
 * its deadline into the past in the store instead of waiting, and then triggers the close by a
 * read, a payment, another buyer's purchase or a sweep. A snapshot of the order and its buyer is
 * then compared with the state expected after a release. Two tests run rivals at once to show that
 * a close happens once and that a payment and an expiry cannot both succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  askJson,
  atOnce,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from '../testing';
import { nowSeconds } from '../messaging/dateText';
import { expireDueOrders, startExpirySweep } from './orderExpiry';
import { ORDER_EXPIRED, payFromBalance } from './orders';
import { addTestCartLine, addTestOrder, addTestShop, askTestOrder } from './testCatalogue';
import { OUT_OF_STOCK } from './cart';

let server: TestServer;
let me: SignedInUser;
let shop: { mer_id: number; productIds: number[] };
let couponId: number;

beforeEach(async () => {
  // The fifteen minutes set here are what the countdown test expects between `created_at` and
  // `expires_at`.
  server = await startTestServer({ unpaidOrderMinutes: 15 });
  me = await signedInUser(server);
  shop = await addTestShop(server.store, '蛋糕店', [
    { name: '蛋糕', skus: [{ unique: 'cake', sku: '', price_cents: 4000, stock: 10 }] },
  ]);
  // A minimum of 0 lets the coupon apply to any order. The parentheses are needed because this
  // assigns to an existing variable by destructuring; a bare brace would start a block.
  ({ coupon_id: couponId } = await server.store
    .insertInto('svip_coupons')
    .values({ title: '无门槛', coupon_price_cents: 500, use_min_price_cents: 0 })
    .returning('coupon_id')
    .executeTakeFirstOrThrow());
  // The 1000 points are all spent by one held order, so a release that missed them or repeated
  // them shows at once in the balance.
  await server.store
    .updateTable('users')
    .set({ is_svip: 3, now_money_cents: 100_000, integral: 1000 })
    .where('uid', '=', me.uid)
    .execute();
});
afterEach(() => server.close());

const send = (url: string, payload?: object) => askJson(server, url, payload, me.headers);

/** Two cakes with the member coupon and 1000 points off: ¥80 − ¥5 − ¥10. */
async function heldOrder(): Promise<number> {
  // The receipt must exist before the order names the coupon. Asserting the status here makes a
  // failed setup stop at its cause and not at a later comparison.
  expect((await send(`/api/svip/coupon/receive/${couponId}`, {})).status).toBe(200);
  const line = await addTestCartLine(server, me, shop.productIds[0]!, 'cake', 2);
  return addTestOrder(server, me, shop.mer_id, [line], { coupon_id: couponId, use_integral: true });
}

const expiresAt = async (orderId: number) =>
  (
    await server.store
      .selectFrom('orders')
      .select('expires_at')
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow()
  ).expires_at;

/**
 * One second in the past is enough, since an order is due when `expires_at` is at or before the
 * current time. The status stays 0, so whatever the test calls next has to do the closing.
 */
const passTime = (orderId: number) =>
  server.store
    .updateTable('orders')
    .set({ expires_at: nowSeconds() - 1 })
    .where('order_id', '=', orderId)
    .execute();

/** What the order held and what the buyer has, as one record to compare. */
async function holdings(orderId: number) {
  // Reads the tables directly, because a read through the order routes could itself close a due
  // order and hide whether that had already happened. The coupon is looked up by buyer alone,
  // which works while the buyer has a single receipt. Refunds are kept as a list, so a second
  // release would show as a second entry.
  const [sku, user, coupon, refunds, order] = await Promise.all([
    server.store
      .selectFrom('product_skus')
      .select('stock')
      .where('unique', '=', 'cake')
      .executeTakeFirstOrThrow(),
    server.store
      .selectFrom('users')
      .select(['now_money_cents', 'integral'])
      .where('uid', '=', me.uid)
      .executeTakeFirstOrThrow(),
    server.store
      .selectFrom('coupon_receipts')
      .select('used_order_id')
      .where('uid', '=', me.uid)
      .executeTakeFirstOrThrow(),
    server.store
      .selectFrom('points_records')
      .select('number')
      .where('kind', '=', 'order_refund')
      .where('link_id', '=', orderId)
      .execute(),
    server.store
      .selectFrom('orders')
      .select(['status', 'expired'])
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    stock: sku.stock,
    money: user.now_money_cents,
    integral: user.integral,
    couponOnOrder: coupon.used_order_id,
    refunds: refunds.map((r) => r.number),
    status: order.status,
    expired: order.expired,
  };
}

/**
 * The state from before the order, plus the marks of an expired close: stock 8 + 2 = 10, points 0
 * + 1000, and a single refund record. `holdings` returns no `orderId`, so callers add it before
 * comparing.
 */
const released = (orderId: number) => ({
  stock: 10,
  money: 100_000,
  integral: 1000,
  couponOnOrder: null,
  refunds: [1000],
  status: -1,
  expired: 1,
  orderId,
});

describe('unpaid order expiry', () => {
  it('gives an order the configured time to pay, counted down on every read', async () => {
    const id = await heldOrder();
    const { data } = await send(`/api/order/detail/${id}`);
    expect(data.expires_at - data.created_at).toBe(15 * 60);
    // A range and not an exact figure, since real seconds may pass between placing the order and
    // reading it.
    expect(data.pay_left).toBeGreaterThan(14 * 60);
    expect(data.pay_left).toBeLessThanOrEqual(15 * 60);
    expect([data.status, data.status_text, data.expired]).toEqual([0, '待付款', 0]);
    // The hold starts when the order is placed, not when it is paid: 10 − 2 leaves 8 in stock, and
    // the 1000 points are already gone.
    expect(await holdings(id)).toMatchObject({ stock: 8, integral: 0, couponOnOrder: id });
  });

  it('closes an order read after its time and gives back stock, coupon and points once', async () => {
    const id = await heldOrder();
    await passTime(id);
    const { data } = await send(`/api/order/detail/${id}`);
    expect([data.status, data.status_text, data.pay_left, data.expired]).toEqual([-1, '已超时关闭', 0, 1]);
    // reading, sweeping and cancelling again give nothing more
    await send('/api/order/list?page=1&limit=10');
    await expireDueOrders(server.store);
    // Cancelling also gives back what an order held, so it must be refused once the expiry has
    // done so; otherwise the stock would reach 12.
    expect(await send(`/api/order/cancel/${id}`, {})).toEqual({ status: 400, message: ORDER_EXPIRED });
    expect({ ...(await holdings(id)), orderId: id }).toEqual(released(id));
  });

  it('refuses a payment after the time and charges nothing', async () => {
    const id = await heldOrder();
    await passTime(id);
    expect(await send(`/api/order/pay/${id}`, {})).toEqual({ status: 400, message: ORDER_EXPIRED });
    // Refusing is not enough: the late payment attempt must also leave the order closed and its
    // holdings released.
    expect({ ...(await holdings(id)), orderId: id }).toEqual(released(id));
  });

  it('lets the stock an expired order held be put in a cart and bought at once, before any sweep', async () => {
    // With stock at 2, the held order takes everything. The other buyer's cart line and order can
    // then succeed only if the lapsed order is released on the way, as no sweep runs in this test.
    await server.store.updateTable('product_skus').set({ stock: 2 }).where('unique', '=', 'cake').execute();
    const id = await heldOrder();
    await passTime(id);
    const other = await signedInUser(server);
    const line = await addTestCartLine(server, other, shop.productIds[0]!, 'cake', 2);
    await addTestOrder(server, other, shop.mer_id, [line]);
    expect((await holdings(id)).status).toBe(-1);
  });

  it('lets a line put in the cart before an order took the last stock be bought once that order lapses', async () => {
    await server.store.updateTable('product_skus').set({ stock: 2 }).where('unique', '=', 'cake').execute();
    const other = await signedInUser(server);
    // The line goes into the cart while both cakes are still free. Placed after `heldOrder`, it
    // would meet an empty stock.
    const line = await addTestCartLine(server, other, shop.productIds[0]!, 'cake', 2);
    const id = await heldOrder();
    // Until its time has passed, the unpaid order keeps its cakes, so the same line that succeeds
    // below is refused here.
    expect(await askTestOrder(server, other, shop.mer_id, [line])).toMatchObject({ message: OUT_OF_STOCK });
    await passTime(id);
    await addTestOrder(server, other, shop.mer_id, [line]);
    // Stock goes 2 − 2 = 0 for the first order, back to 2 on its release, and to 0 again for the
    // second buyer.
    expect(await holdings(id)).toMatchObject({ stock: 0, status: -1, expired: 1 });
  });

  it('closes each due order once when several sweeps run at once', async () => {
    const ids = [await heldOrder()];
    await passTime(ids[0]!);
    const sweeps = await atOnce(
      server,
      [1, 2, 3, 4].map(() => () => expireDueOrders(server.store)),
    );
    // Flattening the four results must give the id once: the sweep whose conditional update
    // changed the row reports it, and the others return empty lists.
    expect(sweeps.flat()).toEqual(ids);
    expect({ ...(await holdings(ids[0]!)), orderId: ids[0] }).toEqual(released(ids[0]!));
  });

  it('lets exactly one of a payment and the expiry win when they meet at the deadline', async () => {
    // Odd rounds start the expiry first and even rounds the payment, so neither side is favoured
    // by always being launched first.
    for (let round = 0; round < 6; round += 1) {
      const id = await heldOrder();
      const deadline = await expiresAt(id);
      const before = await holdings(id);
      // Each side gets its own time: the payment runs one second before the deadline and the
      // expiry exactly on it. Both are therefore in time by their own clock, and only the state of
      // the order can decide between them. Errors become text so that the loser's reason can be
      // compared.
      const pay = () =>
        payFromBalance(server.store, me.uid, id, 0, deadline - 1).then(
          () => 'paid',
          (e: Error) => e.message,
        );
      const expire = () =>
        expireDueOrders(server.store, {}, deadline).then((closed) => (closed.includes(id) ? 'expired' : ''));
      // Reversing the second form puts the payment's answer first again, so the names fit in both
      // orders.
      const [paid, expired] =
        round % 2 === 0
          ? await atOnce(server, [pay, expire])
          : (await atOnce(server, [expire, pay])).reverse();
      const after = await holdings(id);
      if (paid === 'paid') {
        expect([expired, after.status, after.expired, after.refunds]).toEqual(['', 1, 0, []]);
        // The stock was taken when the order was placed, so paying leaves it alone. The price is
        // 8000 − 500 − 1000 = 6500 cents.
        expect([after.stock, after.money]).toEqual([before.stock, before.money - 6500]);
      } else {
        expect([paid, expired, after.status, after.expired]).toEqual([ORDER_EXPIRED, 'expired', -1, 1]);
        expect([after.stock, after.money, after.refunds]).toEqual([before.stock + 2, before.money, [1000]]);
      }
      // the next round starts with the coupon, points and stock it needs, whoever won this one
      await server.store.updateTable('users').set({ integral: 1000 }).where('uid', '=', me.uid).execute();
      await server.store
        .updateTable('product_skus')
        .set({ stock: 10 })
        .where('unique', '=', 'cake')
        .execute();
      // Without this the buyer would still have the old receipt when `heldOrder` claims the coupon
      // again, and `holdings` could read the wrong one. Money is not reset: even six paid rounds
      // take 39,000 of the 100,000 cents.
      await server.store.deleteFrom('coupon_receipts').where('uid', '=', me.uid).execute();
    }
  });

  it('sweeps due orders nobody reads on its period and stops with the server', async () => {
    // Only the interval functions are faked, so the clock that decides whether an order is due
    // stays real. This must come before the sweep is started, or its interval would be a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const id = await heldOrder();
      await passTime(id);
      const stop = startExpirySweep(server.store, 1000, (err) => {
        throw err;
      });
      await vi.advanceTimersByTimeAsync(1000);
      await stop();
      expect({ ...(await holdings(id)), orderId: id }).toEqual(released(id));
    } finally {
      // In `finally`, so that a failed assertion does not leave faked intervals in place for the
      // server's closing or for a later test.
      vi.useRealTimers();
    }
  });
});
