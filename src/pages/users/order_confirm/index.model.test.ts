/*
 * Runs the order confirmation page model against a fake host and checks what it shows, which
 * requests it sends and where it navigates. Each case goes through setup(), which registers the
 * HTTP replies, signs a user in, opens the page and waits for its first loads. The test then calls
 * model methods as taps would and reads state, computed values, toasts, navigation and recorded
 * request bodies. Replies must be in place before the step that asks for them: those for the first
 * load go through the before hook, later ones are queued on t just ahead of the call. The fixtures
 * share one set of amounts, so changing a price shifts many expected totals.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, CartListData } from '@/api/cart';
import type { CheckoutMoney } from '@/api/orders';
import type { ShopDelivery } from '@/api/catalogue';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { BELOW_MIN_AMOUNT } from '@/utils/delivery/deliveryTypes';
import { BOOKING_CONTACT_KEY, EXTEND_INFO_KEY } from '@/utils/mall/orderFormRules';
import { TEENAGER_BLOCKED_TEXT } from '@/utils/teenagerRules';
import { UPDATA_ADDRESS } from '../user_address/addressTopics';
import { ADDRESS_CHOSEN } from '../user_address_list/index.model';
import { ADDRESS_LIST_ROUTE } from '../user_address_list/orderAddress';
import { createOrderConfirmPage, NAME_MISSING, PHONE_WRONG, TIME_MISSING } from './index.model';

/**
 * Ids derive from cart_id, so line(2, '0.10', 3) is product 20 with unique u2. The third argument
 * is the quantity, which makes that line worth 0.30.
 */
const line = (cart_id: number, price: string, cart_num: number): CartLine => ({
  cart_id,
  product_id: cart_id * 10,
  product_attr_unique: `u${cart_id}`,
  cart_num,
  product: { store_name: `商品${cart_id}`, image: '/p.png', unit_name: '件' },
  productAttr: { sku: '', price, stock: 10, image: '/p.png' },
});

const CART: CartListData = {
  valid: [
    {
      mer_id: 1,
      mer_name: '快递店',
      mer_avatar: '',
      has_coupon: false,
      list: [line(1, '19.90', 2), line(9, '1.00', 1)],
    },
    { mer_id: 2, mer_name: '同城店', mer_avatar: '', has_coupon: false, list: [line(2, '0.10', 3)] },
  ],
  invalid: [],
  cartTotalCount: 6,
};

/**
 * Two types are allowed here, delivery and take, so this shop's delivery popup has something to
 * choose. With no stations, its row shows no station box.
 */
const EXPRESS: ShopDelivery = {
  order: { default_delivery: 'mer_delivery', allow_delivery: 1, allow_take: 1, allow_city_take: 0 },
  deliverySettings: { selectable_days: 0 },
  stations: [],
};
/**
 * Open on all seven weekdays, so the business hours and the number of selectable days are what
 * limit the slots in these tests.
 */
const station = (start: string, end: string) => ({
  station_name: '一号站',
  business_time_start: start,
  business_time_end: end,
  business_date: [1, 2, 3, 4, 5, 6, 7],
});
/**
 * Built afresh on each call, so a test can spread and alter it without touching another test's
 * shop. Two selectable days from NOW give today and tomorrow, and this shop allows a single
 * delivery type.
 */
const CITY = (start = '09:00', end = '18:00'): ShopDelivery => ({
  order: { default_delivery: 'mer_city_takes', allow_delivery: 0, allow_take: 0, allow_city_take: 1 },
  deliverySettings: { selectable_days: 2, delivery_time_type: 1 },
  stations: [station(start, end)],
});

const HOME = {
  address_id: 4,
  real_name: '张三',
  phone: '13800000000',
  province: '上海市',
  city: '市辖区',
  district: '浦东新区',
  street: '',
  detail: '世纪大道1号',
  is_default: 1 as const,
  area: [],
};
/**
 * Same person record as HOME but not the default. A list holding just this one therefore leaves
 * the order without an address until one is picked or named by the route.
 */
const WORK = { ...HOME, address_id: 5, real_name: '李四', detail: '张江路2号', is_default: 0 as const };

/** no coupon received, no points: nothing to take off */
const NO_MONEY: CheckoutMoney = {
  pro_price: '40.10',
  shops: [],
  total_postage: '0.00',
  coupons: [],
  best_coupon_id: 0,
  coupon_id: 0,
  coupon_price: '0.00',
  open_integral: 0,
  integral: 0,
  integral_count: 0,
  integral_price: '0.00',
  pay_price: '40.10',
  pay_price_with_integral: '40.10',
};
/**
 * Coupon 7 is the one MONEY reports as applied; coupon 8 is there to be picked instead.
 */
const COUPONS = [
  { coupon_id: 7, title: '满30减10', coupon_price: '10.00', use_min_price: '30.00', discount: '10.00' },
  { coupon_id: 8, title: '减5', coupon_price: '5.00', use_min_price: '0.00', discount: '5.00' },
];
/**
 * The amounts must stay consistent: 40.10 − 10.00 coupon = 30.10 to pay, and 30.10 − 20.00 for
 * points = 10.10 with points switched on. The user holds 3000 points, of which 2000 can be used
 * for this order.
 */
const MONEY: CheckoutMoney = {
  ...NO_MONEY,
  coupons: COUPONS,
  best_coupon_id: 7,
  coupon_id: 7,
  coupon_price: '10.00',
  open_integral: 1,
  integral: 3000,
  integral_count: 2000,
  integral_price: '20.00',
  pay_price: '30.10',
  pay_price_with_integral: '10.10',
};

// Monday 5 January 2026, 10:10
const NOW = () => new Date(2026, 0, 5, 10, 10);
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so chained loads that resolve without timers of their own are finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Every option has a default, so a test names just what differs from two shops, two addresses, no
 * discounts and Monday 10:10. The money option is typed unknown so that differently shaped answers
 * can be passed.
 */
async function setup({
  city = CITY(),
  teenager = false,
  addresses = [HOME, WORK] as (typeof HOME | typeof WORK)[],
  query = '',
  money = NO_MONEY as unknown,
  now = NOW,
  before = (_t: ReturnType<typeof createTestContext>) => {},
} = {}) {
  const t = createTestContext();
  // Runs before any reply is registered and before the page opens. Stored forms, a known position
  // or a one-time reply have to be placed here if the first load is to see them.
  before(t);
  t.host.http.on('GET', 'address/list', { status: 200, data: addresses });
  // Details exist for the listed addresses alone, so an id outside the list, such as 99, has no
  // reply registered.
  for (const a of addresses)
    t.host.http.on('GET', `address/detail/${a.address_id}`, { status: 200, data: a });
  signIn(t.ctx, { ...DEMO_USER, is_teenager: teenager ? 1 : 0 });
  t.host.http.on('GET', 'cart/list', { status: 200, data: CART });
  t.host.http.on('GET', 'mall/shop/1/delivery', { status: 200, data: EXPRESS });
  t.host.http.on('GET', 'mall/shop/2/delivery', { status: 200, data: city });
  t.host.http.on('POST', 'order/create', { status: 200, data: { order_ids: [11, 12] } });
  t.host.http.on('POST', 'order/money', { status: 200, data: money });
  const { model } = openPage(t, `/pages/users/order_confirm/index?cartId=1,2${query}`, (ctx) =>
    createOrderConfirmPage(ctx, now),
  );
  // The page starts its loads when it opens. Without this wait the tests would read the model
  // before cart, delivery, address and money answers have arrived.
  await settle();
  return { t, model };
}

/**
 * Taken from what setup returns, so the helpers below follow the model's real shape without a
 * separate type to maintain.
 */
type Model = Awaited<ReturnType<typeof setup>>['model'];

/** Both shops picked up: no address, the pick-up contact instead. */
function pickUpOnly(model: Model, contact: Partial<Record<string, string>> = {}) {
  // The three calls follow the popup's own order: open it for a shop, mark a type, confirm.
  // Marking alone does not apply the type to the shop.
  model.openShowBox(0);
  model.tapDelivery({ title: '到店自提', type: 'mer_take', check: false });
  model.handleChangeDeliveryType();
  // The second shop offers same-city delivery alone and cannot be switched, so it is removed from
  // the page's rows. The order then covers the first shop with cart_id [1]. The contact is filled
  // in afterwards, and a test's own values override the valid defaults.
  model.state.cartInfo.pop();
  Object.assign(model.state.post, { real_name: '张三', phone: '13800000000', ...contact });
}

describe('order confirmation', () => {
  it('shows only the chosen lines by shop with each shop default delivery and the first free slot', async () => {
    const { model } = await setup();
    expect(
      model.state.cartInfo.map((b) => [b.mer_name, b.list.map((l) => l.cart_id), model.shopTotal(b)]),
    ).toEqual([
      ['快递店', [1], '39.80'],
      ['同城店', [2], '0.30'],
    ]);
    expect(model.totalPrice.value).toBe('40.10');
    // The cast to never lets the rows be passed to any model method without restating their type;
    // it has no effect at run time.
    const [express, city] = model.state.cartInfo as [never, never];
    expect([model.deliveryTypeName(express), model.deliveryTypeName(city)]).toEqual(['快递配送', '同城配送']);
    expect(model.picksTime(city)).toBe(true);
    // At 10:10 the 10:00 slot has already begun, so the first one offered is 10:30-11:00. It is
    // preselected on load, and an order can be sent without opening the time popup.
    expect(model.state.cartInfo[1]!.cityTakeTime).toEqual({
      date: '2026-01-05',
      week: '周一',
      time: '10:30-11:00',
    });
    expect(model.state.cartInfo[1]!.deliveryTimeText).toBe('今天(周一) 10:30-11:00');
  });

  it('chooses another slot through the time popup and sends it with the order', async () => {
    const { t, model } = await setup();
    model.openTimeBox(1);
    expect(model.timeDays.value.map((d) => d.text)).toEqual(['今天(周一)', '明天(周二)']);
    expect(model.timeSlots.value[0]).toBe('10:30-11:00');
    // Tomorrow is not cut by the current time, so its slots start at the opening hour, 09:00.
    // Index 2 is then 10:00-10:30, a slot that today's list no longer has.
    model.tapDay(1);
    expect(model.timeSlots.value.slice(0, 3)).toEqual(['09:00-09:30', '09:30-10:00', '10:00-10:30']);
    model.tapSlot(2);
    // An index of -1 means the popup is closed; otherwise it holds the position of the shop being
    // edited. The delivery and station popups use the same convention.
    expect(model.state.timeBox.index).toBe(-1);
    expect(model.state.cartInfo[1]!.deliveryTimeText).toBe('明天(周二) 10:00-10:30');
    await model.SubOrder();
    // The comparison covers the whole body, so a stray coupon, points or contact value would fail
    // it. The express shop carries no date or time, while the same-city shop sends the ISO date
    // rather than the label shown on the page.
    expect(t.host.http.sent('POST', 'order/create')[0]?.body).toEqual({
      cart_id: [1, 2],
      shops: [
        { mer_id: 1, delivery_type: 'mer_delivery' },
        {
          mer_id: 2,
          delivery_type: 'mer_city_takes',
          delivery_date: '2026-01-06',
          delivery_time: '10:00-10:30',
        },
      ],
      address_id: 4,
    });
  });

  // Both instants read 10:10 on 5 January in their own zone: 02:10 UTC plus 8 hours, and 18:10 UTC
  // minus 8 hours. They lie 16 hours apart, so no device clock can read both that way, and find
  // always yields one whose local time differs. Code using the device's own hours would then offer
  // the wrong day or slots.
  it('offers the days and slots of the server wall clock on a device in another zone', async () => {
    // Monday 5 January 2026 10:10 on the server's wall, in a zone whose wall this device does not read
    const server = [
      { zone: 'Asia/Shanghai', at: Date.UTC(2026, 0, 5, 2, 10) },
      { zone: 'America/Los_Angeles', at: Date.UTC(2026, 0, 5, 18, 10) },
    ].find(({ at }) => new Date(at).getDate() !== 5 || new Date(at).getHours() !== 10)!;
    const { t, model } = await setup({
      city: { ...CITY(), time_zone: server.zone },
      // The clock passes a real instant, unlike NOW, which is built from local parts. The shop's
      // time_zone is what turns it into 10:10 on the wall.
      now: () => new Date(server.at),
    });
    expect(model.state.cartInfo[1]!.deliveryTimeText).toBe('今天(周一) 10:30-11:00');
    model.openTimeBox(1);
    expect(model.timeDays.value.map((d) => d.text)).toEqual(['今天(周一)', '明天(周二)']);
    expect(model.timeSlots.value.slice(0, 2)).toEqual(['10:30-11:00', '11:00-11:30']);
    model.tapSlot(1);
    await model.SubOrder();
    expect((t.host.http.sent('POST', 'order/create')[0]?.body as { shops: unknown[] }).shops[1]).toEqual({
      mer_id: 2,
      delivery_type: 'mer_city_takes',
      delivery_date: '2026-01-05',
      delivery_time: '11:00-11:30',
    });
  });

  it('makes the orders and opens their payment without paying', async () => {
    const { t, model } = await setup();
    await model.SubOrder();
    // Creating the orders and paying for them are separate steps. This page hands the new ids,
    // joined with a comma, to the payment page and sends no pay request itself.
    expect(t.host.http.requests.filter((r) => r.path.startsWith('order/pay/'))).toEqual([]);
    expect([t.host.nav.top()?.route, t.host.nav.top()?.query]).toEqual([
      '/pages/users/order_payment/index',
      { order_id: '11,12' },
    ]);
  });

  it('makes the orders once for a double tap, and stays shut when the payment page cannot open', async () => {
    const { t, model } = await setup();
    // Holding the reply keeps the first create request in flight while the second tap happens.
    // With an immediate answer the test could not tell a working guard from lucky timing.
    const made = heldReply({ status: 200, data: { order_ids: [11, 12] } });
    t.host.http.on('POST', 'order/create', made.reply);
    t.host.nav.refuse('/pages/users/order_payment/index');
    const taps = [model.SubOrder(), model.SubOrder()];
    expect(model.state.submitting).toBe(true);
    made.release();
    await Promise.all(taps);
    // The orders exist on the server by now even though the payment page was refused. Letting this
    // third tap through would create them a second time, so submitting stays true after a
    // successful create.
    await model.SubOrder();
    expect(t.host.http.sent('POST', 'order/create')).toHaveLength(1);
    expect(model.state.submitting).toBe(true);
  });

  // A name of one space counts as missing. The phone 1380000000a has the right length of 11, so a
  // length check alone would let it pass; the characters have to be checked too.
  it.each([
    ['no name', { real_name: ' ' }, NAME_MISSING],
    ['a short phone', { phone: '1380000' }, PHONE_WRONG],
    ['a phone with letters', { phone: '1380000000a' }, PHONE_WRONG],
  ])('refuses a pick-up contact with %s and sends nothing', async (_, answers, message) => {
    const { t, model } = await setup();
    pickUpOnly(model, answers);
    await model.SubOrder();
    expect(t.host.ui.lastToast()).toBe(message);
    expect(t.host.http.sent('POST', 'order/create')).toEqual([]);
  });

  it('needs no address when every shop is picked up, and sends the pick-up contact instead', async () => {
    const { t, model } = await setup({ addresses: [] });
    // the same-city shop has one type only: nothing to choose
    model.openShowBox(1);
    expect(model.state.deliveryBox.index).toBe(-1);
    // One shop is still delivered and the other not yet picked up, so the page wants an address
    // and does not ask for a contact. Once the one remaining shop is picked up, both flags swap
    // and the noAddress status clears, although the user still has no address.
    expect([model.allow_address.value, model.is_take.value]).toEqual([true, false]);
    pickUpOnly(model);
    expect([model.allow_address.value, model.is_take.value, model.couponData.value.status]).toEqual([
      false,
      true,
      '',
    ]);
    await model.SubOrder();
    expect(t.host.http.sent('POST', 'order/create')[0]?.body).toEqual({
      cart_id: [1],
      shops: [{ mer_id: 1, delivery_type: 'mer_take' }],
      real_name: '张三',
      phone: '13800000000',
    });
  });

  // The same-city goods come to 0.30 against a minimum of 30.00. Express is chosen first so that
  // there is an old type to keep; the switch back is then refused on confirming. The popup stays
  // open at index 1 so the user can pick again, and boxClose leaves the type as it was.
  it('keeps the popup open and the old type when same-city delivery is below the minimum amount', async () => {
    const city: ShopDelivery = {
      ...CITY(),
      order: { default_delivery: 'mer_city_takes', allow_delivery: 1, allow_take: 0, allow_city_take: 1 },
      deliverySettings: { selectable_days: 2, delivery_time_type: 1, min_delivery_amount: '30.00' },
    };
    const { t, model } = await setup({ city });
    model.openShowBox(1);
    model.tapDelivery({ title: '快递配送', type: 'mer_delivery', check: false });
    model.handleChangeDeliveryType();
    expect(model.state.cartInfo[1]!.default_delivery).toBe('mer_delivery');
    model.openShowBox(1);
    model.tapDelivery({ title: '同城配送', type: 'mer_city_takes', check: false });
    model.handleChangeDeliveryType();
    expect(t.host.ui.lastToast()).toBe(BELOW_MIN_AMOUNT);
    expect([model.state.deliveryBox.index, model.state.cartInfo[1]!.default_delivery]).toEqual([
      1,
      'mer_delivery',
    ]);
    model.boxClose();
    expect(model.state.deliveryBox.index).toBe(-1);
  });

  // At 10:10 the next half-hour slot would start at 10:30, after the 10:20 closing, and one
  // selectable day leaves no tomorrow. The time popup does not open, and settling is stopped
  // because the shop has no slot.
  it('refuses same-city delivery when the station offers no time any more today or later', async () => {
    // closed at 10:20 and only one selectable day: nothing is left to choose
    const { t, model } = await setup({
      city: { ...CITY('09:00', '10:20'), deliverySettings: { selectable_days: 1, delivery_time_type: 1 } },
    });
    model.openTimeBox(1);
    expect(model.state.timeBox.index).toBe(-1);
    await model.SubOrder();
    expect(t.host.ui.lastToast()).toBe(TIME_MISSING);
    expect(t.host.http.sent('POST', 'order/create')).toEqual([]);
  });

  // The check sits in SubOrder ahead of the create request. The page itself still loads as usual
  // in this mode.
  it('is refused in youth mode before anything is sent', async () => {
    const { t, model } = await setup({ teenager: true });
    await model.SubOrder();
    expect(t.host.ui.lastToast()).toBe(TEENAGER_BLOCKED_TEXT);
    expect(t.host.http.sent('POST', 'order/create')).toEqual([]);
  });
});

// The records are in storage in all three cases, so it is the formId in the route that decides.
// Records left over from an earlier reservation must not slip into an ordinary order.
describe('order confirmation after a reservation', () => {
  const RECORDS = [{ name: '张三', mail: 'a@b.cn' }];
  it.each([
    ['formId 1', '&formId=1', RECORDS],
    ['formId 0', '&formId=0', undefined],
    ['no formId', '', undefined],
  ])('with %s sends the handed-over forms accordingly', async (_, query, sent) => {
    const { t, model } = await setup({
      query,
      before: (t) => t.host.storage.set(EXTEND_INFO_KEY, RECORDS),
    });
    await model.SubOrder();
    expect(
      (t.host.http.sent('POST', 'order/create')[0]?.body as Record<string, unknown>).extend_info,
    ).toEqual(sent);
  });
});

// A contact handed over from the booking is used as it is, so the page does not ask again. A
// stored null means none was named, and the page then asks for one as in any pick-up order.
describe('the contact of a booking', () => {
  it.each([
    [
      'the booking named one',
      { real_name: '王五', phone: '13900000000' },
      false,
      { real_name: '王五', phone: '13900000000' },
    ],
    ['the booking named none', null, true, { real_name: '张三', phone: '13800000000' }],
  ])('is asked for only when %s', async (_, contact, asked, sent) => {
    const { t, model } = await setup({
      query: '&formId=1',
      before: (t) => {
        t.host.storage.set(EXTEND_INFO_KEY, [{ name: '王五' }]);
        t.host.storage.set(BOOKING_CONTACT_KEY, contact);
      },
    });
    // Repeats the steps of pickUpOnly without its last one, because that helper fills in a contact
    // and would hide where the sent one came from.
    model.openShowBox(0);
    model.tapDelivery({ title: '到店自提', type: 'mer_take', check: false });
    model.handleChangeDeliveryType();
    model.state.cartInfo.pop();
    expect(model.is_take.value).toBe(asked);
    // Filled in just when the page asks. In the other case the sent name and phone can come from
    // the booking alone.
    if (asked) Object.assign(model.state.post, { real_name: '张三', phone: '13800000000' });
    await model.SubOrder();
    expect(t.host.http.sent('POST', 'order/create')[0]?.body).toMatchObject(sent);
  });
});

describe('the address of the order', () => {
  it('shows the default address as one line', async () => {
    // The default address is listed second here, so taking the first entry would fail. The text
    // joins province, city, district, street and detail without separators, and the empty street
    // leaves no gap.
    const { model } = await setup({ addresses: [WORK, HOME] });
    expect([model.state.addressInfo?.address_id, model.addressText.value]).toEqual([
      4,
      '上海市市辖区浦东新区世纪大道1号',
    ]);
    expect(model.couponData.value.status).toBe('');
  });

  it('takes the address the route names', async () => {
    const { model } = await setup({ query: '&addressId=5' });
    expect(model.state.addressInfo?.real_name).toBe('李四');
  });

  it('falls back to the default when the named address is gone', async () => {
    const { model } = await setup({ query: '&addressId=99' });
    expect(model.state.addressInfo?.address_id).toBe(4);
  });

  // An existing address that is not the default is not taken on its own. Settling replaces this
  // page with the editor instead of stacking it, and passes cartId along so the order can be
  // resumed.
  it('without any address asks for one, and settling opens the editor for this order', async () => {
    const { t, model } = await setup({ addresses: [WORK] });
    expect([model.state.addressInfo, model.couponData.value.status]).toEqual([null, 'noAddress']);
    await model.SubOrder();
    expect(t.host.nav.calls.at(-1)).toEqual({
      method: 'replace',
      url: '/pages/users/user_address/index?cartId=1,2',
    });
    expect(t.host.http.sent('POST', 'order/create')).toEqual([]);
  });

  it('opens the address list for this order and takes the address chosen there', async () => {
    const { t, model } = await setup();
    model.onAddress();
    expect(t.host.nav.calls.at(-1)).toEqual({ method: 'open', url: `${ADDRESS_LIST_ROUTE}?cartId=1,2` });
    // Emitting the topic plays the part of the list page, which tells this page its choice over
    // the bus. The page then loads the detail of address 5, hence the wait before reading it.
    t.ctx.bus.emit(ADDRESS_CHOSEN, { address_id: 5 });
    await settle();
    expect(model.state.addressInfo?.address_id).toBe(5);
  });

  it('reloads its address when addresses change', async () => {
    const { t, model } = await setup();
    // A one-time reply takes precedence over the standing one, so the second load of address 4
    // returns the new name. The page must ask the server again and not reuse what it holds.
    t.host.http.once('GET', 'address/detail/4', { status: 200, data: { ...HOME, real_name: '张三丰' } });
    t.ctx.bus.emit(UPDATA_ADDRESS);
    await settle();
    expect(model.state.addressInfo?.real_name).toBe('张三丰');
  });
});

describe('coupons and points on the confirmation', () => {
  // Reads the first create request, so it suits tests that send one order.
  const created = (t: Awaited<ReturnType<typeof setup>>['t']) =>
    t.host.http.sent('POST', 'order/create')[0]?.body as Record<string, unknown>;

  it('takes off the best coupon, and the points once switched on, and orders with both', async () => {
    const { t, model } = await setup({ money: MONEY });
    // The first money request names no coupon. The answer brings the applied one, here coupon 7,
    // and the page adopts it without the user choosing.
    expect(t.host.http.sent('POST', 'order/money')[0]?.body).toEqual({
      cart_id: [1, 2],
      shops: [
        { mer_id: 1, delivery_type: 'mer_delivery' },
        { mer_id: 2, delivery_type: 'mer_city_takes' },
      ],
    });
    const shown = () => [
      model.proPrice.value,
      model.platformCouponText.value,
      model.integralText.value,
      model.totalPrice.value,
      model.hasDiscount.value && model.total_coupon.value,
    ];
    expect(model.showIntegral.value).toBe(true);
    expect(shown()).toEqual(['40.10', '优惠¥10.00', '当前积分3000', '30.10', '10.00']);
    // Switching points on changes the text, the total and the summed discount together: 10.00 +
    // 20.00 = 30.00 off, leaving 10.10. Both prices are already in the money answer. Switching off
    // again, as at the end of this test, returns to 30.10.
    model.changeIntegral();
    expect(shown()).toEqual(['40.10', '优惠¥10.00', '使用了2000个积分，抵扣20.00元', '10.10', '30.00']);
    model.openDiscount();
    expect([model.state.showDiscount, model.discountRows.value]).toEqual([
      true,
      [
        { title: '平台优惠券', price: '10.00' },
        { title: '积分抵扣', price: '20.00' },
      ],
    ]);
    model.closeDiscount();
    await model.SubOrder();
    expect(created(t)).toMatchObject({ coupon_id: 7, use_integral: true, integral_count: 2000 });
    model.changeIntegral();
    expect(model.totalPrice.value).toBe('30.10');
  });

  // The coupon row tells an empty list from a list with nothing chosen, which coupon_id 0 marks.
  // The points row depends on more than the balance: 3000 points with open_integral 0 still hide
  // it.
  it.each([
    ['no coupon and no points', NO_MONEY, '暂无优惠券', false],
    ['coupons but none chosen', { ...MONEY, coupon_id: 0, coupon_price: '0.00' }, '暂未选择优惠券', true],
    [
      'points the rules give nothing for',
      { ...MONEY, open_integral: 0, integral_count: 0 },
      '优惠¥10.00',
      false,
    ],
    ['no points at all', { ...MONEY, integral: 0, open_integral: 0 }, '优惠¥10.00', false],
  ])('with %s shows the coupon row and the points row accordingly', async (_, money, couponText, points) => {
    const { t, model } = await setup({ money });
    expect([model.platformCouponText.value, model.showIntegral.value]).toEqual([couponText, points]);
    model.changeIntegral();
    await model.SubOrder();
    // With the row hidden, changeIntegral must have no effect, so the order carries no
    // use_integral. The expression turns an expected false into undefined, since the field is left
    // out rather than sent as false.
    expect(created(t).use_integral).toBe(points || undefined);
  });

  it('opens the platform coupon list only with coupons, and asks the server again for the one chosen', async () => {
    const { t, model } = await setup({ money: MONEY });
    model.couponTap2();
    // A shopIndex of -1 marks the platform list; zero and up point at a shop row. getCoupon relies
    // on it to know whose coupon is being chosen.
    expect(model.state.couponBox).toEqual({ open: true, title: '平台优惠券', shopIndex: -1 });
    t.host.http.once('POST', 'order/money', {
      status: 200,
      data: {
        ...MONEY,
        coupon_id: 0,
        coupon_price: '0.00',
        pay_price: '40.10',
        pay_price_with_integral: '20.10',
      },
    });
    // Zero means no coupon. The money request must state it, because a request without coupon_id
    // got the best coupon applied on load. The order leaves the field out altogether.
    await model.getCoupon(0);
    expect(t.host.http.sent('POST', 'order/money')[1]?.body).toMatchObject({ cart_id: [1, 2], coupon_id: 0 });
    expect([model.state.couponBox.open, model.platformCouponText.value, model.totalPrice.value]).toEqual([
      false,
      '暂未选择优惠券',
      '40.10',
    ]);
    await model.SubOrder();
    expect(created(t).coupon_id).toBeUndefined();

    const empty = await setup();
    empty.model.couponTap2();
    expect(empty.model.state.couponBox.open).toBe(false);
  });

  it('keeps the coupon shown when choosing another is refused', async () => {
    const { t, model } = await setup({ money: MONEY });
    // The page changes its coupon after the server has agreed. On a refusal it shows the server's
    // message and keeps coupon 7 with its 10.00 off, so display and totals still match.
    t.host.http.once('POST', 'order/money', { status: 400, message: '优惠券不可用' });
    await model.getCoupon(8);
    expect([t.host.ui.lastToast(), model.platformCouponText.value]).toEqual(['优惠券不可用', '优惠¥10.00']);
  });

  it('shows the refusal when the points are gone by the time of ordering, and stays', async () => {
    const { t, model } = await setup({ money: MONEY });
    t.host.http.once('POST', 'order/create', { status: 400, message: '积分不足' });
    model.changeIntegral();
    await model.SubOrder();
    expect([t.host.ui.lastToast(), t.host.nav.top()?.route]).toEqual([
      '积分不足',
      '/pages/users/order_confirm/index',
    ]);
  });

  it('still confirms without the money answer, at the goods total', async () => {
    const { t, model } = await setup({
      // The money request goes out while the page opens, so the refusal has to be queued in
      // before. It is used ahead of the standing reply that setup registers later.
      before: (t) => t.host.http.once('POST', 'order/money', { status: 400, message: '商品不存在' }),
    });
    expect(t.host.ui.lastToast()).toBe('商品不存在');
    // Without an answer the total falls back to the sum of the chosen goods, 39.80 + 0.30, and the
    // points row stays hidden.
    expect([model.totalPrice.value, model.showIntegral.value]).toEqual(['40.10', false]);
  });
});

describe('shop rows of the confirmation', () => {
  // A shop row with no fees, no coupons and delivery_status 1, which means within range; 0 means
  // out of range. Tests override just the fields they are about.
  const shopMoney = (mer_id: number, over: Partial<CheckoutMoney['shops'][number]> = {}) => ({
    mer_id,
    goods_price: '0.00',
    postage_price: '0.00',
    city_take_postage: '0.00',
    delivery_status: 1 as const,
    coupons: [],
    coupon_id: 0,
    coupon_price: '0.00',
    pay_price: '0.00',
    ...over,
  });
  // The pay_price stays at 40.10 whatever shops are given. Expected totals that differ from it
  // show what the page itself adds for delivery or takes off for shop coupons.
  const withShops = (shops: CheckoutMoney['shops'], total_postage = '0.00'): CheckoutMoney => ({
    ...NO_MONEY,
    shops,
    total_postage,
  });
  // The first station is the one chosen on load. The second opens at 15:00, so changing station
  // visibly moves the first free slot.
  const TWO_STATIONS = (): ShopDelivery => ({
    ...CITY(),
    deliverySettings: { selectable_days: 2, delivery_time_type: 1, free_shipping_amount: '1.00' },
    stations: [
      { ...station('09:00', '18:00'), station_id: 31, distance: '1.1km', latitude: 30.2, longitude: 120.1 },
      { ...station('15:00', '18:00'), station_id: 32, station_name: '二号站', distance: '3.8km' },
    ],
  });

  // Each shop type reads its own fee field: postage_price for express, city_take_postage for
  // same-city. A zero fee shows as free, with different wording for each type, and being out of
  // range replaces the amount.
  it.each([
    ['express with a fee', 0, { postage_price: '12.00' }, '快递费用', '¥12.00'],
    ['express without', 0, {}, '快递费用', '免运费'],
    ['same-city with a fee', 1, { city_take_postage: '6.00' }, '配送费用', '¥6.00'],
    ['same-city out of range', 1, { delivery_status: 0 as const }, '配送费用', '不在配送范围内'],
    ['same-city in range without a fee', 1, {}, '配送费用', '免配送费'],
  ])('the fee row of %s', async (_, index, over, label, text) => {
    const money = withShops([shopMoney(1, index === 0 ? over : {}), shopMoney(2, index === 1 ? over : {})]);
    const { model } = await setup({ money });
    const box = model.state.cartInfo[index]!;
    expect([model.showFeeRow(box), model.feeLabel(box), model.feeText(box)]).toEqual([true, label, text]);
  });

  // One shop out of range blocks the whole order, even though the express shop could be delivered.
  it('out of range, the settle button looks off and settling is refused', async () => {
    const { t, model } = await setup({
      money: withShops([shopMoney(1), shopMoney(2, { delivery_status: 0 })]),
    });
    expect(model.hasNotInRange.value).toBe(true);
    await model.SubOrder();
    expect(t.host.ui.lastToast()).toBe('不在配送范围内');
    expect(t.host.http.sent('POST', 'order/create')).toEqual([]);
  });

  it('adds the delivery to the total and shows how much more ships free', async () => {
    const { model } = await setup({
      city: TWO_STATIONS(),
      money: withShops([shopMoney(1, { postage_price: '12.00' }), shopMoney(2)], '12.00'),
    });
    const [express, city] = model.state.cartInfo as [never, never];
    // Delivery is added on top of the goods: 40.10 + 12.00 = 52.10.
    expect([model.order_total_postage.value, model.totalPrice.value]).toEqual(['12.00', '52.10']);
    // 0.30 of same-city goods where 1.00 ships free; the express shop has no free amount
    expect([model.checkIsDisplayDiffAmount(city), model.diffAmount(city)]).toEqual([true, '0.70']);
    expect(model.checkIsDisplayDiffAmount(express)).toBe(false);
  });

  it('shows the chosen station, changes it through the popup with its own times, and orders from it', async () => {
    const { t, model } = await setup({ city: TWO_STATIONS() });
    const city = model.state.cartInfo[1]!;
    expect(model.showStationBox(model.state.cartInfo[0]!)).toBe(false);
    expect(model.showStationBox(city)).toBe(true);
    expect(model.currentStation(city)).toMatchObject({ station_name: '一号站', distance: '1.1km' });
    model.openShowStation(1);
    expect(model.state.stationBox.index).toBe(1);
    // Choosing a station does several things at once: it closes the popup, picks a new first slot
    // from that station's hours, and asks for the money again with station_id 32. A slot kept from
    // the first station, 10:30-11:00, would fall before the second one opens.
    await model.changeActIndex(1);
    expect([model.state.stationBox.index, model.currentStation(city)?.station_name]).toEqual([-1, '二号站']);
    expect(city.deliveryTimeText).toBe('今天(周一) 15:00-15:30');
    expect(t.host.http.sent('POST', 'order/money').at(-1)?.body).toMatchObject({
      shops: [{ mer_id: 1 }, { mer_id: 2, delivery_type: 'mer_city_takes', station_id: 32 }],
    });
    await model.SubOrder();
    expect(
      (t.host.http.sent('POST', 'order/create')[0]?.body as { shops: unknown[] }).shops[1],
    ).toMatchObject({
      station_id: 32,
      delivery_time: '15:00-15:30',
    });
  });

  it('opens the station on the map', async () => {
    const { t, model } = await setup({ city: TWO_STATIONS() });
    const opened: unknown[] = [];
    // Replaces the host's map call with a recorder, so nothing is opened and the arguments can be
    // compared. The fixture has no address, which is why undefined is expected.
    t.host.location.openLocation = async (o) => void opened.push(o);
    model.goMap(1);
    expect(opened).toEqual([{ latitude: 30.2, longitude: 120.1, name: '一号站', address: undefined }]);
  });

  it('sends the position the app knows for distances, the range and the order', async () => {
    const { t, model } = await setup({
      // Committed before the page opens, because the first delivery and money requests already
      // carry the position.
      before: (t) => t.ctx.store.commit('SET_LOCATION', { latitude: 30.25, longitude: 120.13 }),
    });
    // The same position travels as strings in the GET query and as numbers in the POST bodies.
    const at = { latitude: '30.25', longitude: '120.13' };
    expect(t.host.http.sent('GET', 'mall/shop/2/delivery')[0]?.query).toEqual(at);
    expect(t.host.http.sent('POST', 'order/money')[0]?.body).toMatchObject({
      latitude: 30.25,
      longitude: 120.13,
    });
    await model.SubOrder();
    expect(t.host.http.sent('POST', 'order/create')[0]?.body).toMatchObject({
      latitude: 30.25,
      longitude: 120.13,
    });
  });

  it('takes a shop coupon from the shop’s list, asks the money again, and orders with it', async () => {
    const coupons = [
      { coupon_id: 41, title: '满10减2', coupon_price: '2.00', use_min_price: '10.00', discount: '2.00' },
    ];
    const { t, model } = await setup({
      money: withShops([shopMoney(1, { coupons, coupon_id: 41, coupon_price: '2.00' }), shopMoney(2)]),
    });
    const express = model.state.cartInfo[0]!;
    expect([model.enabledCoupon(express), model.shopCouponText(express)]).toEqual([true, '-¥2.00']);
    expect(model.shopCouponText(model.state.cartInfo[1]!)).toBe('暂无优惠券');
    // The shop coupon comes off the goods total: 40.10 − 2.00 = 38.10.
    expect(model.totalPrice.value).toBe('38.10');
    // The second shop has no coupons, so its list does not open. The first one opens with
    // shopIndex 0 and offers that shop's own coupons with 41 marked as chosen.
    model.couponTap(1);
    expect(model.state.couponBox.open).toBe(false);
    model.couponTap(0);
    expect([model.state.couponBox, model.couponChoices.value]).toEqual([
      { open: true, title: '优惠券', shopIndex: 0 },
      { list: coupons, chosen: 41 },
    ]);
    t.host.http.once('POST', 'order/money', {
      status: 200,
      data: withShops([shopMoney(1, { coupons }), shopMoney(2)]),
    });
    await model.getCoupon(0);
    // With a shop's list open, the choice goes into that shop's entry and not to the top level of
    // the request. The empty object accepts whatever the second shop sends, but still requires
    // exactly two entries.
    expect(t.host.http.sent('POST', 'order/money')[1]?.body).toMatchObject({
      shops: [{ mer_id: 1, coupon_id: 0 }, {}],
    });
    expect(model.shopCouponText(express)).toBe('暂未选择优惠券');
    await model.SubOrder();
    expect(
      (t.host.http.sent('POST', 'order/create')[0]?.body as { shops: object[] }).shops[0],
    ).not.toHaveProperty('coupon_id');
  });

  // With the flag set to 1 the tap does nothing and the confirmation stays on top.
  it.each([
    [0, '/pages/store/home/index'],
    [1, '/pages/users/order_confirm/index'],
  ])('the shop name with hide_mer_status %i leads to %s', async (hidden, route) => {
    const { t, model } = await setup();
    t.ctx.store.state.app.hide_mer_status = hidden;
    await model.goStore(1);
    expect(t.host.nav.top()?.route).toBe(route);
  });

  // This covers the look alone; the refusal itself comes from SubOrder. An empty style leaves the
  // button at full strength.
  it('dims the settle button in youth mode', async () => {
    expect((await setup({ teenager: true })).model.teenagerBtnStyle.value).toBe('opacity: 0.5;');
    expect((await setup()).model.teenagerBtnStyle.value).toBe('');
  });
});

// The form arrives as order_form inside the money answer. Its key, invoice, becomes the property
// name under order_extend in the order.
describe('the order form section', () => {
  const ORDER_FORM = [
    { key: 'invoice', name: 'texts' as const, titleConfig: { value: '发票抬头' }, titleShow: { val: true } },
  ];

  it('is drawn when the mall asks, checked before ordering, and sent with the order', async () => {
    const { t, model } = await setup({ money: { ...NO_MONEY, order_form: ORDER_FORM } });
    expect(model.showOrderForm.value).toBe(true);
    await model.SubOrder();
    // The message counts forms from 1, while setText takes zero-based positions, so form 1 in the
    // toast is index 0 below. The refused attempt must leave the page able to submit again once
    // the text is filled in.
    expect(t.host.ui.lastToast()).toBe('请填写第1个表单的发票抬头');
    expect(t.host.http.sent('POST', 'order/create')).toEqual([]);
    model.orderForm.setText(0, 0, '某某公司');
    await model.SubOrder();
    expect(t.host.http.sent('POST', 'order/create')[0]?.body).toMatchObject({
      order_extend: { invoice: '某某公司' },
    });
  });

  it('is left out when the mall asks nothing', async () => {
    const { t, model } = await setup();
    expect(model.showOrderForm.value).toBe(false);
    await model.SubOrder();
    // Checks that the key is absent, which is stricter than comparing with toEqual, where an
    // undefined value would pass.
    expect(t.host.http.sent('POST', 'order/create')[0]?.body).not.toHaveProperty('order_extend');
  });
});
