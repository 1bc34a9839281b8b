/*
 * Checks the reservation details page, which asks for a pending order, draws the shop's form for
 * it and passes the answers to order confirmation through storage. setup signs in, plants old
 * answers in storage and opens the page; the tests fill the forms and call SubOrder. Results are
 * read straight after that call, from storage, the last toast and the top page.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmShopGroup, OrderConfirmData } from '@/api/orders';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { EXTEND_INFO_KEY, type FormField } from '@/utils/mall/orderFormRules';
import { createReservationPage } from './index.model';

/**
 * The tests address fields by position: 0 is the name, 1 the mail, 2 the session. The mail may
 * stay blank but is checked once filled.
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
  {
    key: 'session',
    name: 'radios',
    titleConfig: { value: '场次' },
    titleShow: { val: true },
    wordsConfig: { list: [{ val: '上午' }, { val: '下午' }] },
  },
];

/**
 * cart_num sets the line's count and the order's total, and so how many forms are drawn. The
 * prices are fixed at 3 × 128.00 = 384.00 and do not follow it.
 */
const shop = (cart_num: number): ConfirmShopGroup => ({
  mer_id: 7,
  mer_name: '体验馆',
  isTake: 1,
  list: [
    {
      cart_id: 31,
      product_id: 5,
      product_type: 4,
      cart_num,
      product: { image: '/p.png', store_name: '拉花课' },
      productAttr: { image: '/p.png', sku: '', price: '128.00' },
    },
  ],
  order: {
    default_delivery: 'mer_take',
    allow_delivery: 0,
    allow_take: 1,
    allow_city_take: 0,
    isTake: 1,
    total_num: cart_num,
    total_price: '384.00',
    pay_price: '384.00',
    org_price: '384.00',
  },
});

/**
 * A shop without a form is answered with an empty object, not with null or a missing field.
 */
const confirmData = (cart_num = 3, withForm = true): OrderConfirmData => ({
  order: [shop(cart_num)],
  order_price: '384.00',
  mer_form_info: withForm ? { form_id: 1, mer_id: 7, name: '预约信息', value: FORM } : {},
});

/**
 * A zero timeout fires after the promise callbacks already queued, so the page's answered request
 * has been worked through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Hides the global URL class within this module. It has no address_id, which is why addressId is 0
 * in the confirmation links below.
 */
const URL = '/pages/reservation/reservation_info/index?cart_id=31&service_type=1&mer_id=7&formType=1';

async function setup({ url = URL, answer = { status: 200, data: confirmData() } as unknown } = {}) {
  const t = createTestContext();
  signIn(t.ctx);
  // Left over from an imagined earlier booking and stored before the page opens, so the tests can
  // tell that the page clears it.
  t.host.storage.set(EXTEND_INFO_KEY, [{ stale: 'x' }]);
  t.host.http.on('POST', 'order/confirm', answer);
  const { model } = openPage(t, url, createReservationPage);
  await settle();
  return { t, model };
}

describe('reservation details', () => {
  // With type 1 the shop's id goes out as takes and the address is dropped even though the url has
  // one. Type 2 and a missing type both send the address instead. The ids arrive as text joined by
  // a comma and leave as numbers.
  it.each([
    ['1 (at the shop)', 'service_type=1&address_id=4', { cart_id: [31, 32], takes: [7] }],
    ['2', 'service_type=2&address_id=4', { cart_id: [31, 32], address_id: 4 }],
    ['missing', 'address_id=4', { cart_id: [31, 32], address_id: 4 }],
  ])('with service_type %s asks for the pending order accordingly', async (_, query, body) => {
    const { t } = await setup({
      url: `/pages/reservation/reservation_info/index?cart_id=31,32&mer_id=7&${query}`,
    });
    expect(t.host.http.sent('POST', 'order/confirm').map((r) => r.body)).toEqual([body]);
  });

  it('starts with no answers handed over and draws one form per booked unit', async () => {
    const { t, model } = await setup();
    expect(t.host.storage.get(EXTEND_INFO_KEY)).toEqual([]);
    // Three forms, from the default cart_num of 3 together with formType=1.
    expect(model.form.state.forms).toHaveLength(3);
  });

  it('draws one form when not asked for one per unit', async () => {
    const { model } = await setup({ url: URL.replace('formType=1', 'formType=0') });
    expect(model.form.state.forms).toHaveLength(1);
  });

  it('names the copy that fails, an optional e-mail included, and hands nothing over', async () => {
    const { t, model } = await setup();
    // Every name is filled in, which leaves the mail on the next line as the only thing to
    // complain about.
    model.form.state.forms.forEach((_, i) => model.form.setText(i, 0, `客人${i + 1}`));
    // Form index 1 is the second copy, which the message counts from one. Storage still holds the
    // cleared list, so not even the valid first form is handed over.
    model.form.setText(1, 1, 'wrong@');
    model.SubOrder();
    expect([t.host.ui.lastToast(), t.host.storage.get(EXTEND_INFO_KEY), t.host.nav.top()?.route]).toEqual([
      '第2个表单请填写正确的邮箱',
      [],
      '/pages/reservation/reservation_info/index',
    ]);
  });

  it('hands the answers over and opens order confirmation', async () => {
    const { t, model } = await setup({ answer: { status: 200, data: confirmData(2) } });
    // Two units give two forms. The first mail and both sessions stay blank and are handed over as
    // empty strings, so each record has all three keys.
    model.form.setText(0, 0, '甲');
    model.form.setText(1, 0, '乙');
    model.form.setText(1, 1, 'b@c.cn');
    model.SubOrder();
    expect(t.host.storage.get(EXTEND_INFO_KEY)).toEqual([
      { name: '甲', mail: '', session: '' },
      { name: '乙', mail: 'b@c.cn', session: '' },
    ]);
    expect(t.host.nav.top()?.fullPath).toBe(
      '/pages/users/order_confirm/index?cartId=31&serviceType=1&addressId=0&formId=1&merId=7',
    );
  });

  it('without a shop form hands an empty list over with formId 0', async () => {
    const { t, model } = await setup({ answer: { status: 200, data: confirmData(3, false) } });
    // No form has to be filled in, so submitting goes straight through with nothing set.
    model.SubOrder();
    expect([t.host.storage.get(EXTEND_INFO_KEY), t.host.nav.top()?.fullPath]).toEqual([
      [],
      '/pages/users/order_confirm/index?cartId=31&serviceType=1&addressId=0&formId=0&merId=7',
    ]);
  });

  it('says why the order cannot be read and goes back', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('POST', 'order/confirm', { status: 400, message: '购物车商品不存在' });
    // Puts a page underneath, so there is somewhere to go back to after the failure.
    void t.host.nav.switchTab('/pages/index/index');
    const { model } = openPage(t, URL, createReservationPage);
    await settle();
    expect([t.host.ui.lastToast(), t.host.nav.calls.at(-1), model.state.loaded]).toEqual([
      '购物车商品不存在',
      { method: 'back', delta: 1 },
      false,
    ]);
  });

  it.each([
    [0, '/pages/store/home/index?id=7'],
    [1, '/pages/reservation/reservation_info/index'],
  ])('with hide_mer_status %s the shop link leads to %s', async (hidden, route) => {
    const { t, model } = await setup();
    // Changed after the page has opened: showsShop and goStore must read the store when called,
    // not a value kept from loading.
    t.ctx.store.state.app.hide_mer_status = hidden;
    expect(model.showsShop()).toBe(hidden !== 1);
    model.goStore();
    await settle();
    // Only the start is compared because the reservation page's full path carries its query. With
    // status 1 goStore leaves the user where they were.
    expect(t.host.nav.top()?.fullPath.startsWith(route)).toBe(true);
  });
});

describe('reservation details signed out', () => {
  it('goes to login and asks for nothing', async () => {
    // No signIn here, and no answers are registered, since the page must turn to login before it
    // sends anything.
    const t = createTestContext();
    openPage(t, URL, createReservationPage);
    await settle();
    expect([t.host.nav.top()?.route, t.host.http.requests]).toEqual(['/pages/users/login/index', []]);
  });
});
