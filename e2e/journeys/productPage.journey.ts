/*
 * Takes one product from a failed load through its reviews, gallery and size options to a purchase
 * confirmation, and then to a customer service chat. Intercepted requests force the failures and
 * hold the purchase back, while counters in their handlers show how often the page really asked.
 * The detail and reviews routes must be in place before the page opens, because their first
 * requests belong to that load. The buyer's token later lets the journey ask the server itself
 * about the cart and the chat history.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { apiCall, startServer } from '../harness';
import { expectPath, topPage } from '../checks';
import { buyerOnHome, findProduct } from '../mallSteps';

export const name =
  'product page: a product that failed to load is loaded again, the gallery swipes, a failed reviews page is retried, a sold-out size is marked, 立即购买 of 藏青 XL ×2 reaches the confirmation with that SKU once however fast it is tapped, and customer service sends the product card';

const CONFIRM = '/pages/users/order_confirm/index';
const SERVICE = '/pages/chat/customer_list/chat';

/** A finger drawn right to left across the element, as a touch screen sends it. */
async function swipeLeft(page: Page, selector: string) {
  const target = page.locator(selector).first();
  // The box is measured against the viewport, as touch points are, so the element has to be
  // scrolled into view before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width * 0.8);
  // Eight moves of 0.075 of the width go from 0.8 down to 0.2, where the finger is lifted. On an
  // element 400 px wide that is from 320 to 80, in steps of 30.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width * (0.8 - step * 0.075));
  await touch('touchEnd', box.x + box.width * 0.2);
  await cdp.detach();
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const tshirt = await findProduct(server, '纯棉圆领T恤');
    const { page, token } = await buyerOnHome(browser, server);

    // the reviews fail twice: the first page as the product opens, below the screen; again when the
    // list's end comes into view; then a tap on the retry row asks once more and they come
    let reviewAsks = 0;
    let secondAsk!: () => void;
    // The promise hands its resolver out so that the route handler can settle it. The executor
    // runs at once, so secondAsk is set before any request can arrive.
    const askedTwice = new Promise<void>((resolve) => (secondAsk = resolve));
    await page.route(`**/api/mall/product/${tshirt.product_id}/reviews*`, (route) => {
      reviewAsks += 1;
      if (reviewAsks === 2) secondAsk();
      // The failure is an HTTP 200 whose body carries status 500, so the page has to look into the
      // answer to notice it. Asks 1 and 2 get it; the third reaches the server.
      return reviewAsks <= 2
        ? route.fulfill({ status: 200, json: { status: 500, message: '服务器开小差了', data: null } })
        : route.continue();
    });
    // the product itself fails once: the page offers to load it again
    const detailPath = `/api/mall/product/${tshirt.product_id}`;
    let detailAsks = 0;
    await page.route(
      (url) => url.pathname === detailPath,
      (route) => (++detailAsks === 1 ? route.abort() : route.continue()),
    );
    await page.goto(`${server.baseUrl}/pages/goods_details/index?id=${tshirt.product_id}`);
    const product = topPage(page);
    const [back, again] = await Promise.all(
      ['page-problem-back', 'page-problem-retry'].map(
        async (test) => (await product.locator(`[data-test="${test}"]`).boundingBox())!,
      ),
    );
    // Measures the gap from the right edge of one button to the left edge of the other: if 返回
    // starts at 40 and is 120 wide, 重新加载 must start at 168 or further right. Buttons stacked in
    // one column fail as well.
    assert.ok(again.x - (back.x + back.width) >= 8, '返回 and 重新加载 stand apart');
    await product.locator('[data-test="page-problem-retry"]').tap();
    await product.locator('[data-test="product-name"]', { hasText: '纯棉圆领T恤' }).waitFor();
    assert.equal(detailAsks, 2, 'the failed ask and the one of the tap');
    // the bar's 店铺, 客服 and 收藏 read on one line
    const labelTops = await product
      .locator('[data-test="product-bar-shop"], [data-test="product-service"], [data-test="product-collect"]')
      .evaluateAll((tools) => tools.map((tool) => tool.querySelector('span')!.getBoundingClientRect().top));
    // The tops are compared with less than 1 px of play, which forgives fractions of a pixel but
    // not a label pushed to another line.
    assert.ok(
      Math.max(...labelTops) - Math.min(...labelTops) < 1,
      `the bar's labels stand at ${labelTops.join(', ')} px`,
    );
    const retry = product.locator('[data-test="product-reviews"] [data-test="list-retry"]');
    await retry.waitFor();
    // Bringing the row to the middle of the screen is what sets off the second ask; the row is not
    // tapped yet.
    await retry.evaluate((row) => row.scrollIntoView({ block: 'center' }));
    // The row from the first failure may still be there, so seeing a row proves nothing about the
    // second ask. Tapping too early could make the tap itself the second ask, which fails, and the
    // count of 3 would not be reached.
    await askedTwice;
    await retry.waitFor();
    await retry.tap();
    await product.locator('[data-test="review"]').first().waitFor();
    assert.equal(reviewAsks, 3, 'one ask for the bottom reach, one for the tap');

    // a swipe shows the second picture
    const count = product.locator('[data-test="gallery-count"]');
    assert.equal((await count.textContent())?.trim(), '1/3');
    await swipeLeft(page, '[data-test="product-gallery"]');
    // Polls the counter, because the slide needs time to settle after the finger is lifted.
    await page.waitForFunction(
      () => document.querySelector('[data-test="gallery-count"]')?.textContent?.trim() === '2/3',
    );

    // 白色 XL is sold out and marked before anything is added; 藏青 XL ×2, bought now
    await product.locator('[data-test="product-buy"]').tap();
    const popup = page.locator('[data-test="options-popup"]');
    await popup.waitFor({ state: 'visible' });
    await popup.locator('[data-test="option-XL"]', { hasText: '售罄' }).waitFor();
    await popup.locator('[data-test="option-藏青"]').tap();
    await popup.locator('[data-test="option-XL"]').tap();
    // Detached here means that no XL option containing 售罄 is left; the option itself stays, now
    // without the mark, since 藏青 has that size in stock.
    await popup.locator('[data-test="option-XL"]', { hasText: '售罄' }).waitFor({ state: 'detached' });
    await popup.getByText('¥89.00').waitFor();
    await popup.locator('.van-stepper__plus').tap();
    // a second tap while the first is on its way: the shut button takes it, nothing more is sent
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let adds = 0;
    await page.route('**/api/cart/add', async (route) => {
      // Counted before the wait, so a second request would show up even while the first is held.
      adds += 1;
      await released;
      await route.continue();
    });
    const buy = popup.locator('[data-test="options-buy"]');
    await buy.tap();
    // Force skips Playwright's wait for an enabled button. Without it this tap would wait for the
    // button while the button waits for the held request, which is let go only on the next line.
    await buy.tap({ force: true });
    release();
    await expectPath(page, CONFIRM);
    assert.equal(adds, 1, 'one buy-now request');
    const confirm = topPage(page);
    const line = confirm.locator('[data-test="confirm-shop"]');
    await line.getByText('纯棉圆领T恤').waitFor();
    await line.getByText('藏青,XL').waitFor();
    await line.getByText('x2').waitFor();
    // The purchase used the cart/add request, yet it must not appear as a cart line; both the list
    // and the badge count are asked of the server.
    const cart = await apiCall<{ valid: unknown[] }>(server.baseUrl, 'GET', 'cart/list', undefined, token);
    assert.deepEqual(cart.data.valid, [], 'buying now leaves the cart as it was');
    const badge = await apiCall<{ count: number }[]>(server.baseUrl, 'GET', 'cart/count', undefined, token);
    assert.deepEqual(badge.data, [{ count: 0 }]);

    // back on the product, customer service opens with the product offered; its card is sent
    await page.goBack();
    await expectPath(page, '/pages/goods_details/index');
    await topPage(page).locator('[data-test="product-service"]').tap();
    await expectPath(page, SERVICE);
    const chat = topPage(page);
    await chat.locator('[data-test="service-offer"]', { hasText: '纯棉圆领T恤' }).waitFor();
    await chat.locator('[data-test="service-offer-send"]').tap();
    const card = chat.locator('[data-test="service-product"]', { hasText: '纯棉圆领T恤' });
    await card.waitFor();
    await chat.locator('[data-test="service-offer"]').waitFor({ state: 'detached' });
    const history = await apiCall<{ list: { msn: string; msn_type: number }[] }>(
      server.baseUrl,
      'GET',
      `service/history/${tshirt.mer_id}?limit=20`,
      undefined,
      token,
    );
    const cards = history.data.list.filter((m) => m.msn_type === 4);
    // Exactly one stored card shows that a single tap on send made a single message. Its msn is
    // JSON text, so it is parsed before the product is compared.
    assert.equal(cards.length, 1);
    assert.equal(JSON.parse(cards[0]!.msn).product_id, tshirt.product_id);

    // the card leads back to the product
    await card.tap();
    await expectPath(page, '/pages/goods_details/index');
    await page.close();
  } finally {
    await server.stop();
  }
}
