/*
 * Runs a shop's delivery, coupons, pick-up stations and order form through the HTTP API. Every
 * test starts from a new server with one user and one shop that has a single product, two stations
 * and two coupons, whose ids are shared through the variables below. Tests put flowers in the
 * cart, ask for the money of a pending order and, where needed, create, read or cancel the order.
 * The expected amounts follow from the prices and fees set up before each test.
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
import { COUPON_TAKEN } from '../wallet/membership';
import { distanceKm, distanceText } from './delivery';
import { NOT_IN_RANGE, STATION_NOT_FOUND } from './orders';
import { SHOP_COUPON_NOT_USABLE } from './shopCoupons';
import { addTestAddress, addTestCartLine, addTestShop } from './testCatalogue';

let server: TestServer;
let me: SignedInUser;
let shop: number;
let flower: number;
/**
 * Both id lists keep the insert order, and tests pick by index: station 0 delivers within 5 km and
 * station 1 has range 0; coupon 0 needs 100.00 of goods and coupon 1 needs nothing.
 */
let stations: number[];
let coupons: number[];

/** Near the first station (about 1.1 km) and far from both (another city). */
const NEAR = { latitude: 30.245, longitude: 120.126 };
const FAR = { latitude: 31.23, longitude: 121.47 };

// The order matters: the user needs the server, and the delivery settings, stations and coupons
// need the shop's id.
beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
  // One flower costs 30.00, so two (60.00) stay below the free shipping amount of 88.00 and three
  // (90.00) pass it.
  const added = await addTestShop(server.store, '花店', [
    { name: '花', skus: [{ unique: 'flower', sku: '', price_cents: 3000, stock: 20 }] },
  ]);
  shop = added.mer_id;
  [flower] = added.productIds as [number];
  // Express costs 12.00 and same-city delivery 6.00. Express is the default, so a money request
  // that names no delivery type is charged for it.
  await server.store
    .insertInto('merchant_delivery')
    .values({
      mer_id: shop,
      allow_delivery: 1,
      allow_take: 1,
      allow_city_take: 1,
      default_delivery: 'mer_delivery',
      free_shipping_amount_cents: 8800,
      postage_cents: 1200,
      city_take_postage_cents: 600,
    })
    .execute();
  stations = (
    await server.store
      .insertInto('delivery_stations')
      .values([
        {
          mer_id: shop,
          station_name: '花房',
          station_address: '龙井路18号',
          business_time_start: '00:00',
          business_time_end: '23:59',
          latitude: 30.2359,
          longitude: 120.121,
          range_km: 5,
        },
        {
          mer_id: shop,
          station_name: '自提点',
          station_address: '文三路90号',
          business_time_start: '00:00',
          business_time_end: '23:59',
          latitude: 30.2786,
          longitude: 120.1296,
          range_km: 0,
        },
      ])
      .returning('station_id')
      .execute()
  ).map((s) => s.station_id);
  coupons = (
    await server.store
      .insertInto('shop_coupons')
      .values([
        { mer_id: shop, title: '满100减10', coupon_price_cents: 1000, use_min_price_cents: 10000 },
        { mer_id: shop, title: '无门槛5元', coupon_price_cents: 500, use_min_price_cents: 0 },
      ])
      .returning('coupon_id')
      .execute()
  ).map((c) => c.coupon_id);
});
afterEach(() => server.close());

const send = (url: string, payload?: unknown) => askJson(server, url, payload, me.headers);
const cartOf = (count: number) => addTestCartLine(server, me, flower, 'flower', count);
const money = (body: object) => send('/api/order/money', body);
const orderRow = (orderId: number) =>
  server.store.selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow();

describe('distances', () => {
  // Below one kilometre the text is in metres, and above it in kilometres with one decimal, so
  // 3.24 reads 3.2km.
  it.each([
    [0.85, '850m'],
    [3.24, '3.2km'],
  ])('%f km reads %s', (km, text) => expect(distanceText(km)).toBe(text));

  it('measures about 1.1 km from the near point to the first station', () => {
    // One digit of precision accepts a difference under 0.05 km, so the check does not hang on the
    // exact earth radius used.
    expect(distanceKm(NEAR, { latitude: 30.2359, longitude: 120.121 })).toBeCloseTo(1.13, 1);
  });

  it('the shop delivery answer gives each station its distance, nearest first, when a position is sent', async () => {
    const q = `latitude=${NEAR.latitude}&longitude=${NEAR.longitude}`;
    const res = await send(`/api/mall/shop/${shop}/delivery?${q}`);
    expect(res.data.stations.map((s: { distance: string }) => s.distance)).toEqual(['1.1km', '3.8km']);
    expect(res.data.deliverySettings).toMatchObject({ postage: '12.00', city_take_postage: '6.00' });
    // This point lies beside the second station, so the list turns round. It shows that the order
    // comes from the distance and not from the order of insertion.
    const north = await send(`/api/mall/shop/${shop}/delivery?latitude=30.28&longitude=120.13`);
    expect(north.data.stations.map((s: { station_name: string }) => s.station_name)).toEqual([
      '自提点',
      '花房',
    ]);
    // Without a position both stations are still listed, with an empty text in place of a
    // distance.
    const without = await send(`/api/mall/shop/${shop}/delivery`);
    expect(without.data.stations.map((s: { distance: string }) => s.distance)).toEqual(['', '']);
  });

  // A position counts only as a pair within the valid range; half a pair is refused rather than
  // treated as no position.
  it.each([
    ['one coordinate alone', 'latitude=30'],
    ['a latitude off the globe', 'latitude=91&longitude=120'],
  ])('refuses %s', async (_, q) => {
    const res = await send(`/api/mall/shop/${shop}/delivery?${q}`);
    expect(res.status).toBe(400);
    expect(res.message).toBeTruthy();
  });
});

describe('the fee of a pending order', () => {
  // The columns are the case, the number of flowers, the delivery type, the postage and the price
  // to pay. Two flowers by express give 60.00 + 12.00 = 72.00, and by same-city delivery 60.00 +
  // 6.00 = 66.00. Three give 90.00, which is over 88.00, so the postage falls to 0.00. Pick-up has
  // no postage at any total.
  it.each([
    ['express below the free amount', 2, 'mer_delivery', '12.00', '72.00'],
    ['express from the free amount on', 3, 'mer_delivery', '0.00', '90.00'],
    ['same-city below it', 2, 'mer_city_takes', '6.00', '66.00'],
    ['pick-up', 2, 'mer_take', '0.00', '60.00'],
  ] as const)('%s', async (_, count, type, postage, pay) => {
    const cartId = await cartOf(count);
    const res = await money({
      cart_id: [cartId],
      shops: [{ mer_id: shop, delivery_type: type, coupon_id: 0 }],
    });
    expect(res.status).toBe(200);
    expect([res.data.total_postage, res.data.pay_price]).toEqual([postage, pay]);
  });

  // An unknown position answers 1 like a near one: only a known place out of range gives 0.
  // Spreading undefined into the request adds no fields, which is how the third case leaves the
  // position out.
  it.each([
    ['near the station', NEAR, 1],
    ['far from it', FAR, 0],
    ['with no position known', undefined, 1],
  ])('same-city %s answers delivery_status %i', async (_, at, status) => {
    const cartId = await cartOf(1);
    const res = await money({
      cart_id: [cartId],
      shops: [{ mer_id: shop, delivery_type: 'mer_city_takes' }],
      ...at,
    });
    expect(res.data.shops[0].delivery_status).toBe(status);
  });
});

describe('shop coupons', () => {
  it('lists the shop’s coupons, receives each once and marks them received, even at once', async () => {
    const listed = await send(`/api/coupon/store/${shop}`);
    expect(listed.data.map((c: { title: string; is_use: boolean }) => [c.title, c.is_use])).toEqual([
      ['满100减10', false],
      ['无门槛5元', false],
    ]);
    const answers = await atOnce(server, [
      () => send(`/api/coupon/receive/${coupons[1]}`, {}),
      () => send(`/api/coupon/receive/${coupons[1]}`, {}),
    ]);
    // Which of the two requests wins is not fixed, so both lists are sorted. Exactly one success
    // and one refusal must remain.
    expect(answers.map((a) => a.message).sort()).toEqual([COUPON_TAKEN, '领取成功'].sort());
    const again = await send(`/api/coupon/store/${shop}`);
    expect(again.data.map((c: { is_use: boolean }) => c.is_use)).toEqual([false, true]);
    // An id that matches no coupon is refused too, rather than recorded as received.
    expect((await send('/api/coupon/receive/999999', {})).status).toBe(400);
  });

  // Each case breaks the id list in its own way: a word, an empty entry between commas, and a
  // zero.
  it.each(['abc', '1,,2', '0'])('the cart list refuses the lines %s', async (ids) => {
    const res = await send(`/api/cart/list?cart_id=${ids}`);
    expect(res.status).toBe(400);
    expect(res.message).toBeTruthy();
  });

  it('the cart shows which shops have coupons', async () => {
    await cartOf(1);
    const cart = await send('/api/cart/list');
    expect(cart.data.valid[0].has_coupon).toBe(true);
  });

  it('a received coupon is offered for the shop, taken off once, and comes back with a cancel', async () => {
    await send(`/api/coupon/receive/${coupons[0]}`, {});
    await send(`/api/coupon/receive/${coupons[1]}`, {});
    const small = await cartOf(2);
    // No shops are named here, so the server picks the delivery type and the coupon itself: 60.00
    // - 5.00 + 12.00 = 67.00.
    const offered = await money({ cart_id: [small] });
    // 60.00 reaches only the coupon without a minimum; express costs 12.00
    expect(offered.data.shops[0]).toMatchObject({
      coupon_id: coupons[1],
      coupon_price: '5.00',
      pay_price: '67.00',
    });
    const { address_id } = await addTestAddress(server.store, server.dialect, me.uid);
    const choice = { mer_id: shop, delivery_type: 'mer_delivery', coupon_id: coupons[1] };
    const created = await send('/api/order/create', { cart_id: [small], shops: [choice], address_id });
    expect(created.status).toBe(200);
    const [orderId] = created.data.order_ids;
    // The order row must hold the same sum in cents as was offered: 6000 - 500 + 1200 = 6700.
    expect(await orderRow(orderId)).toMatchObject({
      pay_price_cents: 6700,
      postage_cents: 1200,
      shop_coupon_price_cents: 500,
    });
    // The coupon has no minimum, so this second cart cannot be refused for its total. The refusal
    // can only come from the coupon being spent on the first order.
    const second = await cartOf(1);
    const reused = await send('/api/order/create', { cart_id: [second], shops: [choice], address_id });
    expect(reused).toMatchObject({ status: 400, message: SHOP_COUPON_NOT_USABLE });
    await send(`/api/order/cancel/${orderId}`, {});
    // One flower makes 30.00, too little for the coupon with a minimum, so the offer must be the
    // one that the cancelled order gave back.
    const back = await money({ cart_id: [second] });
    expect(back.data.shops[0].coupon_id).toBe(coupons[1]);
  });

  it('refuses a coupon whose minimum the shop’s goods do not reach', async () => {
    await send(`/api/coupon/receive/${coupons[0]}`, {});
    const cartId = await cartOf(1);
    // The goods come to 30.00 against a minimum of 100.00. Naming the coupon makes the money
    // request itself fail, whereas a request that names none would just leave it out.
    const res = await money({ cart_id: [cartId], shops: [{ mer_id: shop, coupon_id: coupons[0] }] });
    expect(res).toMatchObject({ status: 400, message: SHOP_COUPON_NOT_USABLE });
  });
});

describe('stations on orders', () => {
  it('a pick-up order carries the chosen station', async () => {
    const cartId = await cartOf(1);
    // Pick-up needs no address id: the name and phone identify who collects, and the order shows
    // the station with an empty address.
    const res = await send('/api/order/create', {
      cart_id: [cartId],
      shops: [{ mer_id: shop, delivery_type: 'mer_take', station_id: stations[1] }],
      real_name: '李四',
      phone: '13900000000',
    });
    expect(res.status).toBe(200);
    const detail = await send(`/api/order/detail/${res.data.order_ids[0]}`);
    expect(detail.data).toMatchObject({ station_name: '自提点', station_address: '文三路90号', address: '' });
  });

  // The third column is an index into the stations when it is 0 or 1, and a raw station id when
  // larger, because the real ids are unknown until the setup has run. The second case is near the
  // shop but fails on the station's range of 0, while the third picks the delivering station from
  // another city.
  it.each([
    ['a station of no shop of the order', 'mer_take', 999999, NEAR, STATION_NOT_FOUND],
    ['same-city from a station that does not deliver', 'mer_city_takes', 1, NEAR, NOT_IN_RANGE],
    ['same-city beyond the range', 'mer_city_takes', 0, FAR, NOT_IN_RANGE],
  ] as const)('refuses %s', async (_, type, stationIndex, at, message) => {
    const cartId = await cartOf(1);
    const { address_id } = await addTestAddress(server.store, server.dialect, me.uid);
    // 999999 passes through as an id that no station has; 0 and 1 are looked up.
    const station_id = stationIndex > 1 ? stationIndex : stations[stationIndex];
    const res = await send('/api/order/create', {
      cart_id: [cartId],
      shops: [{ mer_id: shop, delivery_type: type, station_id }],
      address_id,
      ...at,
      real_name: '李四',
      phone: '13900000000',
    });
    expect(res).toMatchObject({ status: 400, message });
  });
});

describe('the mall order form', () => {
  it('is offered with the money, taken with the order, and shown on it', async () => {
    const cartId = await cartOf(1);
    const offered = await money({ cart_id: [cartId] });
    // The form comes with the money answer, so the client knows the fields and their order before
    // it creates the order.
    expect(offered.data.order_form.map((f: { key: string }) => f.key)).toEqual(['invoice', 'contact']);
    const res = await send('/api/order/create', {
      cart_id: [cartId],
      shops: [{ mer_id: shop, delivery_type: 'mer_take' }],
      real_name: '李四',
      phone: '13900000000',
      order_extend: { invoice: '某某公司', contact: '1' },
    });
    expect(res.status).toBe(200);
    const detail = await send(`/api/order/detail/${res.data.order_ids[0]}`);
    // The free text is shown as typed, while the contact answer '1' is shown as the wording of its
    // option. Titles replace the keys.
    expect(detail.data.order_form_info).toEqual([
      { title: '发票抬头', value: '某某公司' },
      { title: '送达前联系', value: '无需联系' },
    ]);
  });

  // The answers are checked for type as well as length: 501 characters are refused.
  it.each([
    ['a list where a text belongs', { invoice: ['x'] }],
    ['an answer too long', { invoice: 'x'.repeat(501) }],
  ])('refuses %s and keeps nothing', async (_, order_extend) => {
    const cartId = await cartOf(1);
    const res = await send('/api/order/create', {
      cart_id: [cartId],
      shops: [{ mer_id: shop, delivery_type: 'mer_take' }],
      real_name: '李四',
      phone: '13900000000',
      order_extend,
    });
    expect(res.status).toBe(400);
    expect(res.message).toBeTruthy();
    // The line still being valid in the cart shows that the refused order did not use it up.
    expect((await send('/api/cart/list')).data.valid).toHaveLength(1);
  });
});
