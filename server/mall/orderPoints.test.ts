/*
 * Exercises points deduction through the HTTP API of a fresh test server, then checks the two pure
 * functions behind it directly. Each API test starts with one signed-in buyer and two shops;
 * cartLine and checkout build the requests, and the results are read back from the API or the
 * tables. In these checkouts a point takes one cent off, and points cover at most half the goods'
 * price. The last group passes its own rules, so its figures differ.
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
import { SHOPPING_POINTS_TITLE } from './orders';
import { addTestAddress, addTestShop } from './testCatalogue';
import { POINTS_TOO_LOW, pointsDeduction, spreadDeduction } from './pointsLedger';

let server: TestServer;
let me: SignedInUser;
let shops: Array<{ mer_id: number; productIds: number[] }>;

beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
  shops = [
    await addTestShop(server.store, '甲店', [
      { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 2000, stock: 10 }] },
    ]),
    await addTestShop(server.store, '乙店', [
      { name: '茶', skus: [{ unique: 'tea', sku: '', price_cents: 1000, stock: 10 }] },
    ]),
  ];
  // Needs server and me assigned above. 3000 points are more than two mugs (4000 cents) can
  // absorb, so by default the half-price cap decides, not the balance.
  await setPoints(3000);
  await server.store.updateTable('users').set({ now_money_cents: 10000 }).where('uid', '=', me.uid).execute();
});
afterEach(() => server.close());

const setPoints = (integral: number) =>
  server.store.updateTable('users').set({ integral }).where('uid', '=', me.uid).execute();

const send = (url: string, payload?: object) => askJson(server, url, payload, me.headers);

async function cartLine(shop: number, count: number) {
  const unique = shop === 0 ? 'mug' : 'tea';
  const line = await send('/api/cart/add', {
    product_id: shops[shop]!.productIds[0],
    product_attr_unique: unique,
    cart_num: count,
  });
  return line.data.cart_id as number;
}

/**
 * counts holds a quantity per shop by position: [2, 0] is two mugs and no tea, [1, 1] one of each.
 * A zero leaves that shop out of both the cart lines and the shops list. extra is spread last, so
 * it can override any field.
 */
async function checkout(counts: number[], extra: object = {}) {
  const cartIds = [];
  for (const [shop, count] of counts.entries()) if (count) cartIds.push(await cartLine(shop, count));
  return send('/api/order/create', {
    cart_id: cartIds,
    shops: counts.flatMap((count, shop) =>
      count ? [{ mer_id: shops[shop]!.mer_id, delivery_type: 'mer_delivery' }] : [],
    ),
    ...(await addTestAddress(server.store, server.dialect, me.uid)),
    ...extra,
  });
}

/**
 * Promise.all keeps the order of ids, so the prices line up with the order ids whichever answer
 * arrives first.
 */
const payPrices = async (ids: number[]) =>
  Promise.all(ids.map(async (id) => (await send(`/api/order/detail/${id}`)).data.pay_price));

describe('points deduction at checkout', () => {
  // With two mugs, half of 4000 cents is 2000 points, leaving 1000 of 3000. In the spread case the
  // goods are 2000 + 1000 cents, so 1500 points apply, and all of them fit the mug order: 5.00 is
  // left to pay there while the tea stays at 10.00.
  it.each([
    // [points, counts, extra, pay prices, points left]
    ['half the goods at most', 3000, [2, 0], {}, ['20.00'], 1000],
    ['what the balance allows', 500, [2, 0], {}, ['35.00'], 0],
    ['no more than asked for', 3000, [2, 0], { integral_count: 700 }, ['33.00'], 2300],
    ['spread over the shop orders', 3000, [1, 1], {}, ['5.00', '10.00'], 1500],
    ['none without the switch', 3000, [2, 0], { use_integral: false }, ['40.00'], 3000],
  ] as const)('takes %s off the pay price', async (_, points, counts, extra, prices, left) => {
    await setPoints(points);
    // use_integral comes before extra so that the last case can switch it off. The spread copies
    // the readonly tuple into the mutable array checkout takes.
    const created = await checkout([...counts], { use_integral: true, ...extra });
    expect(created.status).toBe(200);
    expect(await payPrices(created.data.order_ids)).toEqual(prices);
    expect((await send('/api/user')).data.integral).toBe(left);
  });

  it('spends the points with a ledger record, the payment charges the rest and earns points on it', async () => {
    const [orderId] = (await checkout([2, 0], { use_integral: true })).data.order_ids;
    await send(`/api/order/pay/${orderId}`, {});
    // The checkout leaves 1000 points and 20.00 to pay. Paying takes the balance from 100.00 to
    // 80.00 and earns 20 points, one per yuan charged, hence 1020.
    expect((await send('/api/user')).data).toMatchObject({ integral: 1020, now_money: '80.00' });
    const records = await server.store
      .selectFrom('points_records')
      .selectAll()
      .where('uid', '=', me.uid)
      .orderBy('id')
      .execute();
    expect(records).toMatchObject([
      { title: '购物抵扣', pm: 0, number: 2000, balance: 1000, link_id: orderId },
      { title: SHOPPING_POINTS_TITLE, pm: 1, number: 20, balance: 1020, link_id: orderId },
    ]);
  });

  // An explicit integral_count is checked against the balance, not lowered to fit: 3001 against
  // 3000 fails even though the half-price cap would have used only 2000. The cart line must
  // survive too, so the buyer can try again.
  it('refuses an explicit amount above the balance and stores nothing', async () => {
    const answer = await checkout([2, 0], { use_integral: true, integral_count: 3001 });
    expect(answer).toEqual({ status: 400, message: POINTS_TOO_LOW });
    expect((await send('/api/user')).data.integral).toBe(3000);
    expect(await server.store.selectFrom('orders').select('order_id').execute()).toEqual([]);
    expect(await server.store.selectFrom('points_records').select('id').execute()).toEqual([]);
    expect((await send('/api/cart/list')).data.valid).toHaveLength(1);
  });

  // Each checkout alone could use all 1500 points, as its cap is 2000, and the stock of 10 covers
  // both. Which one wins is left open; what must hold is that the points spent on stored orders
  // plus the remaining balance still make 1500, and that at least one checkout succeeds.
  it('never spends more points than held when two checkouts meet', async () => {
    await setPoints(1500);
    const lines = [await cartLine(0, 2), await cartLine(0, 2)];
    const address = await addTestAddress(server.store, server.dialect, me.uid);
    const answers = await atOnce(
      server,
      lines.map(
        (line) => () =>
          send('/api/order/create', {
            cart_id: [line],
            shops: [{ mer_id: shops[0]!.mer_id, delivery_type: 'mer_delivery' }],
            ...address,
            use_integral: true,
          }),
      ),
    );
    const rows = await server.store.selectFrom('orders').select('integral_count').execute();
    const spent = rows.reduce((n, r) => n + r.integral_count, 0);
    expect(spent + (await send('/api/user')).data.integral).toBe(1500);
    expect(answers.some((a) => a.status === 200)).toBe(true);
  });

  it('gives the points back once when an unpaid order is cancelled, even by two cancels at once', async () => {
    const [orderId] = (await checkout([2, 0], { use_integral: true })).data.order_ids;
    const answers = await atOnce(
      server,
      [1, 2].map(() => () => send(`/api/order/cancel/${orderId}`, {})),
    );
    // Either cancel may win, so the statuses are sorted before comparing. A second return would
    // show as a balance of 5000 and a third ledger record.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect((await send('/api/user')).data.integral).toBe(3000);
    const records = await server.store
      .selectFrom('points_records')
      .select(['pm', 'number'])
      .where('uid', '=', me.uid)
      .orderBy('id')
      .execute();
    expect(records).toEqual([
      { pm: 0, number: 2000 },
      { pm: 1, number: 2000 },
    ]);
  });

  it('is refused in youth mode, spending nothing', async () => {
    await server.store.updateTable('users').set({ is_teenager: 1 }).where('uid', '=', me.uid).execute();
    expect((await checkout([2, 0], { use_integral: true })).status).toBe(400);
    expect((await send('/api/user')).data.integral).toBe(3000);
  });
});

describe('the money of a pending order', () => {
  let coupons: { small: number; large: number; min100: number };
  // Runs after the outer beforeEach, so server and me already exist. The user is given is_svip
  // before the coupons are claimed.
  beforeEach(async () => {
    const added = await server.store
      .insertInto('svip_coupons')
      .values([
        { title: '减5', coupon_price_cents: 500, use_min_price_cents: 0 },
        { title: '满30减10', coupon_price_cents: 1000, use_min_price_cents: 3000 },
        { title: '满100减30', coupon_price_cents: 3000, use_min_price_cents: 10000 },
      ])
      .returning('coupon_id')
      .execute();
    // The ids are matched to coupons by position, so these indexes must follow the order of the
    // inserted rows.
    coupons = { small: added[0]!.coupon_id, large: added[1]!.coupon_id, min100: added[2]!.coupon_id };
    await server.store.updateTable('users').set({ is_svip: 3 }).where('uid', '=', me.uid).execute();
    for (const id of Object.values(coupons)) await send(`/api/svip/coupon/receive/${id}`, {});
  });

  // The goods cost 40.00, so the coupon with a 100.00 minimum is not listed. A choice of undefined
  // leaves coupon_id out and gets the best coupon, while 0 is sent and means none. pay_price has
  // the coupon taken off but not the points: 40.00 - 10.00 = 30.00, although integral_count
  // already offers 2000.
  it.each([
    ['the best coupon by default', undefined, '10.00', '30.00'],
    ['the coupon chosen', 'small', '5.00', '35.00'],
    ['no coupon', 0, '0.00', '40.00'],
  ] as const)('answers the usable coupons, %s and the deduction', async (_, choice, couponPrice, pay) => {
    await setPoints(3000);
    const cartId = [await cartLine(0, 2)];
    const coupon_id = typeof choice === 'string' ? coupons[choice] : choice;
    const answer = (
      await send('/api/order/money', { cart_id: cartId, ...(coupon_id === undefined ? {} : { coupon_id }) })
    ).data;
    expect(answer).toMatchObject({
      pro_price: '40.00',
      best_coupon_id: coupons.large,
      coupon_price: couponPrice,
      open_integral: 1,
      integral: 3000,
      integral_count: 2000,
      pay_price: pay,
    });
    expect(answer.coupons.map((c: { coupon_id: number }) => c.coupon_id)).toEqual([
      coupons.large,
      coupons.small,
    ]);
  });

  // The quote and the order must agree: the coupon the quote picked is sent back, and the charge
  // must equal pay_price_with_integral, the quoted price with points used.
  it('answers what order creation then charges', async () => {
    const cartId = [await cartLine(0, 2)];
    const money = (await send('/api/order/money', { cart_id: cartId })).data;
    const created = await send('/api/order/create', {
      cart_id: cartId,
      shops: [{ mer_id: shops[0]!.mer_id, delivery_type: 'mer_delivery' }],
      ...(await addTestAddress(server.store, server.dialect, me.uid)),
      coupon_id: money.coupon_id,
      use_integral: true,
    });
    expect(await payPrices(created.data.order_ids)).toEqual([money.pay_price_with_integral]);
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeEach has assigned coupons; reading coupons.min100 there directly would throw.
  it.each([
    ['a coupon below its minimum', () => ({ coupon_id: coupons.min100 })],
    ['another user’s cart line', () => ({ cart_id: [999] })],
  ])('refuses %s', async (_, body) => {
    const cartId = [await cartLine(0, 2)];
    expect((await send('/api/order/money', { cart_id: cartId, ...body() })).status).toBe(400);
  });

  it('offers no points without a balance', async () => {
    await setPoints(0);
    const answer = (await send('/api/order/money', { cart_id: [await cartLine(0, 1)] })).data;
    expect(answer).toMatchObject({ open_integral: 0, integral_count: 0, integral_price: '0.00' });
  });
});

describe('the deduction rules', () => {
  // At 30 points per yuan a point is worth 3⅓ cents and fractions are dropped: 29 points give 96
  // cents, 31 give 103. On goods of 10000 cents the ratio caps the deduction at 5000 cents, which
  // is 1500 points. When only 200 cents are payable that is the tighter limit, and just 60 points
  // are used.
  const rules = { pointsPerYuan: 30, maxRatio: 0.5 };
  it.each([
    // offered, goods, payable → points, cents
    [1000, 10000, 10000, 1000, 3333],
    [29, 10000, 10000, 29, 96],
    [100000, 10000, 10000, 1500, 5000],
    [31, 10000, 10000, 31, 103],
    [100000, 10000, 200, 60, 200],
  ])(
    '%i points on %i cents (%i to pay) use %i points for %i cents',
    (offered, goods, payable, points, cents) => {
      const d = pointsDeduction(rules, offered, goods, payable);
      expect(d).toEqual({ integral_count: points, integral_price_cents: cents });
      expect(d.integral_count).toBeLessThanOrEqual(offered);
    },
  );

  // Orders are filled in map order up to what each has to pay. Order 1 owes nothing and gets no
  // entry. Order 2 takes 700 of the 1003 cents and 301 × 700 / 1003 = 210 points, rounded down;
  // order 3 takes the remaining 303 cents and 91 points, so nothing is lost to rounding.
  it('spreads points and money so the shares add up and no order goes below 0', () => {
    const shares = spreadDeduction(
      { integral_count: 301, integral_price_cents: 1003 },
      new Map([
        [1, 0],
        [2, 700],
        [3, 900],
      ]),
    );
    expect([...shares]).toEqual([
      [2, { integral_count: 210, integral_price_cents: 700 }],
      [3, { integral_count: 91, integral_price_cents: 303 }],
    ]);
  });
});
