/*
 * Runs the cart page model against a fake host with scripted HTTP replies, then checks what the
 * user would see and which requests went out. The setup helper signs a user in, registers the
 * replies and opens the page, which starts the first load; a test has to settle before it reads
 * lines. Cart changes end in a reload, so tests hand the next cart to setCart before the action
 * that triggers it. Held replies keep a request open to show what repeated taps do meanwhile.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, CartListData } from '@/api/cart';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { cardFixture } from '@/utils/mall/fixtures';
import { createCartPage } from './order_addcart.model';

const line = (cart_id: number, price: string, cart_num: number, stock = 10): CartLine => ({
  cart_id,
  product_id: cart_id * 10,
  product_attr_unique: `u${cart_id}`,
  cart_num,
  product: { store_name: `商品${cart_id}`, image: '/p.png', unit_name: '件' },
  productAttr: { sku: '', price, stock, image: '/p.png' },
});

/**
 * Each inner array becomes one shop, numbered from 1. The total counts pieces of the valid lines,
 * not lines, and leaves the invalid ones out.
 */
const cartOf = (lines: CartLine[][], invalid: CartListData['invalid'] = []): CartListData => ({
  valid: lines.map((list, i) => ({
    mer_id: i + 1,
    mer_name: `店${i + 1}`,
    mer_avatar: '',
    has_coupon: false,
    list,
  })),
  invalid,
  cartTotalCount: lines.flat().reduce((n, l) => n + l.cart_num, 0),
});

/**
 * Registers the replies before the page is opened, because opening it already asks for the cart.
 * The defaults are an adult user and recommendations switched on.
 */
function setup(cart: CartListData, { teenager = false, recommend = 1 } = {}) {
  const t = createTestContext();
  signIn(t.ctx, { ...DEMO_USER, is_teenager: teenager ? 1 : 0 });
  Object.assign(t.ctx.settings.values, { recommend_switch: recommend });
  let current = cart;
  // A function, not a fixed reply, so each request reads `current` afresh and a cart given to
  // setCart shows up on the next reload.
  t.host.http.on('GET', 'cart/list', () => ({ status: 200, data: current }));
  t.host.http.on('POST', 'cart/delete', { status: 200, data: null });
  t.host.http.on('POST', /^cart\/change\/\d+$/, { status: 200, data: null });
  t.host.http.on('GET', 'mall/products', { status: 200, data: { list: [cardFixture()] } });
  const { model } = openPage(t, '/pages/order_addcart/order_addcart', createCartPage);
  return { t, model, setCart: (c: CartListData) => (current = c) };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets replies that are ready
 * reach the model.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the cart tab', () => {
  it('sends a signed-out visit to login and loads nothing', () => {
    const t = createTestContext();
    const { model } = openPage(t, '/pages/order_addcart/order_addcart', createCartPage);
    expect(model.isLogin.value).toBe(false);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
    expect(t.host.http.sent('GET', 'cart/list')).toEqual([]);
  });

  it('selects every line at first, totals the selection in cents and shows the count on the tab', async () => {
    // Three lines in two shops: 3 × 19.90 + 0.10 + 0.20 = 60.00. They hold 3 + 1 + 1 = 5 pieces,
    // so the tab badge reads 5 while cartCount, which counts lines, reads 3.
    const { t, model } = setup(cartOf([[line(1, '19.90', 3)], [line(2, '0.10', 1), line(3, '0.20', 1)]]));
    await settle();
    expect([model.cartCount.value, model.selectCountPrice.value, model.isAllSelect.value]).toEqual([
      3,
      '60.00',
      true,
    ]);
    expect(t.host.nav.badges.get(2)).toBe('5');
    model.toggleLine(model.validLines.value[0]!);
    expect([model.cartCount.value, model.selectCountPrice.value, model.isAllSelect.value]).toEqual([
      2,
      '0.30',
      false,
    ]);
    // Two of three lines are selected here, so the first press completes the selection and only
    // the second one clears it.
    model.checkboxAllChange();
    expect(model.cartCount.value).toBe(3);
    model.checkboxAllChange();
    expect([model.cartCount.value, model.selectCountPrice.value]).toEqual([0, '0.00']);
  });

  it('keeps a line left out across a reload and selects a line that is new', async () => {
    const { model, setCart } = setup(cartOf([[line(1, '1.00', 1), line(2, '2.00', 1)]]));
    await settle();
    model.toggleLine(model.validLines.value[0]!);
    setCart(cartOf([[line(1, '1.00', 1), line(2, '2.00', 1), line(4, '4.00', 1)]]));
    await model.getCartList();
    expect(model.validLines.value.filter(model.isSelected).map((l) => l.cart_id)).toEqual([2, 4]);
  });

  it('checks out the selection on the order confirmation page', async () => {
    const { t, model } = setup(cartOf([[line(1, '1.00', 1)], [line(2, '2.00', 1)]]));
    await settle();
    model.subOrder();
    expect(t.host.nav.top()?.route).toBe('/pages/users/order_confirm/index');
    // The lines belong to two shops but go to one confirmation page, as a single comma-joined
    // list.
    expect(t.host.nav.top()?.query.cartId).toBe('1,2');
  });

  it.each([
    ['with nothing selected', false, true, '请选择产品'],
    ['in youth mode', true, false, undefined],
  ])('does not check out %s', async (_, teenager, deselect, text) => {
    // The youth mode row leaves the line selected and expects no toast, which shows that the block
    // does not come from an empty selection.
    const { t, model } = setup(cartOf([[line(1, '1.00', 1)]]), { teenager });
    await settle();
    if (deselect) model.checkboxAllChange();
    expect(model.isTeenager.value).toBe(teenager);
    model.subOrder();
    expect(t.host.nav.top()?.route).toBe('/pages/order_addcart/order_addcart');
    expect(t.host.ui.lastToast()).toBe(text);
  });

  it('deletes the selected lines in manage mode and clears the badge when the cart empties', async () => {
    const { t, model, setCart } = setup(cartOf([[line(1, '1.00', 1), line(2, '2.00', 2)]]));
    await settle();
    model.manage();
    expect(model.state.footerswitch).toBe(0);
    model.toggleLine(model.validLines.value[0]!);
    // The emptied cart must be in place before subDel, since subDel reloads the list as soon as
    // the delete succeeds.
    setCart(cartOf([]));
    await model.subDel();
    expect(t.host.http.sent('POST', 'cart/delete').map((r) => r.body)).toEqual([{ cart_id: [2] }]);
    // The badge entry has to be gone altogether; a badge reading 0 would fail here.
    expect(t.host.nav.badges.has(2)).toBe(false);
    expect(model.isEmpty.value).toBe(true);
  });

  it('moves the selected products to the favourites in manage mode: collected once each, then out of the cart', async () => {
    const { t, model, setCart } = setup(
      cartOf([[line(1, '1.00', 1), line(2, '2.00', 2), { ...line(3, '2.00', 1), product_id: 20 }]]),
    );
    t.host.http.on('POST', 'mall/collect/add', { status: 200, data: null });
    await settle();
    model.manage();
    model.toggleLine(model.validLines.value[0]!);
    setCart(cartOf([[line(1, '1.00', 1)]]));
    await model.subCollect();
    // Two selected lines share product 20, so one product id is collected, while the delete below
    // still names both cart lines.
    expect(t.host.http.sent('POST', 'mall/collect/add').map((r) => r.body)).toEqual([{ product_ids: [20] }]);
    expect(t.host.http.sent('POST', 'cart/delete').map((r) => r.body)).toEqual([{ cart_id: [2, 3] }]);
    expect(t.host.ui.lastToast()).toBe('已移入收藏');
    expect(model.validLines.value.map((l) => l.cart_id)).toEqual([1]);
  });

  it.each([
    ['nothing is selected', false, '请选择产品'],
    ['collecting fails, the lines stay in the cart', true, '商品不存在或已下架'],
  ])('moves nothing to the favourites when %s', async (_, selected, toast) => {
    const { t, model } = setup(cartOf([[line(1, '1.00', 1)]]));
    // The refusal counts only in the row with a selection. With nothing selected the model stops
    // at its own toast before sending anything.
    t.host.http.on('POST', 'mall/collect/add', { status: 400, message: '商品不存在或已下架' });
    await settle();
    model.manage();
    if (!selected) model.checkboxAllChange();
    await model.subCollect();
    // A delete sent after a failed collect would lose the lines from both places, so the empty
    // request list matters as much as the toast.
    expect([t.host.ui.lastToast(), t.host.http.sent('POST', 'cart/delete')]).toEqual([toast, []]);
  });

  it('empties the invalid list with "清空"', async () => {
    const invalid = [{ ...line(7, '1.00', 1), productAttr: {} }];
    const { t, model } = setup(cartOf([[line(1, '1.00', 1)]], invalid));
    await settle();
    await model.unsetCart();
    expect(t.host.http.sent('POST', 'cart/delete').map((r) => r.body)).toEqual([{ cart_id: [7] }]);
  });

  it.each([
    ['one up', 3, [3], 3, undefined],
    ['typed above the stock, to the stock, and says so', 99, [5], 5, '库存仅剩5件'],
    ['below 1, to 1', 0, [1], 1, undefined],
    ['typed as nothing a number, not at all', Number.NaN, [], 2, undefined],
    ['to the same count, not at all', 2, [], 2, undefined],
  ])('changes a line %s', async (_, wanted, sent, shown, text) => {
    // The line starts at 2 pieces with a stock of 5. So 99 becomes 5 with a toast, 0 becomes 1,
    // and NaN falls back to 2, which equals the present count and sends nothing.
    const { t, model } = setup(cartOf([[line(1, '1.00', 2, 5)]]));
    await settle();
    // The return value is checked before settling, because the count to show is answered at once
    // and does not wait for the server.
    expect(model.changeNum(model.validLines.value[0]!, wanted)).toBe(shown);
    await settle();
    expect(
      t.host.http.sent('POST', 'cart/change/1').map((r) => (r.body as { cart_num: number }).cart_num),
    ).toEqual(sent);
    expect(t.host.ui.lastToast()).toBe(text);
  });

  it('sends one change per line while its answer is out, and the next one after it', async () => {
    const { t, model, setCart } = setup(cartOf([[line(1, '1.00', 2, 5), line(2, '1.00', 1, 5)]]));
    await settle();
    // Replaces the immediate reply from setup, so the changes stay in flight until release.
    const held = heldReply({ status: 200, data: null });
    t.host.http.on('POST', /^cart\/change\/\d+$/, held.reply);
    const [first, second] = model.validLines.value;
    model.changeNum(first!, 3);
    model.changeNum(first!, 3);
    model.changeNum(second!, 2);
    expect(model.changingNum(first!)).toBe(true);
    expect(t.host.http.sent('POST', 'cart/change/1')).toHaveLength(1);
    expect(t.host.http.sent('POST', 'cart/change/2')).toHaveLength(1);
    setCart(cartOf([[line(1, '1.00', 3, 5), line(2, '1.00', 2, 5)]]));
    held.release();
    // Two rounds, as the change has to be answered first and the reload it starts has to finish
    // after it.
    await settle();
    await settle();
    expect(model.changingNum(first!)).toBe(false);
    // The line is read again from validLines, because the reload replaced the line objects and
    // `first` still holds the old count of 2.
    model.changeNum(model.validLines.value[0]!, 4);
    expect(t.host.http.sent('POST', 'cart/change/1')).toHaveLength(2);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])('on an empty cart with recommend_switch %i loads %i recommended lists', async (recommend, calls) => {
    const { t, model } = setup(cartOf([]), { recommend });
    // One round for the cart, one for the recommended list, which is asked for only once the cart
    // is known to be empty.
    await settle();
    await settle();
    expect(model.isEmpty.value).toBe(true);
    expect(t.host.http.sent('GET', 'mall/products')).toHaveLength(calls);
    // The reply holds one card, so the list length equals the number of calls: 1 with the switch
    // on, 0 with it off.
    expect(model.state.hostProduct).toHaveLength(calls);
  });

  it('"领券" shows the shop’s coupons and receives one once, however fast the taps', async () => {
    const { t, model } = setup(cartOf([[line(1, '1.00', 1)]]));
    await settle();
    const coupon = (id: number, is_use: boolean) => ({
      coupon_id: id,
      mer_id: 1,
      title: `券${id}`,
      coupon_price: '5.00',
      use_min_price: '0.00',
      is_use,
    });
    t.host.http.on('GET', 'coupon/store/1', { status: 200, data: [coupon(3, false), coupon(4, true)] });
    const held = heldReply({ status: 200, data: null, message: '领取成功' });
    t.host.http.on('POST', /^coupon\/receive\/\d+$/, held.reply);
    await model.giveCoupon(1);
    expect(model.state.coupon.coupon).toBe(true);
    const first = model.ChangCouponsUseState(0);
    // This tap meets the request still in flight for coupon 3. The next one names coupon 4, which
    // was already received and so sends nothing.
    void model.ChangCouponsUseState(0);
    void model.ChangCouponsUseState(1);
    held.release();
    await first;
    expect([3, 4].map((id) => t.host.http.sent('POST', `coupon/receive/${id}`).length)).toEqual([1, 0]);
    expect(model.state.coupon.list.map((c) => c.is_use)).toEqual([true, true]);
    expect(t.host.ui.lastToast()).toBe('领取成功');
    model.ChangCouponsClose();
    expect(model.state.coupon.coupon).toBe(false);
  });

  it('keeps a coupon unreceived when the server refuses it', async () => {
    const { t, model } = setup(cartOf([[line(1, '1.00', 1)]]));
    await settle();
    t.host.http.on('GET', 'coupon/store/1', {
      status: 200,
      data: [
        { coupon_id: 3, mer_id: 1, title: '券', coupon_price: '5.00', use_min_price: '0.00', is_use: false },
      ],
    });
    t.host.http.on('POST', 'coupon/receive/3', { status: 400, message: '已领取过该优惠券' });
    await model.giveCoupon(1);
    await model.ChangCouponsUseState(0);
    // is_use changes only after a successful answer, so a refused coupon can be tapped again.
    expect([model.state.coupon.list[0]!.is_use, t.host.ui.lastToast()]).toEqual([false, '已领取过该优惠券']);
  });

  it('the empty cart leads to the shop', async () => {
    const { t, model } = setup(cartOf([]));
    await model.goShopping();
    // The home page is the only one left in the stack, since switching tabs does not stack it on
    // the cart.
    expect(t.host.nav.pages().map((p) => p.route)).toEqual(['/pages/index/index']);
  });
});
