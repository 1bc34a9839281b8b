/*
 * Buys one product from the home search through to the paid order, with two disturbances at the
 * confirmation step. The first create request gets a made-up failure, and the next one is held
 * back while the button is tapped again. The balance read at the start and at the end ties the
 * price shown on the pages to what the account was charged.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { holdRequests, newMobilePage, signInAs, startServer } from '../harness';
import { expectPath, expectText, topPage } from '../checks';
import { balance, CONFIRM, payOnPaymentPage, PAYMENT, PRODUCT, SEARCH } from '../mallSteps';

export const name =
  'buying from a search: the home search box finds 苹果, 1kg of the apples is bought now, a failed 立即结算 answer leaves the confirmation to try again, two taps make one order, paid from the balance, and its detail says paid (待发货)';

const BUYER = { phone: '13800000001', password: 'demo1234' };
const APPLES = '烟台红富士苹果';

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    await page.goto(server.baseUrl + '/pages/index/index');
    const { token } = await signInAs(page, server.baseUrl, BUYER.phone, BUYER.password);
    // The closing check depends on this starting amount: 50.00 less 34.90 leaves 15.10.
    assert.equal(await balance(server, token), '50.00');

    // home search box → results → the product
    await topPage(page).locator('[data-test="home-search"]').tap();
    await expectPath(page, SEARCH);
    const search = topPage(page);
    await search.locator('[data-test="search-input"]').fill('苹果');
    await search.locator('[data-test="search-submit"]').tap();
    await search.locator('[data-test^="product-"]', { hasText: APPLES }).tap();
    await expectPath(page, PRODUCT);
    const product = topPage(page);
    await product.locator('[data-test="product-name"]', { hasText: APPLES }).waitFor();

    // 立即购买 with the 1kg size
    await product.locator('[data-test="product-buy"]').tap();
    const popup = page.locator('[data-test="options-popup"]');
    await popup.waitFor({ state: 'visible' });
    await popup.locator('[data-test="option-1kg"]').tap();
    // Waiting for the price of the 1kg option makes sure the choice has taken effect before the
    // purchase goes on.
    await popup.getByText('¥34.90').waitFor();
    await popup.locator('[data-test="options-buy"]').tap();
    await expectPath(page, CONFIRM);
    const confirm = topPage(page);
    const line = confirm.locator('[data-test="confirm-shop"]');
    await line.getByText(APPLES).waitFor();
    await line.getByText('1kg').waitFor();
    await confirm.locator('[data-test="confirm-address"]').getByText('[默认]').waitFor();
    await expectText(page, '合计: ¥34.90');

    // the first 立即结算 is answered with a failure: the confirmation stays, saying so
    let refused = false;
    await page.route('**/api/order/create', (route) => {
      // From the second request on, the handler steps aside and the request takes its normal way.
      if (refused) return route.fallback();
      refused = true;
      // The failure sits in the JSON body. The HTTP status stays at the default 200, so the page
      // has to read the body's status field to notice it.
      return route.fulfill({ json: { status: 400, message: '下单人数过多，请稍后再试', data: null } });
    });
    const submit = confirm.locator('[data-test="confirm-submit"]');
    await submit.filter({ hasText: '立即结算' }).tap();
    await expectText(page, '下单人数过多，请稍后再试');
    assert.equal(new URL(page.url()).pathname, CONFIRM);
    // The failing handler is removed before requests to the same address are held, so that it
    // plays no part in the double-tap check.
    await page.unroute('**/api/order/create');

    // two taps while the order is on its way (the button turns to loading): one order, one payment page
    const creating = await holdRequests(page, '**/api/order/create');
    await submit.filter({ hasText: '立即结算' }).tap();
    // This tap uses the locator without the label filter, since the label may be gone while the
    // button is loading. force skips Playwright's checks that the button is ready to be tapped,
    // which could otherwise hold the tap back until loading ends.
    await submit.tap({ force: true });
    // Released after both taps, so the second one falls while the first request is still
    // unanswered.
    creating.release();
    await expectPath(page, PAYMENT);
    assert.equal(creating.sent.length, 1, 'one order request');
    // The ids are separated by commas, so "12,13" would give two orders and fail the check below.
    // A missing parameter gives an empty list and fails as well.
    const orderIds = new URL(page.url()).searchParams.get('order_id')?.split(',') ?? [];
    assert.equal(orderIds.length, 1, 'one order to pay');

    // paid from the balance; the pay-back page leads to the order, paid
    await payOnPaymentPage(page, '34.90');
    const detail = topPage(page);
    // allTextContents() does not wait for elements, so the order has to be on the page before its
    // status is read.
    await detail.locator('[data-test="order"]').first().waitFor();
    // paid, so waiting for the shop to send it
    assert.deepEqual(
      (await detail.locator('[data-test="order-status"]').allTextContents()).map((t) => t.trim()),
      ['待发货'],
    );
    await detail.locator('[data-test="order-step"]', { hasText: '订单已支付' }).waitFor();
    await detail.getByText(APPLES).first().waitFor();
    assert.equal(await balance(server, token), '15.10');
    await page.close();
  } finally {
    await server.stop();
  }
}
