// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { PostProduct } from '@/api/community';
import { APP_CONTEXT } from '@/app/injection';
import { resetStack } from '@/platform/fake';
import { createTestContext, DEMO_USER, signIn } from '@/testing/testContext';
import Mentioned from './Mentioned.vue';

/**
 * Price, name and picture sit only in the catalogue record, so this product covers the lookup
 * through `spu`.
 */
const tea: PostProduct = {
  product_type: 0,
  product_id: 12,
  spu: { image: 't.png', store_name: '乌龙茶', price: '35.00' },
};
/**
 * The opposite case: picture and name on the product itself, no price, and a kind for which
 * `productPageUrl` returns null.
 */
const raffle: PostProduct = { product_type: 9, product_id: 13, image: 'r.png', store_name: '抽奖' };

function mountPopup(list: PostProduct[], isHome = false) {
  const t = createTestContext();
  // The viewer is 8 and the author is 3, so the title speaks of someone else, and a referrer of 8
  // in a URL can only have come from the viewer.
  signIn(t.ctx, { ...DEMO_USER, uid: 8 });
  // Starts from a single known page, so a later stack length of 1 proves that a tap opened
  // nothing.
  resetStack(t.host.nav, ['/pages/plantGrass/plant_detail/index?id=1']);
  const wrapper = mount(Mentioned, {
    props: { show: true, list, uid: 3, isHome },
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
  });
  return { t, wrapper };
}

describe('Mentioned', () => {
  it('should list each product with its picture, name and price under the author title', () => {
    const { wrapper } = mountPopup([tea, raffle]);
    expect(wrapper.text()).toContain('TA提到的宝贝(2)');
    const items = wrapper.findAll('[data-test="mentioned-product"]');
    // The raffle's text ends after its name: a missing price draws no bare currency mark.
    expect(items.map((i) => i.text())).toEqual(['乌龙茶¥35.00', '抽奖']);
    expect(items[0]!.get('img').attributes('src')).toBe('t.png');
  });

  it('should open a product with the viewer as referrer and close', async () => {
    const { t, wrapper } = mountPopup([tea]);
    await wrapper.get('[data-test="mentioned-product"]').trigger('click');
    expect(t.host.nav.top()!.fullPath).toBe('/pages/goods_details/index?id=12&spid=8');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('should leave a product of a kind without a page where it is', async () => {
    const { t, wrapper } = mountPopup([raffle]);
    await wrapper.get('[data-test="mentioned-product"]').trigger('click');
    expect(t.host.nav.pages()).toHaveLength(1);
    // Without a page to go to, the popup must stay open too, so no `close` is emitted.
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('home feed %s: drawn on the document body %i times', (isHome, onBody) => {
    const { wrapper } = mountPopup([tea], isHome);
    // `mount` renders into an element that is not attached to the document, so only a popup moved
    // onto the body is found here.
    const inBody = [...document.body.children].filter((el) => el.querySelector('[data-test="mentioned"]'));
    expect(inBody).toHaveLength(onBody);
    // Takes the popup off the shared document body, which would otherwise carry it into later
    // tests.
    wrapper.unmount();
  });
});
