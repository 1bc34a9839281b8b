import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import type { JourneyContext } from '../run';
import { consentGiven, newMobilePage, registerUser, signInAs, startServer } from '../harness';
import { expectPath, expectText, openTab, tapBack, topPage } from '../checks';
import { addToCart, CATEGORY, collectedNames, COLLECTION, PRODUCT, SEARCH } from '../mallSteps';

export const name =
  'shop finding: a category to a product by price, the home search box past a failed answer, favourites from the product page and the cart, a community post by a word, the nearest shops first';

const PHONE = '13700000031';
const PASSWORD = 'find1234';
const WEST_LAKE = { latitude: 30.25, longitude: 120.15 };

const rowNames = async (list: Locator) =>
  (await list.locator('[data-test^="product-"] .row__name').allTextContents()).map((t) => t.trim());

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    await registerUser(server.baseUrl, PHONE, PASSWORD);
    const page = await newMobilePage(browser);
    await page.goto(server.baseUrl + CATEGORY);
    const { token } = await signInAs(page, server.baseUrl, PHONE, PASSWORD);

    // 分类: the first top category is open; another one lists every product of its sub-categories
    const cate = topPage(page);
    await cate.locator('[data-test="cate-top"].cate__top--on', { hasText: '生鲜果蔬' }).waitFor();
    await cate.locator('[data-test="cate-top"]', { hasText: '咖啡茶饮' }).tap();
    await cate.locator('[data-test="cate-sub"]', { hasText: '烘焙甜点' }).waitFor();
    // 价格 once goes up, a second tap turns it round
    await cate.locator('[data-test="sort-price"]').tap();
    await cate.locator('[data-test^="product-"]').first().filter({ hasText: '法式长棍面包' }).waitFor();
    await cate.locator('[data-test="sort-price"]').tap();
    await cate.locator('[data-test^="product-"]').first().filter({ hasText: '龙井新茶' }).waitFor();
    // the end of the list brings the second page: eleven in all, then nothing more
    await cate.locator('[data-test^="product-"]').nth(9).scrollIntoViewIfNeeded();
    await cate.getByText('没有更多了').waitFor();
    assert.equal((await rowNames(cate)).length, 11);
    // a sub-category narrows the list; its product opens
    await cate.locator('[data-test="cate-sub"]', { hasText: '茶叶' }).tap();
    await cate.locator('[data-test^="product-"]').nth(1).waitFor();
    assert.deepEqual(await rowNames(cate), ['龙井新茶', '茉莉花茶']);
    await cate.locator('[data-test^="product-"]', { hasText: '龙井新茶' }).tap();
    await expectPath(page, PRODUCT);
    const tea = topPage(page);
    await tea.locator('[data-test="product-name"]', { hasText: '龙井新茶' }).waitFor();

    // the star collects it
    await tea.locator('[data-test="product-collect"]').tap();
    await tea.locator('[data-test="product-collect"]', { hasText: '已收藏' }).waitFor();
    await tapBack(page);
    await expectPath(page, CATEGORY);

    // home: the search box opens the search page with the hot words
    await openTab(page, '首页');
    await topPage(page).locator('[data-test="home-search"]').tap();
    await expectPath(page, SEARCH);
    const search = topPage(page);
    await search.locator('[data-test="search-hot"]').getByText('耳机').waitFor();
    // the first answer fails: the page says so and the next search goes through
    let failed = false;
    await page.route('**/api/mall/products?*', (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.fulfill({ json: { status: 400, message: '搜索服务繁忙', data: null } });
    });
    await search.locator('[data-test="search-input"]').fill('耳机');
    await search.locator('[data-test="search-submit"]').tap();
    await expectText(page, '搜索服务繁忙');
    await search.locator('[data-test="search-submit"]').tap();
    await search.locator('[data-test^="product-"]', { hasText: '无线降噪耳机 Pro' }).waitFor();
    assert.ok((await rowNames(search)).every((n) => n.includes('耳机')));
    await page.unroute('**/api/mall/products?*');
    // nothing found
    await search.locator('[data-test="search-input"]').fill('不存在的商品名');
    await search.locator('[data-test="search-submit"]').tap();
    await search.locator('[data-test="listing-empty"]').waitFor();
    // the recent words, newest first, and a tap on one searches it again
    await search.locator('.sbox__clear').tap();
    const history = search.locator('[data-test="search-history"] .suggest__word');
    await history.first().waitFor();
    assert.deepEqual(
      (await history.allTextContents()).map((t) => t.trim()),
      ['不存在的商品名', '耳机'],
    );
    await history.nth(1).tap();
    await search.locator('[data-test^="product-"]', { hasText: '无线降噪耳机 Pro' }).tap();
    await expectPath(page, PRODUCT);
    await topPage(page).locator('[data-test="product-name"]', { hasText: '无线降噪耳机 Pro' }).waitFor();
    await tapBack(page);
    await expectPath(page, SEARCH);
    await tapBack(page);
    await expectPath(page, '/pages/index/index');

    // the cart's manage mode moves a line to the favourites
    await addToCart(server, token, '便携蓝牙音箱');
    await openTab(page, '购物车');
    const cart = topPage(page);
    await cart.locator('[data-test="cart-line"]', { hasText: '便携蓝牙音箱' }).waitFor();
    await cart.locator('[data-test="cart-manage"]').tap();
    await cart.locator('[data-test="cart-collect"]').tap();
    await expectText(page, '已移入收藏');
    await cart.locator('[data-test="cart-line"]').waitFor({ state: 'detached' });

    // 我的收藏 from the product page menu: the last collected first; one removed in manage mode
    await page.goto(`${server.baseUrl}${PRODUCT}?id=1`);
    await topPage(page).locator('[data-test="home-menu"]').tap();
    await topPage(page).locator('[data-test="menu-4"]').tap();
    await expectPath(page, COLLECTION);
    const favourites = topPage(page);
    await favourites.locator('[data-test="collection-item"]').nth(1).waitFor();
    assert.deepEqual(await rowNames(favourites), ['便携蓝牙音箱', '龙井新茶']);
    await favourites.locator('[data-test="collection-manage"]').tap();
    await favourites
      .locator('[data-test="collection-item"]', { hasText: '龙井新茶' })
      .locator('.van-checkbox')
      .tap();
    await favourites.locator('[data-test="collection-remove"]').tap();
    await favourites
      .locator('[data-test="collection-item"]', { hasText: '龙井新茶' })
      .waitFor({ state: 'detached' });
    assert.deepEqual(await rowNames(favourites), ['便携蓝牙音箱']);

    // the community home's "搜索想看的文章" finds posts by a word of their text; one opens
    await page.goto(`${server.baseUrl}/pages/plant_grass/index`);
    await topPage(page).getByRole('button', { name: '搜索想看的文章' }).tap();
    await expectPath(page, '/pages/plantGrass/plant_search/index');
    const articles = topPage(page);
    await articles.locator('[data-test="search-input"]').fill('江边');
    await articles.locator('[data-test="search-submit"]').tap();
    await articles.locator('[data-test="wf-card"]', { hasText: '傍晚的江边' }).tap();
    await expectPath(page, '/pages/plantGrass/plant_detail/index');

    // what the server keeps is what the page shows
    assert.deepEqual(await collectedNames(server, token), ['便携蓝牙音箱']);
    await page.close();

    // 附近好店 from the home tab, on a phone that grants its position by the West Lake: nearest first
    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      geolocation: WEST_LAKE,
      permissions: ['geolocation'],
    });
    await consentGiven(phone);
    const located = await phone.newPage();
    await located.goto(server.baseUrl + '/pages/index/index');
    await topPage(located).getByText('附近好店', { exact: true }).tap();
    await expectPath(located, '/pages/store/shopStreet/index');
    const street = topPage(located).locator('[data-test="street-shop"]');
    await street.first().locator('[data-test="street-distance"]').waitFor();
    assert.deepEqual((await street.locator('.street__name').allTextContents()).slice(0, 2), [
      '山茶花园艺',
      'Quvelo 手作体验馆',
    ]);
    assert.match(
      (await street.first().locator('[data-test="street-distance"]').textContent()) ?? '',
      /^距您 [\d.]+km$/,
    );
    await street.first().locator('.street__name').tap();
    await topPage(located).locator('[data-test="shop-name"]', { hasText: '山茶花园艺' }).waitFor();
    await phone.close();
  } finally {
    await server.stop();
  }
}
