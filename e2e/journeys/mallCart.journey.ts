/*
 * Fills a cart from two shops through the options popup and follows the numbers from the tab badge
 * to the cart page and the server. The steps build on each other: the badge, the totals and the
 * final count rely on one pair of earphones and two plants added in that order. After the totals,
 * the plant's cart line leads to its product page and on to the shop's delivery types. The token
 * from signing in is kept for the closing API call.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { apiCall, newMobilePage, signInAs, startServer } from '../harness';
import { expectPath, expectText, openTab, tabBar, topPage } from '../checks';

export const name =
  'mall: products from two shops go into the cart through the options popup; the tab badge and the cart totals follow; a shop shows how it delivers';

const XIAOYU = { phone: '13800000001', password: 'demo1234' };
const HOME = '/pages/index/index';
const CART = '/pages/order_addcart/order_addcart';

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    await page.goto(server.baseUrl + HOME);
    const { token } = await signInAs(page, server.baseUrl, XIAOYU.phone, XIAOYU.password);
    const home = topPage(page);

    // the first product in the chosen list: earphones of the flagship shop, black preselected
    const earphones = home.locator('[data-test^="product-"]', { hasText: '无线降噪耳机 Pro' });
    await earphones.locator('[data-test="card-cart"]').tap();
    // One locator serves both products, since it is resolved anew at each use; waiting for the
    // popup to hide keeps the second opening apart from the first.
    const popup = page.locator('[data-test="options-popup"]');
    await popup.waitFor({ state: 'visible' });
    // The price belongs to the preselected option, so seeing it shows the popup has its data
    // before the add button is tapped.
    await popup.getByText('¥499.00').waitFor();
    await popup.locator('[data-test="options-add"]').tap();
    await popup.waitFor({ state: 'hidden' });
    await tabBar(page).locator('.van-badge', { hasText: '1' }).waitFor();

    // a plant of the garden shop, from its category, in the plastic pot, two of them
    await home.getByRole('tab', { name: '绿植花艺' }).tap();
    const plant = home.locator('[data-test^="product-"]', { hasText: '龟背竹中型盆栽' });
    await plant.locator('[data-test="card-cart"]').tap();
    await popup.waitFor({ state: 'visible' });
    await popup.locator('[data-test="option-塑料盆"]').tap();
    await popup.getByText('¥98.00').waitFor();
    // One tap on plus raises the quantity from 1 to 2.
    await popup.locator('.van-stepper__plus').tap();
    await popup.locator('[data-test="options-add"]').tap();
    await popup.waitFor({ state: 'hidden' });
    // The badge counts pieces, not lines: 1 pair of earphones + 2 plants = 3.
    await tabBar(page).locator('.van-badge', { hasText: '3' }).waitFor();

    // the cart: one group per shop, every line selected, the sum of both
    await openTab(page, '购物车');
    await expectPath(page, CART);
    const cart = topPage(page);
    await cart.locator('[data-test="cart-shop"]').nth(1).waitFor();
    // The order matters here: the garden shop comes first although its plant was added last.
    assert.deepEqual(
      (await cart.locator('[data-test="cart-shop-name"]').allTextContents()).map((t) => t.trim()),
      ['山茶花园艺', 'Quvelo 官方旗舰店'],
    );
    await expectText(page, '购物车数量 3');
    // Unlike the badge, this number counts selected lines, so two plants are one line and the
    // total is 2.
    await cart.getByText('全选 (2)').waitFor();
    // 499.00 + 2 × 98.00 = 695.00.
    assert.equal((await cart.locator('[data-test="cart-price"]').textContent())?.trim(), '¥695.00');

    // leaving the earphones out leaves the plants' price
    await cart
      .locator('[data-test="cart-line"]', { hasText: '无线降噪耳机 Pro' })
      .locator('.van-checkbox')
      .tap();
    // The price is read once without waiting, so the changed selection count has to show first.
    await cart.getByText('全选 (1)').waitFor();
    // 695.00 − 499.00 = 196.00, the two plants.
    assert.equal((await cart.locator('[data-test="cart-price"]').textContent())?.trim(), '¥196.00');

    // the plant's page leads to its shop, which says how it delivers, same-city by default
    await cart.locator('[data-test="cart-line"]', { hasText: '龟背竹中型盆栽' }).locator('img').tap();
    const product = topPage(page);
    await product.locator('[data-test="product-name"]', { hasText: '龟背竹中型盆栽' }).waitFor();
    await product.locator('[data-test="product-shop"]').tap();
    const shop = topPage(page);
    await shop.locator('[data-test="shop-name"]', { hasText: '山茶花园艺' }).waitFor();
    const delivery = shop.locator('[data-test="shop-delivery"]');
    await delivery.locator('.shop__type--on').waitFor();
    // The list holds the types offered, in page order; the one marked as chosen is checked
    // separately below.
    assert.deepEqual(
      (await delivery.locator('.shop__type').allTextContents()).map((t) => t.trim()),
      ['快递配送', '到店自提', '同城配送'],
    );
    assert.equal((await delivery.locator('.shop__type--on').textContent())?.trim(), '同城配送');

    // what the server keeps is what the page shows
    const count = await apiCall<{ count: number }[]>(server.baseUrl, 'GET', 'cart/count', undefined, token);
    // The count is still 3 although the earphones were unticked: leaving a line out of the
    // selection keeps it in the cart.
    assert.deepEqual(count.data, [{ count: 3 }]);
    await page.close();
  } finally {
    await server.stop();
  }
}
