import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { detailFixture } from '@/utils/mall/fixtures';
import { createProductPage, PRODUCT_TYPE_SERVICE } from './index.model';

function open(url: string, { signedIn = true, teenager = false, collected = false } = {}) {
  const t = createTestContext();
  t.host.http.on('GET', 'mall/collect/product/5', { status: 200, data: { collected } });
  if (signedIn) signIn(t.ctx, { ...DEMO_USER, is_teenager: teenager ? 1 : 0 });
  t.host.http.on('GET', 'mall/product/5', { status: 200, data: detailFixture() });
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
    expect(t.host.nav.badges.get(2)).toBe('4');
  });

  it('shows the refusal of a product that is gone', async () => {
    const { t, model } = open('/pages/goods_details/index?id=77');
    await flushPromises();
    expect(model.state.failed).toBe(true);
    expect(t.host.ui.lastToast()).toBe('商品不存在或已下架');
  });

  it.each([
    ['signed out, adding starts with login', { signedIn: false }, '/pages/users/login/index'],
    ['in youth mode, nothing opens', { teenager: true }, '/pages/goods_details/index'],
  ])('%s', async (_, options, top) => {
    const { t, model } = open('/pages/goods_details/index?id=5', options);
    await flushPromises();
    model.addToCart();
    await flushPromises();
    expect(model.chooser.state.isOpen).toBe(false);
    expect(t.host.nav.top()?.route).toBe(top);
  });

  it.each([
    ['its shop', 'openShop', '/pages/store/home/index', { id: '1' }],
    ['the posts that mention it', 'openMentions', '/pages/plantGrass/plant_show/index', { spu_id: '5' }],
  ] as const)('opens %s', async (_, action, route, query) => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    await flushPromises();
    model[action]();
    expect([t.host.nav.top()?.route, t.host.nav.top()?.query]).toEqual([route, query]);
  });
});

describe('booking a service from its product page', () => {
  const service = (t: ReturnType<typeof open>['t']) =>
    t.host.http.once('GET', 'mall/product/6', {
      status: 200,
      data: detailFixture({ product_id: 6, mer_id: 9, product_type: PRODUCT_TYPE_SERVICE }),
    });

  it('puts the booked places in one new cart line and opens the reservation page', async () => {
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
    expect([t.host.http.sent('POST', 'cart/add'), t.host.ui.lastToast()]).toMatchObject([
      [{}],
      '预约名额不足',
    ]);
  });
});

describe('the product page star', () => {
  it('shows whether the product is collected and collects or removes it on a tap', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5', { collected: true });
    t.host.http.on('POST', 'mall/collect/del', { status: 200, data: null });
    t.host.http.on('POST', 'mall/collect/add', { status: 200, data: null });
    await flushPromises();
    expect(model.collect.collected).toBe(true);
    await model.toggleCollect();
    expect([model.collect.collected, t.host.ui.lastToast()]).toEqual([false, '已取消收藏']);
    await model.toggleCollect();
    expect([model.collect.collected, t.host.ui.lastToast()]).toEqual([true, '收藏成功']);
    expect(t.host.http.sent('POST', 'mall/collect/add').map((r) => r.body)).toEqual([{ product_ids: [5] }]);
  });

  it('keeps the star as it was when collecting fails', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    t.host.http.on('POST', 'mall/collect/add', { status: 400, message: '商品不存在或已下架' });
    await flushPromises();
    await model.toggleCollect();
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
    expect(t.host.http.requests.filter((r) => r.path.startsWith('mall/collect'))).toEqual([]);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
  });
});
