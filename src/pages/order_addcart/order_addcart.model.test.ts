import { describe, expect, it } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { createCartPage } from './order_addcart.model';

describe('cart', () => {
  it('the empty cart leads to the shop', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    const { model } = openPage(t, '/pages/order_addcart/order_addcart', createCartPage);
    expect(model.cartNum.value).toBe(0);
    await model.goShopping();
    expect(t.host.nav.pages().map((p) => p.route)).toEqual(['/pages/index/index']);
  });
});
