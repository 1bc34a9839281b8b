import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { detailFixture } from '@/utils/mall/fixtures';
import { createProductPage } from './index.model';

function open(url: string, { signedIn = true, teenager = false } = {}) {
  const t = createTestContext();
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

  it('opens its shop', async () => {
    const { t, model } = open('/pages/goods_details/index?id=5');
    await flushPromises();
    model.openShop();
    expect([t.host.nav.top()?.route, t.host.nav.top()?.query.id]).toEqual(['/pages/store/home/index', '1']);
  });
});
