/*
 * Drives the chooser as a list page would: selecAttr opens a card, attrVal and ChangeAttr pick a
 * SKU, ChangeCartNum or iptCartNum sets the count, and goCat adds it. Replies come from a stubbed
 * host, and the tests judge by the requests sent, the last toast, the page stack and the chooser's
 * state. The helper cases at the end check preselection and count stepping without a chooser.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, signIn } from '@/testing/testContext';
import { cardFixture, detailFixture } from './fixtures';
import { createProductOptionChooser } from './productOptionChooser';
import { productOptionsOf, optionKey, steppedCartNum } from './productOptions';

/**
 * Signs in and prepares replies for product 5 and for the add before the chooser exists; a test
 * using another product registers its own reply.
 */
function setup() {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'mall/product/5', { status: 200, data: detailFixture() });
  t.host.http.on('POST', 'cart/add', { status: 200, data: { cart_id: 9 } });
  const onAdded = vi.fn();
  const chooser = createProductOptionChooser(t.ctx, { onAdded });
  return { t, chooser, onAdded };
}

/**
 * Keeps only the id from each page's query, so other parameters do not affect the comparison.
 */
const pages = (t: ReturnType<typeof setup>['t']) =>
  t.host.nav.pages().map((p) => p.route + (p.query.id ? `?id=${p.query.id}` : ''));

describe('the product option chooser', () => {
  // The plain card opens the popup in the next test, so each override here is by itself the reason
  // for leaving. In the third, product_type stays 0 and the nested type 1 decides.
  it.each([
    ['a product with no stock left', cardFixture({ stock: 0 })],
    ['a product of another kind', cardFixture({ product_type: 2 })],
    ['an ordinary product whose own kind is not 0', cardFixture({ product: { type: 1 } })],
    ['a product with a shop form', cardFixture({ mer_form_id: 3 })],
  ])('opens the product page instead of the popup for %s', async (_, card) => {
    const { t, chooser } = setup();
    await chooser.selecAttr(card);
    expect(chooser.state.isOpen).toBe(false);
    expect(pages(t).at(-1)).toBe('/pages/goods_details/index?id=5');
    // The card alone decides, before any detail is requested.
    expect(t.host.http.sent('GET', 'mall/product/5')).toEqual([]);
  });

  it('opens the popup on the first SKU in stock with one item, named after the product', async () => {
    const { chooser } = setup();
    await chooser.selecAttr(cardFixture());
    expect(chooser.state.attr.cartAttr).toBe(true);
    expect(chooser.state.attr.productAttr.map((g) => g.index)).toEqual(['白色', 'M']);
    expect(chooser.state.attr.productSelect).toMatchObject({
      store_name: 'T恤',
      unique: 'u-白色,M',
      cart_num: 1,
      stock: 4,
    });
  });

  it('adds the chosen SKU, closes the popup and lets the page recount', async () => {
    const { t, chooser, onAdded } = setup();
    await chooser.selecAttr(cardFixture());
    // attrVal only moves the group's index; productSelect follows once ChangeAttr gets the key
    // joined from the groups, so the calls must come in this order.
    chooser.attrVal(0, 1);
    chooser.ChangeAttr(optionKey(chooser.state.attr.productAttr));
    // The first step takes the count from 1 to 2, and the second is held at this SKU's stock.
    chooser.ChangeCartNum(1);
    chooser.ChangeCartNum(1);
    expect(chooser.state.attr.productSelect.cart_num).toBe(2);
    await chooser.goCat();
    expect(t.host.http.sent('POST', 'cart/add').map((r) => r.body)).toEqual([
      { is_new: 0, product_id: 5, cart_num: 2, product_attr_unique: 'u-藏青,M', product_type: 0 },
    ]);
    expect(chooser.state.isOpen).toBe(false);
    expect(onAdded).toHaveBeenCalledOnce();
  });

  it.each([
    ['a option key without a SKU', [1, 1]],
    ['a sold-out SKU', [0, 1]],
  ] as const)('sets no stock and no item for %s, and refuses to add it', async (_, [colour, size]) => {
    const { t, chooser, onAdded } = setup();
    await chooser.selecAttr(cardFixture());
    chooser.attrVal(0, colour);
    chooser.attrVal(1, size);
    // A key without a SKU keeps the previous price and picture, while a sold-out SKU brings its
    // own; both then get stock 0, no unique and count 0.
    chooser.ChangeAttr(optionKey(chooser.state.attr.productAttr));
    expect(chooser.state.attr.productSelect).toMatchObject({ stock: 0, unique: '', cart_num: 0 });
    // with option groups the stock check comes before the count check
    await chooser.goCat();
    expect(t.host.ui.lastToast()).toBe('产品库存不足，请选择其它');
    expect(t.host.http.sent('POST', 'cart/add')).toEqual([]);
    expect(chooser.state.isOpen).toBe(true);
    expect(onAdded).not.toHaveBeenCalled();
  });

  it('says the count may not be 0 for a product without option groups whose count was set to 0', async () => {
    const { t, chooser } = setup();
    t.host.http.on('GET', 'mall/product/6', {
      status: 200,
      data: detailFixture({
        product_id: 6,
        productAttr: [],
        productValue: { '': { unique: 'one', sku: '', price: '1.00', stock: 3, image: '' } },
      }),
    });
    await chooser.selecAttr(cardFixture({ product_id: 6, spu_id: 6 }));
    // iptCartNum stores the number as given, without limiting it to the stock. With no option
    // groups goCat skips its stock check, so the count check answers.
    chooser.iptCartNum(0);
    await chooser.goCat();
    expect(t.host.ui.lastToast()).toBe('购买个数不能为0！');
  });

  it('opens the popup on the first goCat while closed, and adds nothing then', async () => {
    const { t, chooser } = setup();
    // A closed popup returns before the checks, so this works with no product chosen yet.
    await chooser.goCat();
    expect(chooser.state.isOpen).toBe(true);
    expect(t.host.http.sent('POST', 'cart/add')).toEqual([]);
  });

  it('shows the server refusal and keeps the popup open', async () => {
    const { t, chooser } = setup();
    t.host.http.once('POST', 'cart/add', { status: 400, message: '库存不足' });
    await chooser.selecAttr(cardFixture());
    // The refused add returns before the popup is closed and onAdded is called, so the choice
    // stays for another try.
    await chooser.goCat();
    expect(t.host.ui.lastToast()).toBe('库存不足');
    expect(chooser.state.isOpen).toBe(true);
  });
});

describe('option helpers', () => {
  it('preselects the first SKU of a product whose SKUs are all sold out with no item', () => {
    const options = productOptionsOf(
      detailFixture({
        productValue: { '白色,M': { unique: 'x', sku: '白色,M', price: '1.00', stock: 0, image: '' } },
      }),
    );
    // The first SKU stays selected for display, but its count of 0 makes goCat refuse it.
    expect(options.attrValue).toBe('白色,M');
    expect(options.attr.productSelect).toMatchObject({ unique: '', cart_num: 0 });
  });

  // The result is held between 1 and the stock: 9 - 1 = 8 comes down to 5. With stock 0 the upper
  // limit wins and the count is 0.
  it.each([
    [1, 5, 1, 2],
    [5, 5, 1, 5],
    [1, 5, -1, 1],
    [9, 5, -1, 5],
    [2, 0, 1, 0],
  ])('steps %i with stock %i by %i to %i', (current, stock, step, expected) => {
    expect(steppedCartNum(current, stock, step)).toBe(expected);
  });
});
