/*
 * Checks out two shops in one order with different deliveries, using a browser whose position is
 * fixed near the first shop. The garden shop starts as same-city delivery and is switched to
 * pick-up at another station, while the flagship shop ships with a fee. The first order request is
 * answered with an error by the test itself, and the next submit is a double tap. The order list
 * from the API then shows what was really stored.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { apiCall, newMobilePage, signInAs, startServer } from '../harness';
import { addToCart } from '../mallSteps';
import { expectPath, openTab, topPage } from '../checks';
import { viewerPoint } from './homePlace';

export const name =
  'mall: checkout picks up at a chosen station shown with its distance, ships the rest with its express fee and the free-shipping hint, survives a failed answer and a double tap, and the orders keep the station and the fee';

const CART = '/pages/order_addcart/order_addcart';
const CONFIRM = '/pages/users/order_confirm/index';
const WAIT_MS = 10_000;
/** Beside the garden shop's flower house in Hangzhou: the browser's granted position. */
const NEAR = { latitude: 30.245, longitude: 120.126 };
// ¥29.00 from the garden shop (same-city by default) and ¥79.00 from the flagship shop (express, free from ¥99)
const SEEDS = '向日葵种子套装';
const TSHIRT = '纯棉圆领T恤';

/**
 * The fields compared at the end. The fee is text with two decimals, and the station name is empty
 * for an order that is shipped.
 */
interface ListedOrder {
  mer_name: string;
  delivery_type: string;
  station_name: string;
  postage_price: string;
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    // The page can read a position when it has both the coordinates and the permission, so the two
    // are given together.
    const page = await newMobilePage(browser, { geolocation: NEAR, permissions: ['geolocation'] });
    await page.goto(server.baseUrl + '/pages/index/index');
    const { token } = await signInAs(page, server.baseUrl, '13800000001', 'demo1234');
    // the header names the place once the position is known, and the app keeps the point
    await page
      .locator('[data-test="location-text"]')
      .filter({ hasText: '杭州市' })
      .waitFor({ timeout: WAIT_MS });
    // Longitude comes first here and both numbers have six decimals, while NEAR lists latitude
    // first.
    assert.equal(await viewerPoint(page), '120.126000, 30.245000');
    await addToCart(server, token, SEEDS);
    await addToCart(server, token, TSHIRT);

    await openTab(page, '购物车');
    await expectPath(page, CART);
    const cart = topPage(page);
    await cart.getByText('全选 (2)').waitFor();
    await cart.getByRole('button', { name: '去结算' }).tap();
    await expectPath(page, CONFIRM);
    const confirm = topPage(page);
    // Shops are picked by name, so their order on the page does not matter.
    const garden = confirm.locator('[data-test="confirm-shop"]', { hasText: '山茶花园艺' });
    const flagship = confirm.locator('[data-test="confirm-shop"]', { hasText: 'Quvelo 官方旗舰店' });

    // same-city from the nearest station, free; the T-shirt ships for ¥10.00, ¥20.00 short of free
    const station = garden.locator('[data-test="confirm-station"]');
    await station
      .filter({ hasText: '龙井路花房' })
      .filter({ hasText: '距您1.1km' })
      .waitFor({ timeout: WAIT_MS });
    await garden.locator('[data-test="confirm-fee"]').filter({ hasText: '配送费用免配送费' }).waitFor();
    await flagship.locator('[data-test="confirm-fee"]').filter({ hasText: '快递费用¥10.00' }).waitFor();
    // 99.00 - 79.00 = 20.00 still missing.
    await flagship
      .locator('[data-test="confirm-free-hint"]')
      .filter({ hasText: '还差￥20.00 包邮' })
      .waitFor();
    const total = confirm.locator('[data-test="confirm-total"]');
    // 29.00 + 79.00 + 10.00 for the T-shirt's shipping = 118.00.
    await total.filter({ hasText: '合计: ¥118.00' }).waitFor();

    // picked up instead, at the other station, chosen in the station popup
    await garden.locator('[data-test="confirm-delivery"]').tap();
    const types = page.locator('[data-test="delivery-popup"]');
    await types.getByText('到店自提').tap();
    await types.getByRole('button', { name: '确定' }).tap();
    await types.waitFor({ state: 'hidden' });
    // Picking up has no delivery fee, so the row must leave the page entirely.
    await garden.locator('[data-test="confirm-fee"]').waitFor({ state: 'detached' });
    await station.locator('.confirm__station-main').tap();
    const stations = page.locator('[data-test="station-popup"]');
    await stations.locator('[data-test="station-choice"]', { hasText: '文三路自提点' }).tap();
    await stations.waitFor({ state: 'hidden' });
    await station.filter({ hasText: '文三路自提点' }).filter({ hasText: '距您3.8km' }).waitFor();
    // The total stays the same because the same-city delivery it replaces was free already.
    await total.filter({ hasText: '合计: ¥118.00' }).waitFor();

    // the first order request fails: the page says so and stays; the next double tap orders once
    let refused = false;
    // Set up before the first submit. That request is answered here and never reaches the server,
    // so it creates no order; later ones pass through.
    await page.route('**/api/order/create', async (route) => {
      if (refused) return route.continue();
      refused = true;
      // The failure is in the JSON body: the HTTP response itself keeps fulfill's default status
      // of 200.
      await route.fulfill({ json: { status: 400, message: '服务繁忙，请稍后再试' } });
    });
    const submit = confirm.locator('[data-test="confirm-submit"]');
    await submit.tap();
    await page.getByText('服务繁忙，请稍后再试').waitFor();
    await expectPath(page, CONFIRM);
    // The page may move on while the second tap is still trying, so its error is ignored. An error
    // from the first tap still fails the journey.
    await Promise.all([submit.tap(), submit.tap().catch(() => undefined)]);
    await page.waitForURL((url) => url.pathname !== CONFIRM, { timeout: WAIT_MS });

    const listed = await apiCall<{ list: ListedOrder[] }>(
      server.baseUrl,
      'GET',
      'order/list?page=1&limit=10',
      undefined,
      token,
    );
    // Exactly two rows, one for each shop, show that the double tap did not order twice. Both
    // sides go through the same sort, because how Latin and Chinese names compare depends on the
    // locale.
    assert.deepEqual(
      listed.data.list
        .map((o) => [o.mer_name, o.delivery_type, o.station_name, o.postage_price])
        .sort((a, b) => a[0]!.localeCompare(b[0]!)),
      [
        ['Quvelo 官方旗舰店', 'mer_delivery', '', '10.00'],
        ['山茶花园艺', 'mer_take', '文三路自提点', '0.00'],
      ].sort((a, b) => a[0]!.localeCompare(b[0]!)),
    );
    await page.close();
  } finally {
    await server.stop();
  }
}
