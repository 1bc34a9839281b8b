/*
 * Checks the points a user gets for paying mall orders. Each test opens its own server with two
 * shops, builds a cart and an order through the API, pays it and compares the user's points and
 * the gift records with what the paid amount should give. Points follow the money actually paid,
 * per order, and are rounded down. Unpaid and cancelled orders give none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerSettings } from '../settings';
import { askJson, signedInUser, startTestServer, type SignedInUser, type TestServer } from '../testing';
import { ORDER_NOT_UNPAID, SHOPPING_POINTS_TITLE } from './orders';
import { addTestAddress, addTestShop } from './testCatalogue';

let server: TestServer;
let me: SignedInUser;
/**
 * One entry per product, not per shop: the mug and the candy share a shop id.
 */
let shops: Array<{ mer_id: number; product_id: number; unique: string }>;

const PRICES = { mug: 1990, tea: 1000, candy: 99 };

/**
 * Every test calls this itself instead of a shared setup step, because the points rate is a server
 * setting that has to be known at start. It must run before any other helper here, since they use
 * the server, user and shops it assigns.
 */
async function open(overrides: Partial<ServerSettings> = {}) {
  server = await startTestServer(overrides);
  me = await signedInUser(server);
  const a = await addTestShop(server.store, '甲店', [
    { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: PRICES.mug, stock: 10 }] },
    { name: '糖', skus: [{ unique: 'candy', sku: '', price_cents: PRICES.candy, stock: 10 }] },
  ]);
  const b = await addTestShop(server.store, '乙店', [
    { name: '茶', skus: [{ unique: 'tea', sku: '', price_cents: PRICES.tea, stock: 10 }] },
  ]);
  shops = [
    { mer_id: a.mer_id, product_id: a.productIds[0]!, unique: 'mug' },
    { mer_id: a.mer_id, product_id: a.productIds[1]!, unique: 'candy' },
    { mer_id: b.mer_id, product_id: b.productIds[0]!, unique: 'tea' },
  ];
  // The user starts with 3000 points and 1000.00 of money; the last test compares against that
  // 3000.
  await server.store
    .updateTable('users')
    .set({ integral: 3000, now_money_cents: 100_000 })
    .where('uid', '=', me.uid)
    .execute();
}
afterEach(() => server.close());

const send = (url: string, payload?: object) => askJson(server, url, payload, me.headers);

type Item = keyof typeof PRICES;

/** One checkout of the items (one of each, the same name twice for two), every shop delivered. */
async function checkout(items: Item[], extra: object = {}): Promise<number[]> {
  const cartIds: number[] = [];
  // The set gives one cart line per product and the repeats become its count, so two mugs make one
  // line with cart_num 2.
  for (const name of new Set(items)) {
    const line = shops.find((s) => s.unique === name)!;
    const added = await send('/api/cart/add', {
      product_id: line.product_id,
      product_attr_unique: line.unique,
      cart_num: items.filter((i) => i === name).length,
    });
    cartIds.push(added.data.cart_id);
  }
  // Items of the same shop collapse into one entry here, so an order is asked for once per shop.
  const merIds = new Set(items.map((name) => shops.find((s) => s.unique === name)!.mer_id));
  const created = await send('/api/order/create', {
    cart_id: cartIds,
    shops: [...merIds].map((mer_id) => ({ mer_id, delivery_type: 'mer_delivery' })),
    ...(await addTestAddress(server.store, server.dialect, me.uid)),
    ...extra,
  });
  expect(created.status).toBe(200);
  return created.data.order_ids;
}

/**
 * Creates a coupon and the user's unused receipt for it. The result is spread into the checkout
 * request as its coupon_id.
 */
async function coupon(cents: number) {
  const { coupon_id } = await server.store
    .insertInto('svip_coupons')
    .values({ title: `减${cents / 100}`, coupon_price_cents: cents })
    .returning('coupon_id')
    .executeTakeFirstOrThrow();
  await server.store
    .insertInto('coupon_receipts')
    .values({ uid: me.uid, coupon_id, created_at: 1, used_order_id: null })
    .execute();
  return { coupon_id };
}

const gifts = () =>
  server.store
    .selectFrom('points_records')
    .select(['title', 'pm', 'number', 'kind', 'link_id'])
    .where('uid', '=', me.uid)
    .where('kind', '=', 'order_gift')
    .orderBy('id')
    .execute();

const pointsNow = async () => (await send('/api/user')).data.integral as number;

const gift = (number: number, link_id: number) => ({
  title: SHOPPING_POINTS_TITLE,
  pm: 1,
  number,
  kind: 'order_gift',
  link_id,
});

describe('points for shopping', () => {
  // 19.90 at one point a yuan gives 19, and at three gives 59, because 59.7 is rounded after
  // multiplying and not before. Two mugs cost 39.80, and 1000 points take off 10.00, which leaves
  // 29.80 and gives 29.
  it.each([
    // [case, points per yuan, items, checkout extra, paid, points given]
    ['the whole price, the fraction of a yuan dropped', 1, ['mug'], () => ({}), '19.90', 19],
    ['what is left after a coupon', 1, ['mug'], () => coupon(500), '14.90', 14],
    [
      'what is left after the points deduction',
      1,
      ['mug', 'mug'],
      () => ({ use_integral: true, integral_count: 1000 }),
      '29.80',
      29,
    ],
    ['several points a yuan, rounded down', 3, ['mug'], () => ({}), '19.90', 59],
    ['nothing for less than a yuan', 1, ['candy'], () => ({}), '0.99', 0],
    ['nothing when a coupon pays it all', 1, ['tea'], () => coupon(2000), '0.00', 0],
    ['nothing when the setting is 0', 0, ['mug'], () => ({}), '19.90', 0],
  ] as const)('gives %s', async (_, perYuan, items, extra, paid, points) => {
    await open({ shoppingPointsPerYuan: perYuan });
    const [orderId] = await checkout([...items], await extra());
    // Read after the checkout, so that points spent on a deduction are already gone and the
    // difference is the gift alone.
    const before = await pointsNow();
    const answer = await send(`/api/order/pay/${orderId}`, {});
    expect(answer).toMatchObject({ status: 200, data: { status: 1, pay_price: paid } });
    expect(await pointsNow()).toBe(before + points);
    // When no points are due there is no record at all, rather than one with a zero.
    expect(await gifts()).toEqual(points > 0 ? [gift(points, orderId!)] : []);
  });

  it('gives each paid shop order of a checkout its own record', async () => {
    await open();
    const [mugOrder, teaOrder] = await checkout(['mug', 'tea']);
    // The payments run one after another, tea first, so the record order follows payment and not
    // order creation. The gifts helper reads oldest first (10, 19), while the points list answers
    // newest first (19, 10).
    for (const id of [teaOrder, mugOrder]) await send(`/api/order/pay/${id}`, {});
    expect(await gifts()).toEqual([gift(10, teaOrder!), gift(19, mugOrder!)]);
    const listed = (await send('/api/integral/list?page=1&limit=10&type=1')).data.list;
    expect(listed.map((r: { title: string; number: number }) => [r.title, r.number])).toEqual([
      [SHOPPING_POINTS_TITLE, 19],
      [SHOPPING_POINTS_TITLE, 10],
    ]);
  });

  it('gives nothing for an unpaid order, nor for a cancelled one that is then sent for payment', async () => {
    await open();
    const [unpaid] = await checkout(['mug']);
    const [cancelled] = await checkout(['tea']);
    expect((await send(`/api/order/cancel/${cancelled}`, {})).status).toBe(200);
    expect(await send(`/api/order/pay/${cancelled}`, {})).toMatchObject({
      status: 400,
      message: ORDER_NOT_UNPAID,
    });
    // The first order is never sent for payment and must still be at status 0. Neither order may
    // have moved the points from 3000.
    expect((await send(`/api/order/detail/${unpaid}`)).data.status).toBe(0);
    expect([await pointsNow(), await gifts()]).toEqual([3000, []]);
  });
});
