/*
 * Exercises confirming, booking, listing, paying and cancelling orders, mostly through the HTTP
 * API of a test server. Before each test a new server is started with one signed-in buyer and two
 * shops: one sells a class that needs a form and is taken at the shop, the other sells a mug that
 * is delivered. The ids of these are shared through module variables, which the helpers read when
 * called. Cases then put lines in the cart, send requests and compare the answers with the rows in
 * the store. The last race test calls the order functions directly so that both start together.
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
import { CART_LINE_NOT_FOUND } from './cart';
import {
  cancelOrder,
  DELIVERY_NOT_ALLOWED,
  ORDER_NOT_FOUND,
  ORDER_NOT_UNPAID,
  payFromBalance,
  SHOP_NOT_IN_ORDER,
  SHOPPING_POINTS_TITLE,
} from './orders';
import {
  FORM_VALUE_WRONG,
  FORMS_MISSING,
  FORMS_NOT_WANTED,
  FORMS_TOO_MANY,
  earliestToday,
  PRODUCT_TYPE_SERVICE,
} from './reservations';
import { addTestAddress, addTestCartLine, addTestShop } from './testCatalogue';
import type { FormField, FormRecord } from '../../src/utils/mall/orderFormRules';
import { TEENAGER_BLOCKED_TEXT } from '../../src/utils/teenagerRules';

/**
 * Only the name is required. The mail field is checked as an e-mail address when it is filled in,
 * and day is compared with the earliest bookable date. The order of the fields matters, as the
 * order detail lists the answers in it.
 */
const FORM: FormField[] = [
  { key: 'name', name: 'texts', titleConfig: { value: '姓名' }, titleShow: { val: true } },
  {
    key: 'mail',
    name: 'texts',
    titleConfig: { value: '邮箱' },
    titleShow: { val: false },
    valConfig: { tabVal: 3 },
  },
  { key: 'pics', name: 'uploadPicture', titleConfig: { value: '图片' }, titleShow: { val: false } },
  { key: 'day', name: 'dates', titleConfig: { value: '日期' }, titleShow: { val: false } },
];
/**
 * Sent with orders taken at the shop, where the delivered orders send a test address instead.
 */
const CONTACT = { real_name: '张三', phone: '13800000000' };

let server: TestServer;
let me: SignedInUser;
let serviceShop: number;
let goodsShop: number;
let service: number;
let mug: number;

// Everything is built anew for each test, so stock starts at 10 and the cart is empty whatever an
// earlier test did. The class costs 12800 cents and the mug 1990, the figures behind the totals,
// balances and points expected below.
beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
  const services = await addTestShop(server.store, '体验馆', [
    { name: '拉花课', skus: [{ unique: 'class', sku: '', price_cents: 12800, stock: 10 }] },
  ]);
  const goods = await addTestShop(server.store, '杂货店', [
    { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 1990, stock: 10 }] },
  ]);
  serviceShop = services.mer_id;
  goodsShop = goods.mer_id;
  // The casts state that each shop was given exactly one product; adding a second one above means
  // changing them too.
  [service] = services.productIds as [number];
  [mug] = goods.productIds as [number];
  // The class must have the service type, since orderForms looks for a shop's form only when a
  // line of that type is in the order.
  await server.store
    .updateTable('products')
    .set({ product_type: PRODUCT_TYPE_SERVICE })
    .where('product_id', '=', service)
    .execute();
  // This row lets the class be taken at the shop. The goods shop gets no such row here, and the
  // tests expect it to deliver and to refuse a pickup.
  await server.store
    .insertInto('merchant_delivery')
    .values({ mer_id: serviceShop, allow_delivery: 0, allow_take: 1, default_delivery: 'mer_take' })
    .execute();
  await server.store
    .insertInto('merchant_forms')
    .values({ mer_id: serviceShop, name: '预约信息', fields: JSON.stringify(FORM) })
    .execute();
});
afterEach(() => server.close());

/**
 * The default headers are evaluated at each call, so they belong to the buyer signed in for the
 * current test.
 */
const send = (url: string, payload?: unknown, headers = me.headers) => askJson(server, url, payload, headers);

const cartLine = (user: SignedInUser, productId: number, unique: string, count: number) =>
  addTestCartLine(server, user, productId, unique, count);

/**
 * Finds the SKU by its unique key alone, so the keys given to the two test shops must differ. A
 * key that matches no row throws instead of giving undefined.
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
 * Leaves the extend_info key out altogether when no forms are given, so that a request without
 * forms can be told from one with an empty list.
 */
const book = (cartId: number, extend_info?: unknown) =>
  send('/api/order/create', {
    cart_id: [cartId],
    shops: [{ mer_id: serviceShop, delivery_type: 'mer_take' }],
    ...CONTACT,
    ...(extend_info === undefined ? {} : { extend_info }),
  });

describe('order confirmation data', () => {
  it('groups the lines by shop with totals, takes at the shop and the shop form', async () => {
    // Three places at 128.00 make 384.00 and two mugs at 19.90 make 39.80, which together give the
    // order price of 423.80.
    const classLine = await cartLine(me, service, 'class', 3);
    const mugLine = await cartLine(me, mug, 'mug', 2);
    const res = await send('/api/order/confirm', { cart_id: [classLine, mugLine], takes: [serviceShop] });
    expect(res.status).toBe(200);
    const { order, order_price, mer_form_info } = res.data;
    expect(
      order.map(
        (g: {
          mer_id: number;
          isTake: number;
          list: { cart_num: number }[];
          order: Record<string, unknown>;
        }) => [
          g.mer_id,
          g.isTake,
          g.list.map((l) => l.cart_num),
          g.order.default_delivery,
          g.order.total_price,
        ],
      ),
    ).toEqual([
      [serviceShop, 1, [3], 'mer_take', '384.00'],
      [goodsShop, 0, [2], 'mer_delivery', '39.80'],
    ]);
    // Only the named fields are compared, so a confirmation line may carry others such as its cart
    // id and prices.
    expect(order[0].list[0]).toMatchObject({
      product_type: PRODUCT_TYPE_SERVICE,
      product: { store_name: '拉花课' },
    });
    // The form comes from the service shop, the only one given a form in the setup, and its fields
    // must survive the trip through JSON unchanged.
    expect([order_price, mer_form_info.name, mer_form_info.value]).toEqual(['423.80', '预约信息', FORM]);
  });

  it('gives an empty form record when no shop of the order uses one', async () => {
    const mugLine = await cartLine(me, mug, 'mug', 1);
    // No address is created in this test, yet the answer is 200, because orderConfirm never reads
    // address_id.
    const res = await send('/api/order/confirm', { cart_id: [mugLine], address_id: 3 });
    expect([res.status, res.data.mer_form_info]).toEqual([200, {}]);
  });

  // The second column says who owns the cart line and the third which shop is asked for a pickup.
  // The line holds a mug in each case, so the service shop is a shop outside the order.
  it.each([
    ["another user's cart line", 'other', undefined, CART_LINE_NOT_FOUND],
    ['taking at a shop that only delivers', 'mine', 'goods', DELIVERY_NOT_ALLOWED],
    ['taking at a shop not in the order', 'mine', 'service', SHOP_NOT_IN_ORDER],
  ] as const)('refuses %s', async (_, owner, take, message) => {
    const other = await signedInUser(server);
    const line = await cartLine(owner === 'other' ? other : me, mug, 'mug', 1);
    const takes = take === 'goods' ? [goodsShop] : take === 'service' ? [serviceShop] : undefined;
    // The takes key is sent only when the case names a shop, and the whole answer is compared, so
    // a refusal carries nothing but its status and message.
    expect(await send('/api/order/confirm', { cart_id: [line], ...(takes ? { takes } : {}) })).toEqual({
      status: 400,
      message,
    });
  });
});

describe('the first bookable day', () => {
  // Twelve hours are taken off before the date is cut out: 05:00 on the 4th becomes 17:00 on the
  // 3rd, while 12:00 becomes midnight and still belongs to the 4th.
  it.each([
    ['2027-01-04T05:00:00Z', '2027-01-03'],
    ['2027-01-04T12:00:00Z', '2027-01-04'],
  ])('at %s is %s, the day where it began last', (at, day) => {
    expect(earliestToday(new Date(at))).toBe(day);
  });
});

describe('booking with the shop form', () => {
  // A valid copy by default, with the optional day left out. Each case overrides just the answer
  // it is about.
  const copy = (over: Partial<FormRecord> = {}): FormRecord => ({
    name: '张三',
    mail: 'a@b.cn',
    pics: [],
    ...over,
  });

  it('keeps the checked forms with the order, unknown keys dropped', async () => {
    const line = await cartLine(me, service, 'class', 2);
    const res = await book(line, [copy({ extra: 'x' }), copy({ name: '李四', mail: '' })]);
    expect(res.status).toBe(200);
    const row = await server.store
      .selectFrom('orders')
      .select('extend_info')
      .where('order_id', '=', res.data.order_ids[0])
      .executeTakeFirstOrThrow();
    // The key extra is not in the form and disappears, while the unanswered day is stored as an
    // empty text, so each record has the same keys.
    expect(JSON.parse(row.extend_info)).toEqual([
      { name: '张三', mail: 'a@b.cn', pics: [], day: '' },
      { name: '李四', mail: '', pics: [], day: '' },
    ]);
    // the order shows what was booked, place by place
    const detail = await send(`/api/order/detail/${res.data.order_ids[0]}`);
    // Empty answers are left out of the detail: the second copy has no mail, pictures or day,
    // which leaves only its name.
    expect(detail.data.booking_info).toEqual([
      [
        { title: '姓名', value: '张三' },
        { title: '邮箱', value: 'a@b.cn' },
      ],
      [{ title: '姓名', value: '李四' }],
    ]);
  });

  it('earns the shopping points when the booking is paid', async () => {
    // The balance is in cents and covers the booking, which costs 2 × 12800 = 25600.
    await server.store
      .updateTable('users')
      .set({ now_money_cents: 100_000 })
      .where('uid', '=', me.uid)
      .execute();
    const line = await cartLine(me, service, 'class', 2);
    // All the lines belong to one shop, so the request makes a single order and its first id is
    // the one to pay.
    const [orderId] = (await book(line, [copy(), copy()])).data.order_ids;
    expect((await send(`/api/order/pay/${orderId}`, {})).status).toBe(200);
    const records = await server.store
      .selectFrom('points_records')
      .select(['title', 'number', 'link_id'])
      .where('uid', '=', me.uid)
      .execute();
    // 256.00 paid gives 256 points in one record, linked to the order that earned them.
    expect(records).toEqual([{ title: SHOPPING_POINTS_TITLE, number: 256, link_id: orderId }]);
  });

  // The number is how many places are booked. The wrong e-mail needs two, because orderForms
  // compares the number of copies with the places before it checks any answer, and one place would
  // be refused for too many copies. A name of one space counts as missing. The two shape cases
  // fail in filled, which wants a list exactly for the kinds in LIST_KINDS.
  it.each([
    ['a wrong e-mail in the second copy', 2, [copy(), copy({ mail: 'a@b' })], '第2个表单请填写正确的邮箱'],
    ['a missing required answer', 1, [copy({ name: ' ' })], '请填写第1个表单的姓名'],
    ['no form at all', 1, undefined, FORMS_MISSING],
    ['more copies than places booked', 1, [copy(), copy()], FORMS_TOO_MANY],
    ['a list where a text belongs', 1, [copy({ name: ['张三'] })], FORM_VALUE_WRONG],
    ['a text where pictures belong', 1, [copy({ pics: '/p.png' })], FORM_VALUE_WRONG],
    ['a day gone', 1, [copy({ day: '2020-01-01' })], '第1个表单的日期不能早于今天'],
  ])('refuses %s and stores nothing', async (_, count, records, message) => {
    const line = await cartLine(me, service, 'class', count);
    expect(await book(line, records)).toEqual({ status: 400, message });
    // A refused booking must leave no trace: the stock is still 10 and the line is still in the
    // cart, ready for another try.
    expect(await stockOf('class')).toBe(10);
    expect((await send('/api/cart/list')).data.valid).toHaveLength(1);
  });

  // The mug is not a service, so orderForms finds no shop that asks for a form and refuses the
  // copy, although the copy itself is valid.
  it('refuses forms for an order that books nothing', async () => {
    const line = await cartLine(me, mug, 'mug', 1);
    const res = await send('/api/order/create', {
      cart_id: [line],
      shops: [{ mer_id: goodsShop, delivery_type: 'mer_delivery' }],
      ...(await addTestAddress(server.store, server.dialect, me.uid)),
      extend_info: [copy()],
    });
    expect(res).toEqual({ status: 400, message: FORMS_NOT_WANTED });
  });
});

describe('order list', () => {
  // Places a delivered order of one mug and returns its id. The user's own headers go with the
  // request, so that the order belongs to that user even when it is not the default buyer.
  async function order(user = me) {
    const line = await cartLine(user, mug, 'mug', 1);
    const res = await send(
      '/api/order/create',
      {
        cart_id: [line],
        shops: [{ mer_id: goodsShop, delivery_type: 'mer_delivery' }],
        ...(await addTestAddress(server.store, server.dialect, user.uid)),
      },
      user.headers,
    );
    return res.data.order_ids[0] as number;
  }
  // Reduces the answer to its order ids and keeps their sequence, which is what the cases compare.
  const listed = async (query: string, user = me) =>
    (
      (await send(`/api/order/list${query}`, undefined, user.headers)).data.list as { order_id: number }[]
    ).map((o) => o.order_id);

  it("lists the buyer's own orders newest first, by state and page", async () => {
    await server.store
      .updateTable('users')
      .set({ now_money_cents: 100_000 })
      .where('uid', '=', me.uid)
      .execute();
    // The awaits in the list run one after another, so a is the oldest order and d the newest;
    // creating them in parallel would lose that order.
    const [a, b, c, d] = [await order(), await order(), await order(), await order()];
    const theirs = await order(await signedInUser(server));
    // After these two calls b is paid (1), c is cancelled (-1), and a and d stay unpaid (0), so
    // each status filter has something to find.
    expect((await send(`/api/order/pay/${b}`, {})).status).toBe(200);
    expect((await send(`/api/order/cancel/${c}`, {})).status).toBe(200);
    expect(await listed('')).toEqual([d, c, b, a]);
    expect(await listed('?status=0')).toEqual([d, a]);
    expect(await listed('?status=1')).toEqual([b]);
    expect(await listed('?status=-1')).toEqual([c]);
    // Four orders in pages of three split into d, c, b and then a, which shows that pages count
    // from 1 and do not overlap.
    expect([await listed('?page=1&limit=3'), await listed('?page=2&limit=3')]).toEqual([[d, c, b], [a]]);
    expect(await listed('')).not.toContain(theirs);
  });

  it('lists each order with its own lines, as its detail reads', async () => {
    const single = await order();
    const classLine = await cartLine(me, service, 'class', 2);
    const mugLine = await cartLine(me, mug, 'mug', 3);
    // One request over two shops makes two orders. The forms are counted against the two class
    // places only, so two copies are right although five items are bought.
    const both = await send('/api/order/create', {
      cart_id: [classLine, mugLine],
      shops: [
        { mer_id: serviceShop, delivery_type: 'mer_take' },
        { mer_id: goodsShop, delivery_type: 'mer_delivery' },
      ],
      ...(await addTestAddress(server.store, server.dialect, me.uid)),
      extend_info: [0, 1].map(() => ({ name: '张三', mail: '', pics: [] })),
    });
    // Ids grow with each new order, so sorting them downwards gives the newest-first sequence the
    // list uses, with the earlier single order last.
    const ids = [...(both.data.order_ids as number[]), single].sort((a, b) => b - a);
    const details = await Promise.all(ids.map(async (id) => (await send(`/api/order/detail/${id}`)).data));
    // The mug order of three comes first and the class order of two second, so each detail must
    // hold only its own shop's line.
    expect(details.map((d) => d.list.map((l: { cart_num: number }) => l.cart_num))).toEqual([[3], [2], [1]]);
    // the seconds left to pay are read on each answer's own clock, a second apart under load
    const timeless = (orders: Record<string, unknown>[]) =>
      orders.map(({ pay_left: _left, ...rest }) => rest);
    expect(timeless((await send('/api/order/list')).data.list)).toEqual(timeless(details));
  });

  // Each query has one value outside what is accepted, such as a limit of 0 or 51. Only the status
  // code is checked, not the message.
  it.each(['?status=2', '?limit=0', '?limit=51', '?page=0'])('refuses the query %s', async (query) => {
    expect((await send(`/api/order/list${query}`)).status).toBe(400);
  });

  it('refuses paying an unpaid order in youth mode and charges nothing', async () => {
    // The order is placed before youth mode is switched on, so the refusal below concerns the
    // payment alone.
    const id = await order();
    // The balance is far above the 1990 cents due, so a lack of money cannot be the reason for the
    // refusal.
    await server.store
      .updateTable('users')
      .set({ now_money_cents: 100_000, is_teenager: 1 })
      .where('uid', '=', me.uid)
      .execute();
    expect(await send(`/api/order/pay/${id}`, {})).toEqual({ status: 400, message: TEENAGER_BLOCKED_TEXT });
    const { now_money_cents } = await server.store
      .selectFrom('users')
      .select('now_money_cents')
      .where('uid', '=', me.uid)
      .executeTakeFirstOrThrow();
    // Both sides are checked after the refusal: the balance is untouched and the order still has
    // status 0, unpaid.
    expect([now_money_cents, (await send(`/api/order/detail/${id}`)).data.status]).toEqual([100_000, 0]);
  });

  it("cannot cancel or pay another user's order", async () => {
    // This is an existing order of another signed-in user, requested with the default buyer's
    // headers; the answer is the not-found message, which does not reveal that the order exists.
    const theirs = await order(await signedInUser(server));
    expect(await send(`/api/order/cancel/${theirs}`, {})).toEqual({ status: 400, message: ORDER_NOT_FOUND });
    expect(await send(`/api/order/pay/${theirs}`, {})).toEqual({ status: 400, message: ORDER_NOT_FOUND });
  });

  it('lets only one of a cancel and a payment of one order win', async () => {
    await server.store
      .updateTable('users')
      .set({ now_money_cents: 100_000 })
      .where('uid', '=', me.uid)
      .execute();
    // Even rounds pass the cancel first and odd rounds the payment, so both sequences are tried.
    // Five payments would cost 9950 cents, well within the balance.
    for (let round = 0; round < 5; round += 1) {
      const id = await order();
      // Read after the order is placed, so the mug it holds is already off this figure.
      const stockBefore = await stockOf('mug');
      // Turns a rejection into a plain result, so the loser's error neither ends the test nor
      // hides the winner's outcome.
      const outcome = (p: Promise<unknown>) =>
        p.then(
          () => ({ status: 200, message: '' }),
          (e: Error) => ({ status: 400, message: e.message }),
        );
      // These are functions and not started promises, so neither call begins before atOnce runs
      // it. In the odd rounds the results are reversed, which puts the cancel's result first
      // again.
      const cancel = () => outcome(cancelOrder(server.store, me.uid, id));
      const pay = () => outcome(payFromBalance(server.store, me.uid, id, 1));
      // either one first
      const [cancelled, paid] =
        round % 2 === 0
          ? await atOnce(server, [cancel, pay])
          : (await atOnce(server, [pay, cancel])).reverse();
      const winners = [cancelled, paid].filter((r) => r.status === 200);
      expect(winners).toHaveLength(1);
      // Whichever call loses, it must fail because the order is no longer unpaid, and not through
      // some other error.
      expect([cancelled, paid].find((r) => r.status !== 200)?.message).toBe(ORDER_NOT_UNPAID);
      const { now_money_cents, integral } = await server.store
        .selectFrom('users')
        .select(['now_money_cents', 'integral'])
        .where('uid', '=', me.uid)
        .executeTakeFirstOrThrow();
      const detail = (await send(`/api/order/detail/${id}`)).data;
      // A cancel gives the mug back, so the stock is one above the earlier reading. A payment
      // leaves it alone, since placing the order already took the mug.
      if (cancelled.status === 200) {
        expect([detail.status, await stockOf('mug')]).toEqual([-1, stockBefore + 1]);
      } else {
        expect([detail.status, await stockOf('mug')]).toEqual([1, stockBefore]);
      }
      // The balance runs on from round to round, so it is checked against all payments so far:
      // after two paid orders it is 100000 − 3980 = 96020 cents, with 38 points.
      expect(now_money_cents).toBe(100_000 - 1990 * (await paidCount()));
      // ¥19.90 paid earns 19 points; a cancelled order none
      expect(integral).toBe(19 * (await paidCount()));
    }
  });

  // Declared after the test that uses it, which works because test bodies run only once the
  // describe block has been read to its end. Number turns the count into a plain number, whatever
  // type the database driver gives.
  const paidCount = async () =>
    Number(
      (
        await server.store
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('uid', '=', me.uid)
          .where('status', '=', 1)
          .executeTakeFirstOrThrow()
      ).n,
    );
});
