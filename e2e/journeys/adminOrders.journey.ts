/*
 * Takes two paid orders for the same product through a buyer's phone and the shop's console, one
 * to a review and the other to a refund. Orders are paid through shared steps, the console finds
 * them by order number under a status filter, and the phone then confirms what the buyer sees.
 * Request counts are kept beside the screen checks, because a double click that sent two requests
 * could look the same on screen. The refund is also checked in money, by comparing the balance
 * before and after with the price paid.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import {
  apiCall,
  failOnce,
  newDesktopPage,
  signInToConsole,
  startServer,
  type RunningServer,
} from '../harness';
import {
  balance,
  buyerOnHome,
  findProduct,
  newestBill,
  openShippedOrder,
  ORDER_DETAIL,
  ORDER_REFUND,
  ORDER_REVIEW,
  paidOrder,
  PRODUCT,
} from '../mallSteps';
import { expectPath, topPage } from '../checks';

export const name =
  "console: the shop's staff find a paid order under 待发货 and ship it (a failed answer told, then a double click: one shipment); the buyer sees the carrier and number, confirms and reviews, and the review is on the product page; a refund asked on the phone is approved by a double click (one refund) and returns the money with its bill";

const LEMONS = '海南黄柠檬';
const CARRIER = '中通快递';
const TRACKING = 'ZT7310042';
const REVIEW_TEXT = '柠檬个头大，汁水足';
const WAIT_MS = 20_000;

/** The buyer's order as the server tells it: its number (what the console lists) and what was paid. */
async function orderOf(server: RunningServer, token: string, id: number) {
  // The journey holds an order's id, while console rows are found by order_sn, so this call links
  // the two sides.
  const detail = await apiCall<{ order_sn: string; pay_price: string }>(
    server.baseUrl,
    'GET',
    `order/detail/${id}`,
    undefined,
    token,
  );
  return detail.data;
}

const rowOf = (desk: Page, sn: string) => desk.locator('.el-table__row').filter({ hasText: sn });
const message = (desk: Page, text: string) =>
  desk.locator('.el-message').filter({ hasText: text }).first().waitFor({ timeout: WAIT_MS });

/** The console's orders under one of its filters. */
async function ordersUnder(desk: Page, filter: string) {
  // Opening the menu entry first lets this work from any console section. Waiting for the active
  // button ensures the filter has switched before a caller looks for rows.
  await desk.getByRole('menuitem', { name: '订单管理' }).click();
  await desk.locator('.orders__bar .el-radio-button').filter({ hasText: filter }).click();
  await desk.locator('.el-radio-button.is-active').filter({ hasText: filter }).waitFor({ timeout: WAIT_MS });
}

/** Every request the desk sends to a path, counted as it passes. */
async function countRequests(desk: Page, pattern: string) {
  // The array is handed back while still being filled, so callers read its length after their
  // clicks. Await this before clicking, or an early request could pass uncounted.
  const sent: string[] = [];
  await desk.route(pattern, (route) => {
    sent.push(route.request().url());
    return route.continue();
  });
  return sent;
}

async function shipFromConsole(desk: Page, sn: string, id: number) {
  await ordersUnder(desk, '待发货');
  const row = rowOf(desk, sn);
  // The status tag is checked as well as the filter, so a row left over from another filter is not
  // taken for an order ready to ship.
  await row.locator('.el-tag', { hasText: '待发货' }).waitFor({ timeout: WAIT_MS });
  await row.getByRole('button', { name: '发货' }).click();
  const dialog = desk.locator('.el-dialog').filter({ hasText: '快递单号' });
  await dialog.locator('input[name="carrier"]').fill(CARRIER);
  await dialog.locator('input[name="tracking"]').fill(TRACKING);

  // the first answer is a refusal: the console tells it and keeps the dialog with what was typed
  const ships = await failOnce(desk, `**/api/admin/orders/${id}/ship`, '物流系统繁忙，请稍后再试');
  await dialog.getByRole('button', { name: '确定' }).click();
  await message(desk, '物流系统繁忙，请稍后再试');
  // A dialog that cleared itself on failure would make the shop type the number again; the retry
  // below depends on the value still being there.
  assert.equal(await dialog.locator('input[name="tracking"]').inputValue(), TRACKING);
  // the retry, double clicked: one shipment
  await dialog.getByRole('button', { name: '确定' }).dblclick();
  await message(desk, '已发货');
  await dialog.waitFor({ state: 'hidden', timeout: WAIT_MS });
  // The desk is still under 待发货, so a shipped order has to drop out of this list. The locator
  // finds the row by number each time, which is why it can wait for the row to vanish.
  await row.waitFor({ state: 'detached', timeout: WAIT_MS });
  // The refused request counts too: one refusal and one shipment make 2, while a double click that
  // sent twice would give 3.
  assert.equal(ships.length, 2, 'one request refused, one for the double click');

  await ordersUnder(desk, '待收货');
  await rowOf(desk, sn).filter({ hasText: TRACKING }).waitFor({ timeout: WAIT_MS });
}

async function receiveAndReview(page: Page, server: RunningServer, id: number, productId: number) {
  const detail = await openShippedOrder(page, id, TRACKING);
  // The tracking number was passed to the step that opened the order, so the carrier is what
  // remains to be checked here.
  await detail.locator('[data-test="order-shipment"]', { hasText: CARRIER }).waitFor();
  await detail.locator('[data-test="order-receive"]').tap();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
  await detail.locator('[data-test="order-status"]', { hasText: '待评价' }).waitFor();

  await detail.locator('[data-test="order-review"]').tap();
  await expectPath(page, ORDER_REVIEW);
  const review = topPage(page);
  // nth counts from zero, so 4 is the fifth star.
  await review.locator('[data-test="review-stars"] .van-rate__item').nth(4).tap();
  await review.locator('[data-test="review-comment"] textarea').fill(REVIEW_TEXT);
  await review.locator('[data-test="order-form-submit"]').tap();
  await expectPath(page, ORDER_DETAIL);
  // The status moves from 待评价 to 已完成 through the review, so this shows the server took it before
  // the product page is opened.
  await topPage(page).locator('[data-test="order-status"]', { hasText: '已完成' }).waitFor();

  await page.goto(`${server.baseUrl}${PRODUCT}?id=${productId}`);
  const product = topPage(page);
  await product.locator('[data-test="product-name"]', { hasText: LEMONS }).waitFor();
  const reviews = product.locator('[data-test="product-reviews"]');
  await reviews.evaluate((section) => section.scrollIntoView({ block: 'center' }));
  await reviews.locator('[data-test="review"]', { hasText: REVIEW_TEXT }).waitFor();
}

/**
 * Expects an order that is paid but not yet shipped, and leaves it at 退款中, the filter under which
 * the console looks for it next.
 */
async function askRefund(page: Page, server: RunningServer, id: number) {
  await page.goto(`${server.baseUrl}${ORDER_DETAIL}?oid=${id}`);
  const detail = topPage(page);
  await detail.locator('[data-test="order-status"]', { hasText: '待发货' }).waitFor();
  await detail.locator('[data-test="order-refund-ask"]').tap();
  await expectPath(page, ORDER_REFUND);
  const refund = topPage(page);
  await refund.locator('[data-test="refund-reason"]', { hasText: '不想要了' }).tap();
  await refund.locator('[data-test="order-form-submit"]').tap();
  await expectPath(page, ORDER_DETAIL);
  await topPage(page).locator('[data-test="order-refund"]', { hasText: '退款中' }).waitFor();
}

async function approveFromConsole(desk: Page, sn: string, id: number) {
  await ordersUnder(desk, '退款中');
  const row = rowOf(desk, sn);
  await row.locator('.el-tag', { hasText: '退款中' }).waitFor({ timeout: WAIT_MS });
  // Counting starts after the row is found and before the double click, so the list holds nothing
  // but decisions on this order.
  const decisions = await countRequests(desk, `**/api/admin/orders/${id}/refund`);
  await row.getByRole('button', { name: '同意退款' }).dblclick();
  await message(desk, '已同意退款');
  await row.waitFor({ state: 'detached', timeout: WAIT_MS });
  // No failure is staged here, unlike the shipping step, so the expected count is 1.
  assert.equal(decisions.length, 1, 'a double click approves once');
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const lemons = await findProduct(server, LEMONS);
    const { page, token } = await buyerOnHome(browser, server);
    const desk = await newDesktopPage(browser);
    // The staff account is named after the merchant that sells the product: a mer_id of 7 would
    // sign in as shop7. Another shop's account would not be the seller of these orders.
    await signInToConsole(desk, server.baseUrl, `shop${lemons.mer_id}`, '客服消息');

    const shipped = await paidOrder(server, token, LEMONS);
    await shipFromConsole(desk, (await orderOf(server, token, shipped)).order_sn, shipped);
    await receiveAndReview(page, server, shipped, lemons.product_id);

    // A second order is needed because the first has been received and reviewed, while the refund
    // is asked for one still awaiting shipment.
    const refunded = await paidOrder(server, token, LEMONS);
    const { order_sn, pay_price } = await orderOf(server, token, refunded);
    // Read after the order is paid and before the refund is asked, so the payment itself does not
    // enter the difference.
    const before = await balance(server, token);
    await askRefund(page, server, refunded);
    await approveFromConsole(desk, order_sn, refunded);

    // The phone still shows the order as it was before the desk decided, so it is loaded again to
    // fetch the new status.
    await page.reload();
    await topPage(page).locator('[data-test="order-refund"]', { hasText: '已退款' }).waitFor();
    // Rounding to two places absorbs floating-point error: 0.30 minus 0.10 gives
    // 0.19999999999999998, which becomes 0.20. It also yields a string in the form pay_price is
    // compared in.
    assert.equal((Number(await balance(server, token)) - Number(before)).toFixed(2), pay_price);
    const bill = await newestBill(page, server);
    // The bill must carry both the refund title and the amount with a plus sign, so a charge of
    // the same size would not pass. Its text is shown if the check fails.
    assert.ok(bill.includes('订单退款') && bill.includes(`+${pay_price}`), bill);
  } finally {
    await server.stop();
  }
}
