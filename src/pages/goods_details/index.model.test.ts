/*
 * Tests the product page's model against a fake server: loading, the options popup, buying,
 * booking a service, prices, pictures, reviews and the star. `open` registers the standing replies
 * and opens the page in one go, so a test that needs a different first product reply opens a
 * neutral address first, adds its one-off reply and only then opens the product. Results are read
 * from the model, the requests sent, the page stack and the last toast.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { ReviewRecord } from '@/api/catalogue';
import { NO_RESPONSE, type FakeRequest } from '@/platform/fake/fakeHttp';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { detailFixture } from '@/utils/mall/fixtures';
import { isValueSoldOut } from '@/utils/mall/productOptions';
import { createProductPage, PRODUCT_TYPE_SERVICE, REVIEWS_PAGE_SIZE } from './index.model';

const review = (review_id: number): ReviewRecord => ({
  review_id,
  nickname: `买家${review_id}`,
  avatar: '',
  sku: '白色,M',
  star: 5,
  comment: '很好',
  pics: ['/r.png'],
  merchant_reply: '',
  create_time: '2026-12-01',
});

/** 23 reviews: two full pages and a short one. */
function reviewPages(req: FakeRequest) {
  const page = Number(req.query.page);
  // With ten to a page the slices are reviews 1–10, 11–20 and 21–23, and the three on page 3 mark
  // the end.
  const ids = Array.from({ length: 23 }, (_, i) => i + 1);
  return {
    status: 200,
    data: { list: ids.slice((page - 1) * REVIEWS_PAGE_SIZE, page * REVIEWS_PAGE_SIZE).map(review) },
  };
}

/**
 * Each option changes one circumstance of the visit. The defaults are a signed-in adult who is no
 * member, looking at a product not yet collected.
 */
function open(
  url: string,
  { signedIn = true, teenager = false, member = false, collected = false, firstAskFails = false } = {},
) {
  const t = createTestContext();
  // Laid over the standing reply for product 5, so only the first ask gets no response and a
  // reload succeeds.
  if (firstAskFails) t.host.http.once('GET', 'mall/product/5', NO_RESPONSE);
  t.host.http.on('GET', 'mall/collect/product/5', { status: 200, data: { collected } });
  if (signedIn) signIn(t.ctx, { ...DEMO_USER, is_teenager: teenager ? 1 : 0, is_svip: member ? 1 : 0 });
  // The member price applies to the product as a whole. One gallery picture is a relative path and
  // the other a full address, which the preview test needs to tell the two treatments apart.
  t.host.http.on('GET', 'mall/product/5', {
    status: 200,
    data: detailFixture({ svip_price: '70.00', slider_image: ['/t.png', 'https://cdn.test/t2.png'] }),
  });
  t.host.http.on('GET', 'mall/product/5/reviews', reviewPages);
  // Any other numeric id is refused as gone. The `$` keeps the pattern off longer paths such as
  // the reviews, and product 5 still gets its own reply.
  t.host.http.on('GET', /^mall\/product\/\d+$/, { status: 400, message: '商品不存在或已下架' });
  t.host.http.on('POST', 'cart/add', { status: 200, data: { cart_id: 1 } });
  t.host.http.on('GET', 'cart/count', { status: 200, data: [{ count: 4 }] });
  return { t, model: openPage(t, url, createProductPage).model };
}

describe('the product page', () => {
  it('adds the product through the options popup and refreshes the cart badge', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    await flushPromises();
    expect(model.state.product?.store_name).toBe('T恤');
    model.addToCart();
    await flushPromises();
    expect(model.chooser.state.isOpen).toBe(true);
    await model.chooser.goCat();
    await flushPromises();
    expect(t.host.http.sent('POST', 'cart/add')).toHaveLength(1);
    // The badge is the 4 from `cart/count`, as text, and not a sum made on the page.
    expect(t.host.nav.badges.get(2)).toBe('4');
  });

  it('shows the refusal of a product that is gone instead of the page', async () => {
    const { model } = open('/pages/goods_details/index?id=77');
    await flushPromises();
    expect([model.state.product, model.state.problem]).toEqual([null, '商品不存在或已下架']);
  });

  it('loads the product again after its first ask failed', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5', { firstAskFails: true });
    await flushPromises();
    expect([model.state.product, model.state.problem]).toEqual([null, '请求失败']);
    void model.reload();
    // The old problem has to go as soon as the reload starts, so this is checked before the reply
    // is flushed.
    expect(model.state.problem).toBe('');
    await flushPromises();
    expect(model.state.product?.product_id).toBe(5);
    expect(t.host.http.sent('GET', 'mall/product/5')).toHaveLength(2);
  });

  // Both visitors tap the same button and the popup stays shut for both; only the page left on top
  // differs.
  it.each([
    ['signed out, adding starts with login', { signedIn: false }, '/pages/users/login/index'],
    ['in youth mode, nothing opens', { teenager: true }, '/pages/goods_details/index'],
  ])('%s', async (_, options, top) => {
    const { t, model } = open('/pages/goods_details/index?id=5', options);
    await flushPromises();
    model.buyNow();
    await flushPromises();
    expect(model.chooser.state.isOpen).toBe(false);
    expect(t.host.nav.top()?.route).toBe(top);
  });

  it.each([
    ['its shop', 'openShop', '/pages/store/home/index', { id: '1' }],
    ['the posts that mention it', 'openMentions', '/pages/plantGrass/plant_show/index', { spu_id: '5' }],
  ] as const)('opens %s', async (_, action, route, query) => {
    // `as const` above keeps the action names literal, which lets the model be indexed with them
    // here.
    const { t, model } = open('/pages/goods_details/index?id=5');
    await flushPromises();
    model[action]();
    expect([t.host.nav.top()?.route, t.host.nav.top()?.query]).toEqual([route, query]);
  });
});

describe('booking a service from its product page', () => {
  // A one-off reply, so it has to be registered before the page for product 6 opens. The shop id 9
  // differs from the usual 1 and can be recognised in the reservation address.
  const service = (t: ReturnType<typeof open>['t']) =>
    t.host.http.once('GET', 'mall/product/6', {
      status: 200,
      data: detailFixture({ product_id: 6, mer_id: 9, product_type: PRODUCT_TYPE_SERVICE }),
    });

  it('puts the booked places in one new cart line and opens the reservation page', async () => {
    // Opens an address without a product id, just to get a signed-in context with the standing
    // replies in place.
    const { t } = open('/pages/index/index');
    service(t);
    const model = openPage(t, '/pages/goods_details/index?id=6', createProductPage).model;
    await flushPromises();
    expect(model.isService.value).toBe(true);
    model.booking.num = 2;
    await model.book();
    expect(t.host.http.sent('POST', 'cart/add').map((r) => r.body)).toEqual([
      { is_new: 1, product_id: 6, cart_num: 2, product_attr_unique: 'u-白色,M', product_type: 0 },
    ]);
    // `cart_id=1` comes from the `cart/add` reply and `mer_id=9` from the product, so the address
    // proves that both were carried over.
    expect(t.host.nav.top()?.fullPath).toBe(
      '/pages/reservation/reservation_info/index?cart_id=1&service_type=1&mer_id=9&formType=1',
    );
  });

  it('picks a SKU with room for every place booked, and says so when none has', async () => {
    const { t } = open('/pages/index/index');
    service(t);
    const model = openPage(t, '/pages/goods_details/index?id=6', createProductPage).model;
    await flushPromises();
    model.booking.num = 3;
    await model.book();
    expect(
      t.host.http
        .sent('POST', 'cart/add')
        .map((r) => (r.body as { product_attr_unique: string }).product_attr_unique),
    ).toEqual(['u-白色,M']);
    model.booking.num = 5;
    await model.book();
    // `[{}]` stands for exactly one request, the one for three places. Booking five found no SKU
    // with that much room and stopped with a toast before sending.
    expect([t.host.http.sent('POST', 'cart/add'), t.host.ui.lastToast()]).toMatchObject([
      [{}],
      '预约名额不足',
    ]);
  });
});

describe('choosing the SKU on the product page', () => {
  it('starts on the first SKU in stock and marks the sold-out and never-made values', async () => {
    const { model } = open('/pages/goods_details/index?id=5');
    await flushPromises();
    expect(model.chosenText.value).toBe('白色,M ×1');
    const { productValue, attr } = model.chooser.state;
    // Goes through the option groups one by one and keeps the values that count as sold out beside
    // the current choice in the other group. With 白色 and M chosen, the first group has none and
    // the second has L.
    const marks = attr.productAttr.map((g, i) =>
      g.attr_values.filter((v) => isValueSoldOut(productValue, attr.productAttr, i, v)),
    );
    expect(marks).toEqual([[], ['L']]);
    // Choosing takes two calls: `attrVal` takes the group and the value's position, and
    // `ChangeAttr` takes the joined text that names the SKU.
    model.chooser.attrVal(0, 1);
    model.chooser.ChangeAttr('藏青,M');
    // Asked again after the first group has moved to 藏青, because the mark depends on the
    // combination and not on L alone.
    expect(isValueSoldOut(productValue, attr.productAttr, 1, 'L')).toBe(true);
    expect(model.chosenText.value).toBe('藏青,M ×1');
  });

  it('buys the chosen SKU and count now: one buy-now line, then the order confirmation of it', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    await flushPromises();
    model.buyNow();
    expect([model.chooser.state.isOpen, model.chooser.state.mode]).toEqual([true, 'buy']);
    model.chooser.attrVal(0, 1);
    model.chooser.ChangeAttr('藏青,M');
    // The argument is a step, not a total: the count goes from 1 to 2, which is the `cart_num`
    // sent below.
    model.chooser.ChangeCartNum(1);
    await model.chooser.goCat('buy');
    expect(t.host.http.sent('POST', 'cart/add').map((r) => r.body)).toEqual([
      { is_new: 1, product_id: 5, cart_num: 2, product_attr_unique: 'u-藏青,M', product_type: 0 },
    ]);
    expect(t.host.nav.top()?.fullPath).toBe('/pages/users/order_confirm/index?cartId=1');
    expect(model.chooser.state.isOpen).toBe(false);
  });

  it('buys once however fast 立即购买 is tapped twice', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    const held = heldReply({ status: 200, data: { cart_id: 8 } });
    // `cart/add` is not part of the page's loading, so the held reply waits for the first purchase
    // even though the page is already open.
    t.host.http.once('POST', 'cart/add', held.reply);
    await flushPromises();
    model.buyNow();
    const first = model.chooser.goCat('buy');
    const second = model.chooser.goCat('buy');
    held.release();
    await Promise.all([first, second]);
    expect(t.host.http.sent('POST', 'cart/add')).toHaveLength(1);
    // A second confirmation page would mean that both calls had gone on after the one reply, which
    // the request count alone would not show.
    expect(t.host.nav.pages().filter((p) => p.route === '/pages/users/order_confirm/index')).toHaveLength(1);
  });

  it('stays on the page and says why when buying is refused', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    // Overrides the standing success for one purchase only.
    t.host.http.once('POST', 'cart/add', { status: 400, message: '库存不足' });
    await flushPromises();
    model.buyNow();
    await model.chooser.goCat('buy');
    expect([t.host.nav.top()?.route, t.host.ui.lastToast()]).toEqual([
      '/pages/goods_details/index',
      '库存不足',
    ]);
  });

  it('refuses a SKU that is sold out before anything is sent', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    await flushPromises();
    model.chooseOptions();
    model.chooser.attrVal(1, 1);
    model.chooser.ChangeAttr('白色,L');
    await model.chooser.goCat('buy');
    // The empty list shows that the refusal comes from the stock already loaded on the page; the
    // server is not asked.
    expect([t.host.http.sent('POST', 'cart/add'), t.host.ui.lastToast()]).toEqual([
      [],
      '产品库存不足，请选择其它',
    ]);
  });

  it('offers no choice of a product sold out in every SKU', async () => {
    const { t } = open('/pages/index/index');
    // Replaces the standing product 5 with one that has no stock and no SKU at all, so there is
    // nothing for either button to offer.
    t.host.http.once('GET', 'mall/product/5', {
      status: 200,
      data: detailFixture({ stock: 0, productValue: {} }),
    });
    const model = openPage(t, '/pages/goods_details/index?id=5', createProductPage).model;
    await flushPromises();
    model.buyNow();
    model.chooseOptions();
    expect([model.soldOut.value, model.chooser.state.isOpen]).toEqual([true, false]);
  });
});

describe('the product page around the product', () => {
  it.each([
    ['a member sees the member price', { member: true }, '70.00'],
    ['anyone else does not', { member: false }, ''],
  ])('%s', async (_, options, price) => {
    const { model } = open('/pages/goods_details/index?id=5', options);
    await flushPromises();
    expect(model.svipPrice.value).toBe(price);
  });

  it('shows a member the member price of the SKU chosen', async () => {
    const { t } = open('/pages/index/index', { member: true });
    const detail = detailFixture({ svip_price: '70.00' });
    // Only this SKU gets 80.00 while the product keeps 70.00, so the price read at the end shows
    // which of the two was used.
    detail.productValue['藏青,M'] = { ...detail.productValue['藏青,M']!, svip_price: '80.00' };
    t.host.http.once('GET', 'mall/product/5', { status: 200, data: detail });
    const model = openPage(t, '/pages/goods_details/index?id=5', createProductPage).model;
    await flushPromises();
    model.chooser.attrVal(0, 1);
    model.chooser.ChangeAttr('藏青,M');
    expect(model.svipPrice.value).toBe('80.00');
  });

  it('previews the gallery full screen from the picture tapped, with full addresses', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    await flushPromises();
    model.onSwipe(1);
    model.preview(1);
    expect(model.state.current).toBe(1);
    // The relative picture gets the configured server address in front, and the one that is
    // already complete is left alone.
    expect(t.host.media.previews).toEqual([
      { urls: [`${t.ctx.config.HTTP_REQUEST_URL}/t.png`, 'https://cdn.test/t2.png'], current: 1 },
    ]);
  });

  it.each([
    [
      'opens the shop’s customer service with the product',
      true,
      '/pages/chat/customer_list/chat?mer_id=1&product_id=5',
    ],
    ['signed out, customer service starts with login', false, '/pages/users/login/index'],
  ])('%s', async (_, signedIn, top) => {
    const { t, model } = open('/pages/goods_details/index?id=5', { signedIn });
    await flushPromises();
    model.contact();
    // Compares only the beginning, so the login address may carry a query of its own.
    expect(t.host.nav.top()?.fullPath.startsWith(top)).toBe(true);
  });
});

describe('the product reviews', () => {
  it('shows two from the first page and pages the rest up to a short page', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    await flushPromises();
    expect(model.shownReviews.value.map((r) => r.review_id)).toEqual([1, 2]);
    model.openReviews();
    await model.moreReviews();
    await model.moreReviews();
    // The third call sends nothing, as page 3 was short and set `done`. Page 1 came with the
    // product itself, so the requests are 1, 2 and 3.
    await model.moreReviews();
    expect(model.reviews.list).toHaveLength(23);
    expect(model.reviews.done).toBe(true);
    expect(t.host.http.sent('GET', 'mall/product/5/reviews').map((r) => r.query.page)).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('marks a failed page and asks that page again on retry', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    await flushPromises();
    t.host.http.once('GET', 'mall/product/5/reviews', { status: 500, message: '服务器开小差了' });
    await model.moreReviews();
    // The ten reviews of page 1 stay on view through the failure, and the next call asks for page
    // 2 again instead of skipping to page 3.
    expect([model.reviews.failed, model.reviews.list]).toMatchObject([true, { length: 10 }]);
    await model.moreReviews();
    expect([model.reviews.failed, model.reviews.list]).toMatchObject([false, { length: 20 }]);
    expect(t.host.http.sent('GET', 'mall/product/5/reviews').map((r) => r.query.page)).toEqual([
      '1',
      '2',
      '2',
    ]);
  });

  it('previews a review’s pictures', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    await flushPromises();
    model.previewReview(model.shownReviews.value[0]!, 0);
    expect(t.host.media.previews).toEqual([{ urls: [`${t.ctx.config.HTTP_REQUEST_URL}/r.png`], current: 0 }]);
  });
});

describe('the product page star', () => {
  it('shows whether the product is collected and collects or removes it on a tap', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5', { collected: true });
    // Registered after opening, which is early enough because these two are sent only on a tap.
    t.host.http.on('POST', 'mall/collect/del', { status: 200, data: null });
    t.host.http.on('POST', 'mall/collect/add', { status: 200, data: null });
    await flushPromises();
    expect(model.collect.collected).toBe(true);
    await model.toggleCollect();
    expect([model.collect.collected, t.host.ui.lastToast()]).toEqual([false, '已取消收藏']);
    await model.toggleCollect();
    expect([model.collect.collected, t.host.ui.lastToast()]).toEqual([true, '收藏成功']);
    // Two taps send a single add: the first, on a collected product, went to the removal path. The
    // id travels in a list even when there is just one.
    expect(t.host.http.sent('POST', 'mall/collect/add').map((r) => r.body)).toEqual([{ product_ids: [5] }]);
  });

  it('keeps the star as it was when collecting fails', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    t.host.http.on('POST', 'mall/collect/add', { status: 400, message: '商品不存在或已下架' });
    await flushPromises();
    await model.toggleCollect();
    // `busy` has to be back to false too, or the star would take no further tap after a failure.
    expect([model.collect.collected, model.collect.busy, t.host.ui.lastToast()]).toEqual([
      false,
      false,
      '商品不存在或已下架',
    ]);
  });

  it('asks nothing signed out and sends a tap to login', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5', { signedIn: false });
    await flushPromises();
    await model.toggleCollect();
    // Filters on the shared prefix, so it covers both the question whether the product is
    // collected and the tap's own request.
    expect(t.host.http.requests.filter((r) => r.path.startsWith('mall/collect'))).toEqual([]);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
  });
});
