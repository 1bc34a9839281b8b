/*
 * Two phases share one server and one buyer: four orders are paid together after a top-up, a lost
 * answer and a double tap, then a fifth is left unpaid and cancelled. The amounts are literals
 * that hang together: 4 × 15.80 is 63.20, 50.00 + 30.00 is 80.00, and 80.00 - 63.20 leaves 16.80.
 * A change to the product's price, the starting balance or the recharge plan therefore touches
 * several checks at once.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { apiCall, holdRequests, startServer, type RunningServer } from '../harness';
import { buyerOnHome, balance, ORDER_DETAIL, PAY_BACK, PAYMENT, unpaidOrder } from '../mallSteps';
import { expectPath, expectText, topPage } from '../checks';

export const name =
  'order payment: a short balance offers a top-up on the recharge page and pays on return; a failed payment answer leaves the order to pay again; two taps pay once; an unpaid order counts down on its detail and is cancelled there';

const RECHARGE = '/pages/users/user_payment/index';
const LEMONS = '海南黄柠檬';
const WAIT_MS = 20_000;

async function topUpAndPay(page: Page, server: RunningServer, token: string) {
  // four orders of ¥15.80 are more than the ¥50.00 the buyer holds
  const ids: number[] = [];
  // Created one after another, so ids keeps the order of creation; the detail read of its first
  // entry is made to fail later.
  for (let i = 0; i < 4; i += 1) ids.push(await unpaidOrder(server, token, LEMONS));
  await page.goto(`${server.baseUrl}${PAYMENT}?order_id=${ids.join(',')}`);
  const payment = topPage(page);
  await payment.locator('[data-test="payment-total"]', { hasText: '¥63.20' }).waitFor({ timeout: WAIT_MS });
  // Accepting 29:xx beside 30:00 leaves the steps before this one up to a minute.
  await payment.locator('[data-test="payment-left"]', { hasText: /剩余支付时间 (30:00|29:\d\d)/ }).waitFor();
  await payment.locator('[data-test="payment-note-balance"]', { hasText: '可用余额 ¥50.00' }).waitFor();
  await payment.locator('[data-test="payment-submit"]').tap();
  const dialog = page.locator('.van-dialog');
  // 63.20 to pay less 50.00 held leaves the 13.20 named here.
  await dialog.getByText('可用余额 ¥50.00，还差 ¥13.20').waitFor({ timeout: WAIT_MS });
  await dialog.getByRole('button', { name: '去充值' }).tap();

  await expectPath(page, RECHARGE);
  const recharge = topPage(page);
  await recharge.locator('[data-test="recharge-plan"]').first().waitFor({ timeout: WAIT_MS });
  await recharge.locator('[data-test="recharge-plan"]', { hasText: '30.00元' }).tap();
  await recharge.locator('[data-test="recharge-submit"]').tap();
  await expectPath(page, PAYMENT);
  await payment.locator('[data-test="payment-note-balance"]', { hasText: '可用余额 ¥80.00' }).waitFor({
    timeout: WAIT_MS,
  });

  // the first payment's answer never arrives: the page says so and the order is still to pay
  let failed = false;
  // Aborting ends the request in the browser, so the server takes no money and the balance stays
  // at 80.00. Only the first match is aborted; later ones fall through to the next handler or the
  // network.
  await page.route('**/api/order/pay/*', async (route) => {
    if (failed) return route.fallback();
    failed = true;
    await route.abort('connectionfailed');
  });
  await payment.locator('[data-test="payment-submit"]').tap();
  await page.locator('.van-toast__text').first().waitFor({ timeout: WAIT_MS });
  assert.equal(new URL(page.url()).pathname, PAYMENT);
  // Removed before the hold below is set on the same pattern, so one handler alone decides what
  // happens to the payment.
  await page.unroute('**/api/order/pay/*');

  // two taps while the first payment is held: every order is paid once
  const paying = await holdRequests(page, '**/api/order/pay/*');
  const submit = payment.locator('[data-test="payment-submit"]');
  await submit.tap();
  // force delivers the tap even if the button is disabled or covered while the first payment is
  // held.
  await submit.tap({ force: true });
  // the pay-back page's first read of an order fails: it is not called unpaid, and is read again
  let detailFailed = false;
  // Set up before the held payment is released, because the pay-back page may read the orders as
  // soon as it opens.
  await page.route(`**/api/order/detail/${ids[0]}`, (route) => {
    if (detailFailed) return route.fallback();
    detailFailed = true;
    return route.abort('connectionfailed');
  });
  paying.release();
  await expectPath(page, PAY_BACK);
  const back = topPage(page);
  await back
    .locator('[data-test="pay-back-title"]', { hasText: '支付结果加载失败' })
    .waitFor({ timeout: WAIT_MS });
  await back.locator('[data-test="pay-back-retry"]').tap();
  await back.locator('[data-test="pay-back-title"]', { hasText: '支付成功' }).waitFor({ timeout: WAIT_MS });
  await back.locator('[data-test="pay-back-price"]', { hasText: '实付 ¥63.20' }).waitFor();
  // The balance comes from the server and shows that the total was taken once, whatever the page
  // displays.
  assert.equal(await balance(server, token), '16.80');
  await back.locator('[data-test="pay-back-orders"]').tap();
  await expectPath(page, ORDER_DETAIL);
  const detail = topPage(page);
  // allTextContents does not wait, so the fourth order, at index 3, has to be drawn before the
  // four statuses are read.
  await detail.locator('[data-test="order"]').nth(3).waitFor({ timeout: WAIT_MS });
  assert.deepEqual(
    (await detail.locator('[data-test="order-status"]').allTextContents()).map((t) => t.trim()),
    ['待发货', '待发货', '待发货', '待发货'],
  );
  assert.equal(await detail.locator('[data-test="order-left"]').count(), 0);
}

async function cancelOnTheDetail(page: Page, server: RunningServer, token: string) {
  const id = await unpaidOrder(server, token, LEMONS);
  await page.goto(`${server.baseUrl}${ORDER_DETAIL}?oid=${id}`);
  const detail = topPage(page);
  await detail.locator('[data-test="order-status"]', { hasText: '待付款' }).waitFor({ timeout: WAIT_MS });
  await detail.locator('[data-test="order-left"]', { hasText: /剩余支付时间 (30:00|29:\d\d)/ }).waitFor();
  await detail.locator('[data-test="order-cancel"]').tap();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
  await detail.locator('[data-test="order-status"]', { hasText: '已取消' }).waitFor({ timeout: WAIT_MS });
  // count() does not wait either, so the cancelled status is awaited first; a check made too early
  // could still find the button.
  assert.equal(await detail.locator('[data-test="order-pay"]').count(), 0);
  // Asks the server as well, so the cancellation is proved beyond what the page shows; a cancelled
  // order carries status -1.
  const order = await apiCall<{ status: number }>(
    server.baseUrl,
    'GET',
    `order/detail/${id}`,
    undefined,
    token,
  );
  assert.equal(order.data.status, -1);
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const { page, token } = await buyerOnHome(browser, server);
    await topUpAndPay(page, server, token);
    await cancelOnTheDetail(page, server, token);
    await expectText(page, '已取消');
  } finally {
    await server.stop();
  }
}
