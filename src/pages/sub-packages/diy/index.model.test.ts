/*
 * Checks that the designed page lists products, passes on the server's design, and treats
 * signed-out and youth-mode users differently. Settings and session are prepared on the test
 * context before the page opens, since opening it starts the first load.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { CART_BTN_ENUM, DEFAULT_GOOD_CART } from '@/components/goodCart/goodCart';
import { cardFixture } from '@/utils/mall/fixtures';
import { createDiyPage } from './index.model';

const ROUTE = '/sub-packages/diy/index';
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Differs from the default design in its button style, so a model that ignored the settings would
 * fail the comparison.
 */
const TEXT_BUTTONS = { ...DEFAULT_GOOD_CART, bntStyleConfig: { tabVal: CART_BTN_ENUM.TEXT } };

describe('the designed page', () => {
  it('lists the products with the design the server gives', async () => {
    const t = createTestContext();
    Object.assign(t.ctx.settings.values, { diy_product_list: TEXT_BUTTONS });
    t.host.http.on('GET', 'mall/products', { status: 200, data: { list: [cardFixture()] } });
    const { model } = openPage(t, ROUTE, createDiyPage);
    await settle();
    expect(model.products.list).toHaveLength(1);
    expect(model.design.value).toEqual(TEXT_BUTTONS);
    expect(t.host.http.sent('GET', 'mall/products')[0]?.query).toMatchObject({ page: '1' });
  });

  it.each([
    ['signed out, asks for a sign-in', false, false, '/pages/users/login/index'],
    ['in youth mode, offers no cart buttons', true, true, ROUTE],
  ])('%s', async (_, signedIn, teenager, route) => {
    const t = createTestContext();
    if (signedIn) signIn(t.ctx, { ...DEMO_USER, is_teenager: teenager ? 1 : 0 });
    t.host.http.on('GET', 'mall/products', { status: 200, data: { list: [] } });
    const { model } = openPage(t, ROUTE, createDiyPage);
    // Depends on the session alone, so it is read without waiting for the products.
    expect(model.addCartShown.value).toBe(!teenager);
    // Only the signed-out case taps; the youth-mode case must simply stay on its own route.
    if (!signedIn) model.addCart(cardFixture());
    expect(t.host.nav.top()?.route).toBe(route);
  });
});
