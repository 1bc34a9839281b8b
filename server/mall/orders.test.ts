/*
 * Runs order creation, payment from the balance and cancelling against a test server and its
 * database, which are started anew before each test together with one signed-in user and two
 * stocked shops. Requests go through `send`, while the tests that need a fixed moment or time zone
 * call `createOrders` directly. An order starts as cart lines, takes stock when created, and then
 * is either paid or cancelled, so the helpers build those steps in that order. Answers are checked
 * along with the stock, balance, points and order rows behind them, because a refusal must leave
 * no trace there.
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
import { ADDRESS_NOT_FOUND } from './addresses';
import { CART_LINE_NOT_FOUND, OUT_OF_STOCK } from './cart';
import {
  ADDRESS_MISSING,
  BALANCE_TOO_LOW,
  createOrders,
  DEFAULT_POINTS_RULES,
  DEFAULT_UNPAID_MINUTES,
  DELIVERY_NOT_ALLOWED,
  ORDER_NOT_FOUND,
  ORDER_NOT_UNPAID,
  SHOP_NOT_IN_ORDER,
  SHOPPING_POINTS_TITLE,
  SLOT_NOT_OFFERED,
  type ShopChoice,
} from './orders';
import { DEFAULT_TIME_ZONE } from './pointsCalendar';
import { wallClockDate } from '../../src/utils/zonedClock';
import { addTestCartLine, addTestShop, twoSizeTee } from './testCatalogue';
import { dateText, generateTimeList, selectableDays } from '../../src/utils/delivery/deliveryTime';
import { TEENAGER_BLOCKED_TEXT } from '../../src/utils/teenagerRules';

/**
 * Reassigned before each test, so helpers and table rows may read these only while a test runs,
 * not while the tests are being declared.
 */
let server: TestServer;
let me: SignedInUser;
let expressShop: number;
let cityShop: number;
let mug: number;
let tea: number;

// `expressShop` gets no `merchant_delivery` row, and the tests build on what follows: express is
// accepted there and adds no charge, so two mugs cost exactly 39.80.
beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
  const express = await addTestShop(server.store, '甲店', [
    { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 1990, stock: 5 }] },
  ]);
  const city = await addTestShop(server.store, '乙店', [
    { name: '茶', skus: [{ unique: 'tea', sku: '', price_cents: 500, stock: 5 }] },
  ]);
  expressShop = express.mer_id;
  cityShop = city.mer_id;
  // The one-element tuple casts hold because each shop is created with a single product; a second
  // product would need a wider cast, as the sales test uses.
  [mug] = express.productIds as [number];
  [tea] = city.productIds as [number];
  // The city shop refuses express and offers same-city delivery over three selectable days. With
  // `delivery_time_type` 1 an order must name a day and slot; with another value `checkShopChoice`
  // returns before looking at them.
  await server.store
    .insertInto('merchant_delivery')
    .values({
      mer_id: cityShop,
      allow_delivery: 0,
      allow_city_take: 1,
      default_delivery: 'mer_city_takes',
      selectable_days: 3,
      delivery_time_type: 1,
    })
    .execute();
  // open 09:00–18:00 every day but Wednesday
  await server.store
    .insertInto('delivery_stations')
    .values({
      mer_id: cityShop,
      station_name: '一号站',
      business_time_start: '09:00',
      business_time_end: '18:00',
      business_date: '1,2,4,5,6,7',
    })
    .execute();
});
afterEach(() => server.close());

/**
 * The default for `headers` is evaluated on each call, so it picks up the `me` of the running
 * test. Pass `undefined` as payload to reach `headers` for a request without a body.
 */
const send = (url: string, payload?: unknown, headers = me.headers) => askJson(server, url, payload, headers);

/** A new address of the user, as the order form names it. */
async function receiverOf(user: SignedInUser) {
  // Each call stores another address, and the returned `address_id` is meant to be spread into an
  // order body. `createOrders` looks it up under the buyer's uid, so it works only for the user
  // who is passed here.
  const res = await send(
    '/api/address/edit',
    {
      address_id: 0,
      real_name: '张三',
      phone: '13800000000',
      detail: '世纪大道1号',
      is_default: 0,
      area: [{ id: '31' }, { id: '3101' }, { id: '310115' }],
    },
    user.headers,
  );
  expect(res.status).toBe(200);
  return { address_id: res.data.address_id as number };
}

const cartLine = (user: SignedInUser, productId: number, unique: string, count: number) =>
  addTestCartLine(server, user, productId, unique, count);

const balanceOf = async (uid: number) =>
  (
    await server.store
      .selectFrom('users')
      .select('now_money_cents')
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow()
  ).now_money_cents;

/**
 * Looks the SKU up by its `unique` text alone, without the product, so the SKU names used within
 * one test must differ from each other.
 */
const stockOf = async (unique: string) =>
  (
    await server.store
      .selectFrom('product_skus')
      .select('stock')
      .where('unique', '=', unique)
      .executeTakeFirstOrThrow()
  ).stock;

/**
 * Writes the column directly and creates no bill, which lets the payment test expect exactly one
 * row in `bills`.
 */
const setBalance = (uid: number, cents: number) =>
  server.store.updateTable('users').set({ now_money_cents: cents }).where('uid', '=', uid).execute();

/**
 * Counts the orders of all users, so a test with two buyers sees the total. `Number` is there
 * because a database driver may return a count as text or a big integer.
 */
const orderCount = async () =>
  Number(
    (
      await server.store
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** The user's points balance and the points records of shopping, oldest first. */
const shoppingPointsOf = async (uid: number) => ({
  integral: (
    await server.store.selectFrom('users').select('integral').where('uid', '=', uid).executeTakeFirstOrThrow()
  ).integral,
  records: await server.store
    .selectFrom('points_records')
    .select(['title', 'number', 'link_id'])
    .where('uid', '=', uid)
    .where('kind', '=', 'order_gift')
    .orderBy('id')
    .execute(),
});

const byExpress = (merId = expressShop): ShopChoice => ({ mer_id: merId, delivery_type: 'mer_delivery' });

/**
 * Leaves an unpaid order of `count` mugs at 19.90 each, so the default is 39.80. The mugs come out
 * of a stock of 5: two default orders fit and leave 1, a third would be refused.
 */
async function expressOrder(user = me, count = 2) {
  const cartId = await cartLine(user, mug, 'mug', count);
  const res = await send(
    '/api/order/create',
    { cart_id: [cartId], shops: [byExpress()], ...(await receiverOf(user)) },
    user.headers,
  );
  expect(res.status).toBe(200);
  return res.data.order_ids[0] as number;
}

describe('order creation', () => {
  it('makes one order per shop, takes the stock and empties those cart lines', async () => {
    const mugLine = await cartLine(me, mug, 'mug', 2);
    const teaLine = await cartLine(me, tea, 'tea', 3);
    // One moment serves both the slot choice and the order. With two readings of the clock, a slot
    // picked just before it starts could already be past when the order checks it.
    const now = new Date();
    // any open slot the shop offers from now on, on the server's clock
    const station = {
      business_time_start: '09:00',
      business_time_end: '18:00',
      business_date: '1,2,4,5,6,7',
    };
    // Slots are judged on the wall clock of the server's zone, so the test converts the moment the
    // same way `checkShopChoice` does; the machine's own zone could give another day.
    const shopNow = wallClockDate(now, DEFAULT_TIME_ZONE);
    const day = selectableDays({ selectable_days: 3 }, station, shopNow)[0]!;
    // The first argument says whether the day is today, since only then do slots already begun
    // drop out. The hours repeat the station's 09:00 to 18:00 and must change together with it.
    const slot = generateTimeList(day.date === dateText(shopNow), 9, 0, 18, 0, shopNow)[0]!;
    const created = await createOrders(
      server.store,
      me.uid,
      {
        cart_id: [mugLine, teaLine],
        shops: [
          byExpress(),
          { mer_id: cityShop, delivery_type: 'mer_city_takes', delivery_date: day.date, delivery_time: slot },
        ],
        ...(await receiverOf(me)),
      },
      now,
    );
    expect(created.order_ids).toHaveLength(2);
    const details = await Promise.all(created.order_ids.map((id) => send('/api/order/detail/' + id)));
    // 2 × 1990 gives 39.80 and 3 × 500 gives 15.00, neither with postage. `arrayContaining` leaves
    // open which shop's order was created first.
    expect(details.map((d) => [d.data.mer_id, d.data.pay_price, d.data.status_text])).toEqual(
      expect.arrayContaining([
        [expressShop, '39.80', '待付款'],
        [cityShop, '15.00', '待付款'],
      ]),
    );
    expect([await stockOf('mug'), await stockOf('tea')]).toEqual([3, 2]);
    expect((await send('/api/cart/list')).data.valid).toEqual([]);
  });

  // Monday 5 January 2026, 10:10 on the clock of the server's zone, whatever the process's own;
  // the station closes on Wednesdays
  describe.each([
    ['Asia/Shanghai', new Date(Date.UTC(2026, 0, 5, 2, 10))],
    ['America/Los_Angeles', new Date(Date.UTC(2026, 0, 5, 18, 10))],
  ])('in %s', (zone, monday) => {
    // At 10:10 on Monday the 10:00 slot has begun, so 10:30 is the first one left. Slots run in
    // half hours from opening, which rules out 09:10. The three selectable days are the 5th, 6th
    // and 7th; the closed Wednesday still uses up one of them, so Thursday the 8th is not offered
    // in its place.
    it.each([
      ['a slot later today', '2026-01-05', '10:30-11:00', null],
      ['a slot tomorrow morning', '2026-01-06', '09:00-09:30', null],
      ['a slot already past today', '2026-01-05', '10:00-10:30', SLOT_NOT_OFFERED],
      ['a slot after closing', '2026-01-05', '18:00-18:30', SLOT_NOT_OFFERED],
      ['a slot before opening', '2026-01-06', '08:30-09:00', SLOT_NOT_OFFERED],
      ['a closed weekday', '2026-01-07', '10:00-10:30', SLOT_NOT_OFFERED],
      ['a day beyond the selectable days', '2026-01-08', '10:00-10:30', SLOT_NOT_OFFERED],
      ['a day in the past', '2026-01-04', '10:00-10:30', SLOT_NOT_OFFERED],
      ['a made-up slot', '2026-01-06', '09:10-09:40', SLOT_NOT_OFFERED],
    ])('same-city delivery with %s', async (_, date, time, refusal) => {
      const teaLine = await cartLine(me, tea, 'tea', 1);
      // Kept as a promise so that either outcome can be asserted below. The default points rules
      // and unpaid minutes are spelled out only because the zone is the last positional parameter.
      const attempt = createOrders(
        server.store,
        me.uid,
        {
          cart_id: [teaLine],
          shops: [
            { mer_id: cityShop, delivery_type: 'mer_city_takes', delivery_date: date, delivery_time: time },
          ],
          ...(await receiverOf(me)),
        },
        monday,
        DEFAULT_POINTS_RULES,
        DEFAULT_UNPAID_MINUTES,
        zone,
      );
      if (refusal === null) {
        await expect(attempt).resolves.toMatchObject({ order_ids: [expect.any(Number)] });
        return;
      }
      // A direct call rejects with the thrown error itself; the 400 answer seen in other tests
      // exists only over HTTP.
      await expect(attempt).rejects.toThrow(refusal);
      // The slot is checked before any stock is taken in `createOrders`, so the tea still stands
      // at its initial 5.
      expect(await stockOf('tea')).toBe(5);
      expect(await orderCount()).toBe(0);
    });
  });

  // Each row holds a function because the table is built before `beforeEach` has run, when shop
  // and product ids are not known yet. The two SHOP_NOT_IN_ORDER rows cover both directions of a
  // mismatch: two shops in the cart with one choice, and one shop with two choices.
  it.each([
    [
      'more than the stock',
      async () => ({ cart_id: [await cartLine(me, mug, 'mug', 5)], shops: [byExpress()] }),
      OUT_OF_STOCK,
    ],
    [
      "another user's cart line",
      async () => ({
        cart_id: [await cartLine(await signedInUser(server), mug, 'mug', 1)],
        shops: [byExpress()],
      }),
      CART_LINE_NOT_FOUND,
    ],
    [
      'a line that does not exist',
      async () => ({ cart_id: [999999], shops: [byExpress()] }),
      CART_LINE_NOT_FOUND,
    ],
    [
      'a delivery type the shop does not offer',
      async () => ({ cart_id: [await cartLine(me, tea, 'tea', 1)], shops: [byExpress(cityShop)] }),
      DELIVERY_NOT_ALLOWED,
    ],
    [
      'a shop left without a delivery choice',
      async () => ({
        cart_id: [await cartLine(me, mug, 'mug', 1), await cartLine(me, tea, 'tea', 1)],
        shops: [byExpress()],
      }),
      SHOP_NOT_IN_ORDER,
    ],
    [
      'a choice for a shop not in the order',
      async () => ({
        cart_id: [await cartLine(me, mug, 'mug', 1)],
        shops: [byExpress(), byExpress(cityShop)],
      }),
      SHOP_NOT_IN_ORDER,
    ],
  ])('refuses %s and stores nothing', async (_, body, message) => {
    const input = await body();
    // the stock check runs after the mug line was first put in the cart at a count it allowed
    if (message === OUT_OF_STOCK)
      await server.store.updateTable('product_skus').set({ stock: 4 }).where('unique', '=', 'mug').execute();
    // Read after the stock was lowered, so the baseline for the mug is 4 in the out-of-stock row.
    // There the guard `stock >= 5` matches no row and the order is refused.
    const before = [await stockOf('mug'), await stockOf('tea'), (await send('/api/cart/count')).data];
    expect(await send('/api/order/create', { ...input, ...(await receiverOf(me)) })).toMatchObject({
      status: 400,
      message,
    });
    // An unchanged cart count shows that the lines stay in the cart when an order is refused,
    // since they are deleted in the same transaction that would have stored it.
    expect([await stockOf('mug'), await stockOf('tea'), (await send('/api/cart/count')).data]).toEqual(
      before,
    );
    expect(await orderCount()).toBe(0);
  });

  it.each([
    ['no address', {}],
    // a text is no address: only one of the buyer's own, checked against the region tree, is
    ['an address typed into the order', { real_name: '张三', phone: '13800000000', address: '月球1号' }],
  ])('needs one of the buyer’s addresses for express delivery: %s is refused', async (_, receiver) => {
    // Without an `address_id`, `createOrders` takes only name and phone from the body. The typed
    // address is dropped, so both rows end at the same missing-address refusal.
    const res = await send('/api/order/create', {
      cart_id: [await cartLine(me, mug, 'mug', 1)],
      shops: [byExpress()],
      ...receiver,
    });
    expect(res).toMatchObject({ status: 400, message: ADDRESS_MISSING });
    expect(await orderCount()).toBe(0);
  });

  it('copies the chosen address into the order', async () => {
    const orderId = await expressOrder();
    // The text joins the region names to the street detail. It is read from the order's own
    // columns, not through the address row.
    expect((await send('/api/order/detail/' + orderId)).data).toMatchObject({
      real_name: '张三',
      phone: '13800000000',
      address: '上海市浦东新区世纪大道1号',
    });
  });

  it('refuses another user’s address and stores nothing', async () => {
    // The id is real but belongs to another user, so this covers the ownership check rather than a
    // missing row.
    const theirs = await receiverOf(await signedInUser(server));
    const cartId = await cartLine(me, mug, 'mug', 1);
    const res = await send('/api/order/create', { cart_id: [cartId], shops: [byExpress()], ...theirs });
    expect(res).toMatchObject({ status: 400, message: ADDRESS_NOT_FOUND });
    expect(await orderCount()).toBe(0);
    expect(await stockOf('mug')).toBe(5);
  });

  it.each([
    ['no shops', { cart_id: [1], shops: [] }],
    ['an unknown delivery type', { cart_id: [1], shops: [{ mer_id: 1, delivery_type: 'drone' }] }],
    [
      'a malformed date',
      { cart_id: [1], shops: [{ mer_id: 1, delivery_type: 'mer_city_takes', delivery_date: '5/1' }] },
    ],
    ['a text cart id', { cart_id: ['1'], shops: [{ mer_id: 1, delivery_type: 'mer_delivery' }] }],
  ])('answers %s with a 400 message', async (_, body) => {
    const res = await send('/api/order/create', body);
    expect(res.status).toBe(400);
    // The wording is left open; a malformed body only has to be answered with some non-empty
    // message.
    expect(res.message).toBeTruthy();
  });

  it('gives the last items to one of two buyers who order them at once', async () => {
    const other = await signedInUser(server);
    // Putting items in a cart takes no stock, so both lines of 3 are accepted although together
    // they exceed the 5 in stock.
    const lines = [await cartLine(me, mug, 'mug', 3), await cartLine(other, mug, 'mug', 3)];
    const [mineAt, theirsAt] = [await receiverOf(me), await receiverOf(other)];
    const answers = await atOnce(server, [
      () => send('/api/order/create', { cart_id: [lines[0]], shops: [byExpress()], ...mineAt }, me.headers),
      () =>
        send('/api/order/create', { cart_id: [lines[1]], shops: [byExpress()], ...theirsAt }, other.headers),
    ]);
    // Either buyer may win, hence the sorting. The winner leaves 5 − 3 = 2, and the other's
    // guarded update then finds fewer than the 3 it needs.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400).message).toBe(OUT_OF_STOCK);
    expect(await stockOf('mug')).toBe(2);
    expect(await orderCount()).toBe(1);
  });
  // `createOrders` updates stock sorted by product and SKU. If it followed the cart order instead,
  // each buyer could hold one SKU's row while waiting for the other's, and the database would have
  // to abort one of them.
  it('lets two buyers of the same two SKUs, put in their carts in opposite order, both order at once', async () => {
    const other = await signedInUser(server);
    const mine = [await cartLine(me, mug, 'mug', 1), await cartLine(me, tea, 'tea', 1)];
    const theirs = [await cartLine(other, tea, 'tea', 1), await cartLine(other, mug, 'mug', 1)];
    const shops = [byExpress(), { mer_id: cityShop, delivery_type: 'mer_take' as const }];
    // The setup does not set `allow_take`, and pick-up is accepted only when it is 1. Pick-up is
    // used here because it needs no day or slot.
    await server.store
      .updateTable('merchant_delivery')
      .set({ allow_take: 1 })
      .where('mer_id', '=', cityShop)
      .execute();
    const [mineAt, theirsAt] = [await receiverOf(me), await receiverOf(other)];
    // A deadlock depends on timing and may not show in a single run, so the race is repeated.
    for (let round = 0; round < 5; round++) {
      const answers = await atOnce(server, [
        () => send('/api/order/create', { cart_id: mine, shops, ...mineAt }, me.headers),
        () => send('/api/order/create', { cart_id: theirs, shops, ...theirsAt }, other.headers),
      ]);
      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      // The previous orders consumed the cart lines, so new ones are put in, again in opposite
      // order for the two buyers. `splice` refills the same arrays that the next round's requests
      // read.
      mine.splice(0, 2, await cartLine(me, mug, 'mug', 1), await cartLine(me, tea, 'tea', 1));
      theirs.splice(0, 2, await cartLine(other, tea, 'tea', 1), await cartLine(other, mug, 'mug', 1));
      // Each round takes two of both SKUs, 5 down to 3. Without the reset the third round would
      // run short and fail for lack of stock. There is no `where`, so every SKU goes back to 5.
      await server.store.updateTable('product_skus').set({ stock: 5 }).execute();
    }
  });
});

// The points expected below rest on a rate of one point per yuan: 3980 × 1 / 100 = 39.8, rounded
// down to 39.
describe('payment from the balance', () => {
  // ¥39.80 paid earns 39 points, once
  const paidOnce = (orderId: number) => ({
    integral: 39,
    records: [{ title: SHOPPING_POINTS_TITLE, number: 39, link_id: orderId }],
  });

  it('charges the balance and gives the points once and marks the order paid, however often it is sent', async () => {
    await setBalance(me.uid, 10000);
    const orderId = await expressOrder();
    const first = await send(`/api/order/pay/${orderId}`, {});
    expect(first).toMatchObject({ status: 200, data: { status: 1, status_text: '待发货' } });
    // The second payment finds no row with status 0 to mark, so it skips charge and points, and
    // `payFromBalance` reports the order as already paid instead of refusing.
    const again = await send(`/api/order/pay/${orderId}`, {});
    expect(again).toMatchObject({ status: 200, data: { status: 1 } });
    expect(await balanceOf(me.uid)).toBe(10000 - 3980);
    expect(await shoppingPointsOf(me.uid)).toEqual(paidOnce(orderId));
    // The join gives one row per bill of the user, so a single row in the result also proves that
    // the repeated payment wrote no second bill.
    const spent = await server.store
      .selectFrom('users')
      .innerJoin('bills', 'bills.uid', 'users.uid')
      .select(['total_consume_cents', 'amount_cents', 'balance_cents', 'kind'])
      .where('users.uid', '=', me.uid)
      .execute();
    expect(spent).toEqual([
      { total_consume_cents: 3980, amount_cents: 3980, balance_cents: 10000 - 3980, kind: 'pay_order' },
    ]);
  });

  it("adds each product's count of the order to its sales, once", async () => {
    await setBalance(me.uid, 100_000);
    const shop = await addTestShop(server.store, '丙店', [
      twoSizeTee([100, 9], [100, 9]),
      { name: '袜子', skus: [{ unique: 'sock', sku: '', price_cents: 100, stock: 9 }] },
    ]);
    const [tee, sock] = shop.productIds as [number, number];
    // Two sizes of one product give two order lines with the same product id. `addSales` has to
    // sum them, 2 + 3 = 5, rather than count just one.
    const lines = [
      await cartLine(me, tee, 'tee-s', 2),
      await cartLine(me, tee, 'tee-m', 3),
      await cartLine(me, sock, 'sock', 1),
    ];
    const created = await send('/api/order/create', {
      cart_id: lines,
      shops: [byExpress(shop.mer_id)],
      ...(await receiverOf(me)),
    });
    const orderId = created.data.order_ids[0] as number;
    for (let i = 0; i < 2; i++) expect((await send(`/api/order/pay/${orderId}`, {})).status).toBe(200);
    // The mug is read too, to show that a product outside the order keeps its sales at 0. Sorting
    // by id puts it first because it was created in the setup, before the tee and the sock.
    const sales = await server.store
      .selectFrom('products')
      .select(['product_id', 'sales'])
      .where('product_id', 'in', [tee, sock, mug])
      .orderBy('product_id')
      .execute();
    expect(sales).toEqual([
      { product_id: mug, sales: 0 },
      { product_id: tee, sales: 5 },
      { product_id: sock, sales: 1 },
    ]);
  });

  it('lets one of two concurrent payments of one order win, charging and giving points once', async () => {
    await setBalance(me.uid, 10000);
    const orderId = await expressOrder();
    // The outer arrow is the `map` callback and returns the inner one unstarted, so `atOnce`
    // decides when both requests begin.
    const answers = await atOnce(
      server,
      [0, 1].map(() => () => send(`/api/order/pay/${orderId}`, {})),
    );
    // The losing payment is not refused, so the messages, not the statuses, tell which one did the
    // charging.
    expect(answers.map((a) => a.message).sort()).toEqual(['支付成功', '订单已支付']);
    expect(await balanceOf(me.uid)).toBe(10000 - 3980);
    expect(await shoppingPointsOf(me.uid)).toEqual(paidOnce(orderId));
  });

  it('pays two orders at once from a balance that covers only one: one is paid, the other stays unpaid', async () => {
    // 4000 covers one order of 3980 and leaves 20, too little for the second.
    await setBalance(me.uid, 4000);
    const [a, b] = [await expressOrder(me, 2), await expressOrder(me, 2)];
    const answers = await atOnce(
      server,
      [a, b].map((id) => () => send(`/api/order/pay/${id}`, {})),
    );
    expect(answers.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(answers.find((r) => r.status === 400).message).toBe(BALANCE_TOO_LOW);
    expect(await balanceOf(me.uid)).toBe(20);
    const states = await Promise.all(
      [a, b].map(async (id) => (await send('/api/order/detail/' + id)).data.status),
    );
    // The refused order was marked paid before its charge failed; the throw rolls the transaction
    // back, so its status returns to 0.
    expect(states.sort()).toEqual([0, 1]);
    // Relies on `atOnce` giving its answers in the order of the requests: the first belongs to
    // `a`, so its status tells which order the points must link to.
    expect(await shoppingPointsOf(me.uid)).toEqual(paidOnce(answers[0]!.status === 200 ? a : b));
  });

  it('refuses a balance that is too low and leaves order and balance as they were', async () => {
    await setBalance(me.uid, 100);
    const orderId = await expressOrder();
    expect(await send(`/api/order/pay/${orderId}`, {})).toMatchObject({
      status: 400,
      message: BALANCE_TOO_LOW,
    });
    expect(await balanceOf(me.uid)).toBe(100);
    // The order is marked paid first and charged afterwards, so this checks that the failed charge
    // also undoes the mark.
    expect((await send('/api/order/detail/' + orderId)).data.status).toBe(0);
    expect(await shoppingPointsOf(me.uid)).toEqual({ integral: 0, records: [] });
  });

  it("refuses another user's order, for paying and for reading", async () => {
    const orderId = await expressOrder();
    const other = await signedInUser(server);
    // The other user could afford the order, so the refusal can come only from ownership and not
    // from a low balance.
    await setBalance(other.uid, 10000);
    // Both changes filter on the buyer's uid, so an order of someone else is answered just like
    // one that does not exist.
    for (const url of [`/api/order/pay/${orderId}`, `/api/order/cancel/${orderId}`])
      expect(await send(url, {}, other.headers)).toMatchObject({ status: 400, message: ORDER_NOT_FOUND });
    expect(await send('/api/order/detail/' + orderId, undefined, other.headers)).toMatchObject({
      status: 400,
      message: ORDER_NOT_FOUND,
    });
    expect(await balanceOf(other.uid)).toBe(10000);
    expect((await send('/api/order/detail/' + orderId)).data.status).toBe(0);
  });

  it('refuses creating and paying in youth mode; nothing is stored or charged', async () => {
    await setBalance(me.uid, 10000);
    const orderId = await expressOrder();
    const cartId = await cartLine(me, mug, 'mug', 1);
    // Switched on only now, because the order above could not have been created in youth mode.
    await server.store.updateTable('users').set({ is_teenager: 1 }).where('uid', '=', me.uid).execute();
    expect(await send(`/api/order/pay/${orderId}`, {})).toMatchObject({
      status: 400,
      message: TEENAGER_BLOCKED_TEXT,
    });
    expect(
      await send('/api/order/create', { cart_id: [cartId], shops: [byExpress()], ...(await receiverOf(me)) }),
    ).toMatchObject({ status: 400, message: TEENAGER_BLOCKED_TEXT });
    expect(await balanceOf(me.uid)).toBe(10000);
    // The one order is the one made before the switch; the refused attempt added none.
    expect(await orderCount()).toBe(1);
    expect((await send('/api/order/detail/' + orderId)).data.status).toBe(0);
  });
});

describe('cancelling', () => {
  it('returns the stock of an unpaid order once; a paid order cannot be cancelled', async () => {
    await setBalance(me.uid, 10000);
    const unpaid = await expressOrder(me, 2);
    const paid = await expressOrder(me, 1);
    await send(`/api/order/pay/${paid}`, {});
    // 5 − 2 − 1 = 2: an unpaid order holds its stock just as a paid one does.
    expect(await stockOf('mug')).toBe(2);
    expect(await send(`/api/order/cancel/${unpaid}`, {})).toMatchObject({ status: 200 });
    expect(await send(`/api/order/cancel/${unpaid}`, {})).toMatchObject({
      status: 400,
      message: ORDER_NOT_UNPAID,
    });
    expect(await send(`/api/order/cancel/${paid}`, {})).toMatchObject({
      status: 400,
      message: ORDER_NOT_UNPAID,
    });
    // Only the first cancel gives back its 2 mugs, 2 + 2 = 4. A second release would show 6, and
    // releasing the paid order would show 5.
    expect(await stockOf('mug')).toBe(4);
    // A cancelled order has status -1, so the payment matches no unpaid row. Its time to pay has
    // not run out, so the refusal is the changed state and not the expiry.
    expect(await send(`/api/order/pay/${unpaid}`, {})).toMatchObject({
      status: 400,
      message: ORDER_NOT_UNPAID,
    });
    // Only the paid order of one mug at 1990 was charged, leaving 8010.
    expect(await balanceOf(me.uid)).toBe(10000 - 1990);
  });

  it.each([
    ['create', '/api/order/create', { cart_id: [1], shops: [{ mer_id: 1, delivery_type: 'mer_delivery' }] }],
    ['pay', '/api/order/pay/1', {}],
    ['cancel', '/api/order/cancel/1', {}],
    ['detail', '/api/order/detail/1', undefined],
  ])('%s needs a session', async (_, url, payload) => {
    // No order exists in these cases, so getting the session code rather than a not-found refusal
    // shows that the session is checked before the order is looked up.
    expect((await send(url, payload, server.anonHeaders)).status).toBe(410000);
  });
});
