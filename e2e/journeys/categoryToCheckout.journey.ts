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

/** Runs again at a late hour in another zone: the same-city slot offered follows the hour. */
export const clockSensitive = true;

export const name =
  'from 分类 to checkout: apples from 新鲜水果 are starred and put in the cart with seeds from 园艺用品, the cart’s manage mode moves the apples to 我的收藏, which lists them once, and the seeds left are confirmed with their station and delivery fee, and paid';

const BUYER = { phone: '13800000001', password: 'demo1234' };
const APPLES = '烟台红富士苹果';
const SEEDS = '向日葵种子套装';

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
    // and the seeds of 绿植花艺 → 园艺用品, from the garden shop
    await cate.locator('[data-test="cate-top"]', { hasText: '绿植花艺' }).tap();
    await cate.locator('[data-test="cate-sub"]', { hasText: '园艺用品' }).tap();
    await cate.locator('[data-test^="product-"]', { hasText: SEEDS }).tap();
    await topPage(page).locator('[data-test="product-name"]', { hasText: SEEDS }).waitFor();
    await addToCartHere(page);
    await tapBack(page);

    // the cart's manage mode: the apples alone go to the favourites and leave the cart
    await openTab(page, '购物车');
    await expectPath(page, CART);
    const cart = topPage(page);
    await cart.getByText('全选 (2)').waitFor();
    await cart.locator('[data-test="cart-manage"]').tap();
    await lineOf(cart, SEEDS).locator('.van-checkbox').tap();
    await cart.getByText('全选 (1)').waitFor();
    await cart.locator('[data-test="cart-collect"]').tap();
    await expectText(page, '已移入收藏');
    await lineOf(cart, APPLES).waitFor({ state: 'detached' });

    // 我的收藏, from the seeds' page menu: the apples, once, though starred and moved
    await lineOf(cart, SEEDS).locator('img').tap();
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

    // checkout of what is left: the seeds, delivered in town from the shop's station, paid from the balance
    await lineOf(cart, SEEDS).locator('.van-checkbox').tap();
    await cart.getByText('全选 (1)').waitFor();
    await cart.locator('[data-test="cart-manage"]').tap();
    await cart.locator('[data-test="cart-checkout"]').tap();
    await expectPath(page, CONFIRM);
    const confirm = topPage(page);
    const garden = confirm.locator('[data-test="confirm-shop"]', { hasText: '山茶花园艺' });
    await garden.getByText(SEEDS).waitFor();
    await garden.locator('[data-test="confirm-station"]', { hasText: '龙井路花房' }).waitFor();
    await garden.locator('[data-test="confirm-fee"]', { hasText: '配送费用免配送费' }).waitFor();
    await confirm.locator('[data-test="confirm-address"]').getByText('[默认]').waitFor();
    await expectText(page, '合计: ¥29.00');
    await confirm.locator('[data-test="confirm-submit"]').filter({ hasText: '立即结算' }).tap();
    await payOnPaymentPage(page, '29.00');
    const detail = topPage(page);
    await detail.locator('[data-test="order-status"]', { hasText: '待发货' }).waitFor();
    await detail.locator('[data-test="order-step"]', { hasText: '订单已支付' }).waitFor();
    assert.equal(await balance(server, token), '21.00');

    // what the server keeps: the apples among the favourites, the cart empty
    assert.deepEqual(await collectedNames(server, token), [APPLES]);
    const count = await apiCall<{ count: number }[]>(server.baseUrl, 'GET', 'cart/count', undefined, token);
    assert.deepEqual(count.data, [{ count: 0 }]);
    await page.close();
  } finally {
    await server.stop();
  }
}
