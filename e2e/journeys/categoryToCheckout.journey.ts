import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { apiCall, newMobilePage, signInAs, startServer } from '../harness';
import { expectPath, expectText, openTab, tapBack, topPage } from '../checks';
import {
  balance,
  CART,
  CATEGORY,
  collectedNames,
  COLLECTION,
  CONFIRM,
  payOnPaymentPage,
  PRODUCT,
} from '../mallSteps';

export const name =
  'from 分类 to checkout: apples from 新鲜水果 are starred and put in the cart with lemons, the cart’s manage mode moves the apples to 我的收藏, which lists them once, and the lemons left are confirmed and paid';

const BUYER = { phone: '13800000001', password: 'demo1234' };
const APPLES = '烟台红富士苹果';
const LEMONS = '海南黄柠檬';

/** 加入购物车 on the product page, in the popup with the option given (or the only one). */
async function addToCartHere(page: Page, option?: string) {
  await topPage(page).locator('[data-test="product-add"]').tap();
  const popup = page.locator('[data-test="options-popup"]');
  await popup.waitFor({ state: 'visible' });
  if (option) await popup.locator(`[data-test="option-${option}"]`).tap();
  await popup.locator('[data-test="options-add"]').tap();
  await popup.waitFor({ state: 'hidden' });
}

const lineOf = (cart: Locator, productName: string) =>
  cart.locator('[data-test="cart-line"]', { hasText: productName });

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    await page.goto(server.baseUrl + '/pages/index/index');
    const { token } = await signInAs(page, server.baseUrl, BUYER.phone, BUYER.password);

    // 分类 → 新鲜水果 → the apples: starred, then 500g into the cart
    await openTab(page, '分类');
    await expectPath(page, CATEGORY);
    const cate = topPage(page);
    await cate.locator('[data-test="cate-top"].cate__top--on', { hasText: '生鲜果蔬' }).waitFor();
    await cate.locator('[data-test="cate-sub"]', { hasText: '新鲜水果' }).tap();
    await cate.locator('[data-test^="product-"]', { hasText: APPLES }).tap();
    await expectPath(page, PRODUCT);
    const apples = topPage(page);
    await apples.locator('[data-test="product-name"]', { hasText: APPLES }).waitFor();
    await apples.locator('[data-test="product-collect"]').tap();
    await apples.locator('[data-test="product-collect"]', { hasText: '已收藏' }).waitFor();
    await addToCartHere(page, '500g');
    await tapBack(page);
    await expectPath(page, CATEGORY);
    // and the lemons of the same list
    await cate.locator('[data-test^="product-"]', { hasText: LEMONS }).tap();
    await topPage(page).locator('[data-test="product-name"]', { hasText: LEMONS }).waitFor();
    await addToCartHere(page);
    await tapBack(page);

    // the cart's manage mode: the apples alone go to the favourites and leave the cart
    await openTab(page, '购物车');
    await expectPath(page, CART);
    const cart = topPage(page);
    await cart.getByText('全选 (2)').waitFor();
    await cart.locator('[data-test="cart-manage"]').tap();
    await lineOf(cart, LEMONS).locator('.van-checkbox').tap();
    await cart.getByText('全选 (1)').waitFor();
    await cart.locator('[data-test="cart-collect"]').tap();
    await expectText(page, '已移入收藏');
    await lineOf(cart, APPLES).waitFor({ state: 'detached' });

    // 我的收藏, from the lemons' page menu: the apples, once, though starred and moved
    await lineOf(cart, LEMONS).locator('img').tap();
    await expectPath(page, PRODUCT);
    await topPage(page).locator('[data-test="home-menu"]').tap();
    await topPage(page).locator('[data-test="menu-4"]').tap();
    await expectPath(page, COLLECTION);
    const favourites = topPage(page);
    await favourites.locator('[data-test="collection-item"]').first().waitFor();
    assert.deepEqual(
      (await favourites.locator('[data-test="collection-item"] .row__name').allTextContents()).map((t) =>
        t.trim(),
      ),
      [APPLES],
    );
    await tapBack(page);
    await tapBack(page);
    await expectPath(page, CART);

    // checkout of what is left: the lemons, confirmed and paid from the balance
    await lineOf(cart, LEMONS).locator('.van-checkbox').tap();
    await cart.getByText('全选 (1)').waitFor();
    await cart.locator('[data-test="cart-manage"]').tap();
    await cart.locator('[data-test="cart-checkout"]').tap();
    await expectPath(page, CONFIRM);
    const confirm = topPage(page);
    await confirm.locator('[data-test="confirm-shop"]').getByText(LEMONS).waitFor();
    await confirm.locator('[data-test="confirm-address"]').getByText('[默认]').waitFor();
    await expectText(page, '合计: ¥15.80');
    await confirm.locator('[data-test="confirm-submit"]').filter({ hasText: '立即结算' }).tap();
    await payOnPaymentPage(page, '15.80');
    const detail = topPage(page);
    await detail.locator('[data-test="order-status"]', { hasText: '已支付' }).waitFor();
    assert.equal(await balance(server, token), '34.20');

    // what the server keeps: the apples among the favourites, the cart empty
    assert.deepEqual(await collectedNames(server, token), [APPLES]);
    const count = await apiCall<{ count: number }[]>(server.baseUrl, 'GET', 'cart/count', undefined, token);
    assert.deepEqual(count.data, [{ count: 0 }]);
    await page.close();
  } finally {
    await server.stop();
  }
}
