/*
 * Follows a paid order through shipping, receipt and review, and through refunds that are asked
 * for, refused or approved. Each test starts its own server with one shop, one product and a buyer
 * with 200.00, then builds the order it needs from small helpers that stack: an order is placed,
 * paid, shipped and received. What the buyer does goes through the HTTP routes, while shipping and
 * the decision on a refund call the order functions directly. Results are checked as the buyer
 * sees them, and in the store where stock, bills, points or reviews must have changed once.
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
import { nowSeconds } from '../messaging/dateText';
import {
  approveRefund,
  GIFT_BACK_TITLE,
  receiveDueOrders,
  refuseRefund,
  shipOrder,
  ORDER_NOT_FOUND,
  ORDER_NOT_RECEIVABLE,
  ORDER_NOT_REFUNDABLE,
  ORDER_NOT_REVIEWABLE,
  ORDER_NOT_SHIPPABLE,
  REFUND_NOT_PENDING,
  REFUND_OVER_PAID,
} from './orderLife';
import { addTestCartLine, addTestOrder, addTestShop } from './testCatalogue';

let server: TestServer;
let me: SignedInUser;
let shop: { mer_id: number; productIds: number[] };

beforeEach(async () => {
  server = await startTestServer();
  // `me` is replaced before each test. The helpers with `user = me` still get the current buyer,
  // since a default parameter is evaluated at each call.
  me = await signedInUser(server);
  shop = await addTestShop(server.store, '甲店', [
    { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 1990, stock: 20 }] },
  ]);
  // The expected balances start from this 200.00: one paid order of 39.80 leaves 160.20.
  await server.store
    .updateTable('users')
    .set({ now_money_cents: 20_000 })
    .where('uid', '=', me.uid)
    .execute();
});
afterEach(() => server.close());

const send = (url: string, payload?: unknown, user = me) => askJson(server, url, payload, user.headers);
const DAY = 86_400;

/** A paid express order of two mugs (39.80), from the balance. */
async function paidOrder(user = me) {
  const cartId = await addTestCartLine(server, user, shop.productIds[0]!, 'mug', 2);
  const id = await addTestOrder(server, user, shop.mer_id, [cartId]);
  // Paying is part of the setup, so a refusal stops the test here. Otherwise a later step would
  // fail for an order that was never paid.
  expect((await send(`/api/order/pay/${id}`, {}, user)).status).toBe(200);
  return id;
}

const detail = async (id: number) => (await send(`/api/order/detail/${id}`)).data;
/**
 * An order has two texts side by side, its own progress and that of its refund. Comparing them as
 * a pair shows that one moved while the other stayed.
 */
const stateOf = async (id: number) => {
  const d = await detail(id);
  return [d.status_text, d.refund_status_text];
};
const money = async () => (await send('/api/user')).data.now_money as string;
const ship = (id: number) =>
  shipOrder(server.store, id, { delivery_name: '顺丰速运', delivery_id: 'SF1001' });
/**
 * Asks for the full 39.80 by default. `body` is spread last, so a test can replace a single field
 * and keep the rest valid.
 */
const refund = (id: number, body: Record<string, unknown> = {}) =>
  send(`/api/order/refund/${id}`, { reason: '不想要了', refund_price: '39.80', ...body });

describe('an order after payment', () => {
  it('carries a number of its own, waits for shipping, then for receipt, then for a review', async () => {
    const [a, b] = [await paidOrder(), await paidOrder()];
    const first = await detail(a);
    // The two orders are placed back to back by the same buyer, so their numbers must differ by
    // more than the time or the user.
    expect(first.order_sn).toMatch(/^QV\d{22}$/);
    expect(first.order_sn).not.toBe((await detail(b)).order_sn);
    // The timeline runs newest first: the payment stands before the submission. A null
    // `shipped_at` marks an order that has not left yet.
    expect([
      first.status_text,
      first.shipped_at,
      first.timeline.map((t: { title: string }) => t.title),
    ]).toEqual(['待发货', null, ['订单已支付', '订单已提交']]);
    await ship(a);
    const shipped = await detail(a);
    expect([shipped.status_text, shipped.delivery_name, shipped.delivery_id]).toEqual([
      '待收货',
      '顺丰速运',
      'SF1001',
    ]);
    expect(shipped.timeline.map((t: { title: string }) => t.title)).toContain('商家已发货 顺丰速运 SF1001');
    const taken = await send(`/api/order/take/${a}`, {});
    expect([taken.message, taken.data.status_text]).toEqual(['已确认收货', '待评价']);
    // a second tap answers the same order, received once
    expect((await send(`/api/order/take/${a}`, {})).message).toBe('订单已确认收货');
  });

  // Each row names the act, the expected message and whether the order is paid first. In the "ship
  // twice" row the comma expression awaits the first shipment and returns the second one's
  // promise, whose rejection is what the test checks.
  it.each([
    ['ship an unpaid order', async (id: number) => ship(id), ORDER_NOT_SHIPPABLE, false],
    ['ship twice', async (id: number) => (await ship(id), ship(id)), ORDER_NOT_SHIPPABLE, true],
    ['confirm receipt before shipping', (id: number) => takeOrFail(id), ORDER_NOT_RECEIVABLE, true],
  ])('refuses to %s', async (_, act, message, paid) => {
    const id = paid ? await paidOrder() : await unpaidOrder();
    await expect(act(id)).rejects.toThrow(message);
  });

  it("reads another buyer's order as not found", async () => {
    const id = await paidOrder();
    const other = await signedInUser(server);
    // One body serves both routes. It has a reason and an amount, so the refund route has no cause
    // to complain about the form and must answer about the order itself.
    for (const url of [`/api/order/take/${id}`, `/api/order/refund/${id}`])
      expect((await send(url, { reason: '看看', refund_price: '1' }, other)).message).toBe(ORDER_NOT_FOUND);
    await expect(shipOrder(server.store, 999_999, { delivery_name: 'x', delivery_id: 'y' })).rejects.toThrow(
      ORDER_NOT_FOUND,
    );
  });

  it('takes receipt as confirmed AUTO_RECEIVE_DAYS after shipping, on read and by the sweep', async () => {
    // Three ages around the limit of 7 days: exactly 7 is received, 6 is not yet, and 30 is long
    // past but kept open by its pending refund.
    const [old, recent, held] = [await paidOrder(), await paidOrder(), await paidOrder()];
    for (const id of [old, recent, held]) await ship(id);
    // Moves the shipping time back in the store, so days pass without waiting or changing the
    // clock.
    const shippedAgo = (id: number, days: number) =>
      server.store
        .updateTable('orders')
        .set({ shipped_at: nowSeconds() - days * DAY })
        .where('order_id', '=', id)
        .execute();
    await shippedAgo(old, 7);
    await shippedAgo(recent, 6);
    await shippedAgo(held, 30);
    expect((await refund(held)).status).toBe(200);
    // No sweep has run yet, so this read must already leave out the 7-day order. The rest come
    // newest first, which puts `held` before `recent`.
    expect(
      (await send('/api/order/list?state=2')).data.list.map((o: { order_id: number }) => o.order_id),
    ).toEqual([held, recent]);
    expect([await stateOf(old), await stateOf(recent), await stateOf(held)]).toEqual([
      ['待评价', ''],
      ['待收货', ''],
      ['待收货', '退款中'],
    ]);
    // the sweep a day later takes the next one, once
    expect(await receiveDueOrders(server.store, 7, {}, nowSeconds() + DAY)).toBe(1);
    expect(await receiveDueOrders(server.store, 7, {}, nowSeconds() + DAY)).toBe(0);
  });

  it('counts the orders of each state the buyer waits for, and lists them by state', async () => {
    await unpaidOrder();
    const [a, b] = [await paidOrder(), await paidOrder()];
    await ship(a);
    await paidOrder();
    expect((await refund(b)).status).toBe(200);
    // An order with a pending refund is counted twice: `b` is one of the two unshipped orders and
    // also the one refunding. The fourth order, paid and left alone, is the other unshipped one.
    expect((await send('/api/order/counts')).data).toEqual({
      unpaid: 1,
      unshipped: 2,
      unreceived: 1,
      unreviewed: 0,
      refunding: 1,
    });
    const ids = async (query: string) =>
      (await send(`/api/order/list?${query}`)).data.list.map((o: { order_id: number }) => o.order_id);
    expect([await ids('state=2'), await ids('after_sale=1')]).toEqual([[a], [b]]);
  });
});

async function unpaidOrder() {
  const cartId = await addTestCartLine(server, me, shop.productIds[0]!, 'mug', 1);
  return addTestOrder(server, me, shop.mer_id, [cartId]);
}

/**
 * Turns the route's refusal into a thrown error, so this act fits the same `rejects` check as the
 * ones that call the functions directly.
 */
async function takeOrFail(id: number) {
  const res = await send(`/api/order/take/${id}`, {});
  if (res.status !== 200) throw new Error(res.message);
}

describe('refunds', () => {
  // The first row is one cent above the 39.80 paid, and the second shows that a reason of blanks
  // counts as none. Where the message is undefined, the test checks the status alone.
  it.each([
    ['more than was paid', { refund_price: '39.81' }, REFUND_OVER_PAID],
    ['no reason', { reason: '  ' }, '请填写退款原因'],
    ['pictures that are not your uploads', { pics: ['/uploads/someone-else.png'] }, '图片无效，请重新上传'],
    ['seven pictures', { pics: Array(7).fill('/uploads/a.png') }, undefined],
    ['an amount that is not money', { refund_price: '1.234' }, undefined],
  ])('refuses a request with %s', async (_, body, message) => {
    const id = await paidOrder();
    const res = await refund(id, body);
    expect(res.status).toBe(400);
    if (message) expect(res.message).toBe(message);
    // A refused request must leave no trace: the order still waits for shipping and has no refund
    // text.
    expect(await stateOf(id)).toEqual(['待发货', '']);
  });

  it('approved, returns the money with its bill, the points and the stock once, and closes the order', async () => {
    const id = await paidOrder();
    expect(await money()).toBe('160.20');
    const asked = await refund(id, { refund_price: '30' });
    expect([asked.message, asked.data.refund_status_text, asked.data.refund.amount]).toEqual([
      '退款申请已提交',
      '退款中',
      '30.00',
    ]);
    // While a refund waits for an answer, the order can be neither shipped nor given a second
    // request. The goods could otherwise leave for an order whose money is about to go back.
    await expect(ship(id)).rejects.toThrow(ORDER_NOT_SHIPPABLE);
    expect((await refund(id)).message).toBe(ORDER_NOT_REFUNDABLE);
    // Both outcomes become text, so two approvals can run at once without the loser's error ending
    // the test.
    const approve = () =>
      approveRefund(server.store, id).then(
        () => 'ok',
        (err: Error) => err.message,
      );
    const answers = await atOnce(server, [approve, approve]);
    // Either call may win, so both sides are sorted before comparing. One approval goes through
    // and the other finds nothing pending.
    expect(answers.sort()).toEqual(['ok', REFUND_NOT_PENDING].sort());
    // 160.20 + 30.00 = 190.20; a second payout would give 220.20.
    expect(await money()).toBe('190.20');
    const bills = await server.store
      .selectFrom('bills')
      .select(['kind', 'amount_cents', 'title'])
      .where('uid', '=', me.uid)
      .where('kind', '=', 'refund')
      .execute();
    expect(bills).toEqual([{ kind: 'refund', amount_cents: 3000, title: '订单退款' }]);
    const { stock } = await server.store
      .selectFrom('product_skus')
      .select('stock')
      .where('unique', '=', 'mug')
      .executeTakeFirstOrThrow();
    // Both mugs come back although only part of the money did: 20 − 2 + 2 = 20. A double release
    // would leave 22.
    expect(stock).toBe(20);
    expect(await stateOf(id)).toEqual(['已取消', '已退款']);
    await expect(ship(id)).rejects.toThrow(ORDER_NOT_SHIPPABLE);
  });

  it('refused, tells the reason and the order goes on; the buyer may ask again', async () => {
    const id = await paidOrder();
    await refund(id);
    await refuseRefund(server.store, id, '商品已发出');
    const refused = await detail(id);
    expect([refused.status_text, refused.refund_status_text, refused.refund.refuse_reason]).toEqual([
      '待发货',
      '已拒绝',
      '商品已发出',
    ]);
    expect(refused.timeline[0].title).toBe('商家拒绝退款：商品已发出');
    // A refusal settles the request, so there is nothing pending to refuse a second time.
    await expect(refuseRefund(server.store, id, 'again')).rejects.toThrow(REFUND_NOT_PENDING);
    await ship(id);
    // Shipping works again after the refusal, and a shipped order can still be sent in for a
    // refund. The balance below stays at 160.20, as asking alone moves no money.
    expect((await refund(id)).data.refund_status_text).toBe('退款中');
    expect(await money()).toBe('160.20');
  });

  it("gives back the points an approved refund's checkout spent", async () => {
    const id = await paidOrder();
    // Sets the points spent directly on the order, which spares the test a checkout with points. A
    // release reads this column to know how many to give back.
    await server.store
      .updateTable('orders')
      .set({ integral_count: 120 })
      .where('order_id', '=', id)
      .execute();
    // Read after the payment, so the 39 points it gave are already in `before`. The approval adds
    // 120 and takes 39, a net gain of 81.
    const before = (await send('/api/user')).data.integral as number;
    await refund(id);
    await approveRefund(server.store, id);
    // less the 39 points the payment of 39.80 gave
    expect((await send('/api/user')).data.integral).toBe(before + 120 - 39);
  });

  // After the refund price the columns are the balance before approval, the points taken, the
  // balance left and the record's title. The payment gave 39 points. A full refund takes 500 − 39
  // = 461, and half takes 19, not 20, since half of 39 is rounded down. With a balance of 10,
  // those 10 are taken and the title tells of the missing 39 − 10 = 29.
  it.each([
    ['all of them for the whole amount', '39.80', 500, 39, 461, GIFT_BACK_TITLE],
    ['the refunded share for part of it', '19.90', 500, 19, 481, GIFT_BACK_TITLE],
    [
      'what is left, never below 0, recording the rest as spent',
      '39.80',
      10,
      10,
      0,
      `${GIFT_BACK_TITLE}（29积分已使用，未能扣回）`,
    ],
  ])(
    'takes back the points the payment gave: %s',
    async (_case, refundPrice, balance, taken, left, title) => {
      const id = await paidOrder();
      // Set after the payment, so that its gift is not added on top and the balance is exactly the
      // row's number when the approval runs.
      await server.store.updateTable('users').set({ integral: balance }).where('uid', '=', me.uid).execute();
      await refund(id, { refund_price: refundPrice });
      await approveRefund(server.store, id);
      expect((await send('/api/user')).data.integral).toBe(left);
      const records = await server.store
        .selectFrom('points_records')
        .select(['title', 'pm', 'number', 'balance'])
        .where('uid', '=', me.uid)
        .where('link_id', '=', id)
        .orderBy('id')
        .execute();
      // The newest record of the order is the one that took points back; earlier ones may belong
      // to the same order. `number` is the amount really taken, 10 and not 39 in the last row, so
      // it agrees with `balance`.
      expect(records.slice(-1)).toEqual([{ title, pm: 0, number: taken, balance: left }]);
    },
  );

  it('takes the points back once when two approvals meet', async () => {
    const id = await paidOrder();
    await refund(id);
    const before = (await send('/api/user')).data.integral as number;
    // The loser's error is dropped on purpose: the test above checks the answers, and this one
    // only the points. Taking them twice would lower the balance by 78.
    const approve = () => approveRefund(server.store, id).catch(() => undefined);
    await atOnce(server, [approve, approve]);
    expect((await send('/api/user')).data.integral).toBe(before - 39);
  });
});

describe('reviews', () => {
  // Adds just the record that makes a path the buyer's own upload. A review with a path that has
  // no such record is refused, as the table at the end shows.
  const upload = (path: string) =>
    server.store
      .insertInto('uploads')
      .values({ uid: me.uid, path, mime: 'image/png', size: 1, created_at: nowSeconds() })
      .execute();
  // The blanks around the comment are there to show that it is stored trimmed.
  const review = (id: number, body: Record<string, unknown> = {}) =>
    send(`/api/order/review/${id}`, { star: 4, comment: ' 好用 ', ...body });

  async function receivedOrder() {
    const id = await paidOrder();
    await ship(id);
    expect((await send(`/api/order/take/${id}`, {})).status).toBe(200);
    return id;
  }

  it('reviews each product of a received order once, on the product page, and completes the order', async () => {
    const id = await receivedOrder();
    await upload('/uploads/r1.png');
    const answer = await review(id, { pics: ['/uploads/r1.png'] });
    expect([answer.message, answer.data.status_text]).toEqual(['评价成功', '已完成']);
    expect((await review(id)).message).toBe(ORDER_NOT_REVIEWABLE);
    // Reads the whole table without a filter, so a review written twice would show as an extra
    // row. The order holds two mugs but one product, hence one review.
    const reviews = await server.store
      .selectFrom('product_reviews')
      .select(['product_id', 'uid', 'star', 'comment', 'pics', 'order_id'])
      .execute();
    expect(reviews).toEqual([
      {
        product_id: shop.productIds[0],
        uid: me.uid,
        star: 4,
        comment: '好用',
        pics: '["/uploads/r1.png"]',
        order_id: id,
      },
    ]);
    // The review completes the order, and that also ends the time in which a refund can be asked
    // for.
    expect((await refund(id)).message).toBe(ORDER_NOT_REFUNDABLE);
    // the product page lists it with the other reviews
    const listed = await send(`/api/mall/product/${shop.productIds[0]}/reviews?page=1&limit=10`);
    expect(listed.data.list.map((r: { star: number; comment: string }) => [r.star, r.comment])).toEqual([
      [4, '好用'],
    ]);
  });

  // Each row passes a function and not an order, because the table is built before `beforeEach`
  // has started a server. Six stars and foreign pictures are tried on a received order, so its
  // state cannot be the cause of the refusal.
  it.each([
    ['an order not yet received', async () => paidOrder(), {}, ORDER_NOT_REVIEWABLE],
    [
      'pictures that are not your uploads',
      receivedOrder,
      { pics: ['/uploads/x.png'] },
      '图片无效，请重新上传',
    ],
    ['six stars', receivedOrder, { star: 6 }, undefined],
  ])('refuses a review of %s', async (_, make, body, message) => {
    const id = await make();
    const res = await review(id, body);
    expect(res.status).toBe(400);
    if (message) expect(res.message).toBe(message);
  });
});
