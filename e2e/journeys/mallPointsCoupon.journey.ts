/*
 * Follows one buyer's points through two orders for the same product, one cancelled unpaid and one
 * paid. The API buys a membership, collects its coupon, and creates and cancels the first order;
 * the second goes through the confirmation and payment pages. The points read at the start are
 * passed along as the expected amount, so the steps must run in this order: the coupon has to be
 * held, and the points given back, before the paid order can spend both.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { apiCall, signInAs, startServer, type RunningServer } from '../harness';
import { topPage } from '../checks';
import { payOnPaymentPage, pointsOf, shoppingPoints } from '../mallSteps';
import { grantedPage, WAIT_MS } from './homePlace';

export const name =
  'mall: an unpaid order paid partly with points gives them back when cancelled; an order paid with a member coupon and points shows the spend, and the points its money earns, in the points balance and records';

const PASSWORD = 'demo1234';
// demo1 has a default address, points and a balance
const BUYER = '13800000001';
const CONFIRM = '/pages/users/order_confirm/index';
// ¥15.80 from the fruit shop (express)
const LEMONS = '海南黄柠檬';

/**
 * Finds the product by name, takes the first variant listed in its detail and puts one piece in
 * the cart. The returned cart id is what both order steps check out with.
 */
async function addLemons(server: RunningServer, token: string) {
  const list = await apiCall<{ list: Array<{ product_id: number; store_name: string }> }>(
    server.baseUrl,
    'GET',
    `mall/products?keyword=${encodeURIComponent(LEMONS)}&page=1&limit=10`,
  );
  // A keyword search may return other products too, so the exact name decides. If none matches,
  // the next request fails on the undefined product.
  const product = list.data.list.find((p) => p.store_name === LEMONS)!;
  const detail = await apiCall<{ productValue: Record<string, { unique: string }> }>(
    server.baseUrl,
    'GET',
    `mall/product/${product.product_id}`,
  );
  const added = await apiCall<{ cart_id: number }>(
    server.baseUrl,
    'POST',
    'cart/add',
    {
      product_id: product.product_id,
      product_attr_unique: Object.values(detail.data.productValue)[0]!.unique,
      cart_num: 1,
      is_new: 0,
      product_type: 0,
    },
    token,
  );
  assert.equal(added.status, 200, added.message);
  return added.data.cart_id;
}

/** A month of membership from the balance, and its coupon without minimum received. */
async function memberWithCoupon(server: RunningServer, token: string) {
  const center = await apiCall<{
    memberType: Array<{ group_data_id: number }>;
    memberCoupons: Array<{ coupon_id: number; use_min_price: string }>;
  }>(server.baseUrl, 'GET', 'svip/center', undefined, token);
  // Membership is bought in two calls: the first creates an order for the first type listed, the
  // second pays it by its id.
  const purchase = await apiCall<{ order_id: number }>(
    server.baseUrl,
    'POST',
    `svip/order/${center.data.memberType[0]!.group_data_id}`,
    {},
    token,
  );
  const paid = await apiCall(server.baseUrl, 'POST', `svip/pay/${purchase.data.order_id}`, {}, token);
  assert.equal(paid.status, 200, paid.message);
  // The amount is compared as text, so it has to arrive with two decimals to be found.
  const coupon = center.data.memberCoupons.find((c) => c.use_min_price === '0.00')!;
  const received = await apiCall(
    server.baseUrl,
    'POST',
    `svip/coupon/receive/${coupon.coupon_id}`,
    {},
    token,
  );
  assert.equal(received.status, 200, received.message);
}

/**
 * Creating the order takes the points at once, before any payment: the balance goes from held to
 * 0, and cancelling brings it back to held.
 */
async function cancelGivesPointsBack(server: RunningServer, token: string, held: number) {
  const cartId = await addLemons(server, token);
  const address = await apiCall<Array<{ address_id: number }>>(
    server.baseUrl,
    'GET',
    'address/list',
    undefined,
    token,
  );
  const cart = await apiCall<{ valid: Array<{ mer_id: number; list: Array<{ cart_id: number }> }> }>(
    server.baseUrl,
    'GET',
    'cart/list',
    undefined,
    token,
  );
  // The order request names its shop, so the shop id is taken from the cart group that contains
  // the new line.
  const merId = cart.data.valid.find((g) => g.list.some((l) => l.cart_id === cartId))!.mer_id;
  const created = await apiCall<{ order_ids: number[] }>(
    server.baseUrl,
    'POST',
    'order/create',
    {
      cart_id: [cartId],
      shops: [{ mer_id: merId, delivery_type: 'mer_delivery' }],
      address_id: address.data[0]!.address_id,
      use_integral: true,
    },
    token,
  );
  assert.equal(created.status, 200, created.message);
  assert.equal(await pointsOf(server, token), 0, 'the unpaid order holds all the points');
  // One cart line from one shop gives one order, so the first id is the one to cancel.
  const cancelled = await apiCall(
    server.baseUrl,
    'POST',
    `order/cancel/${created.data.order_ids[0]}`,
    {},
    token,
  );
  assert.equal(cancelled.status, 200, cancelled.message);
  assert.equal(await pointsOf(server, token), held);
  assert.deepEqual(await shoppingPoints(server, token), [], 'an order never paid earns nothing');
}

/**
 * With 300 points held, the goods cost 15.80, the coupon takes 5.00 and the points 3.00: 7.80 is
 * left to pay, the discount reads 8.00 and the payment earns 7 points.
 */
async function paysWithCouponAndPoints(page: Page, server: RunningServer, token: string, held: number) {
  const cartId = await addLemons(server, token);
  await page.goto(`${server.baseUrl}${CONFIRM}?cartId=${cartId}`);
  const confirm = topPage(page);
  await confirm.locator('[data-test="confirm-address-line"]').waitFor({ timeout: WAIT_MS });
  // The coupon is expected to be applied already when the page opens; nothing is tapped to choose
  // it.
  await confirm.locator('[data-test="confirm-coupon"]').filter({ hasText: '优惠¥5.00' }).waitFor();
  const row = confirm.locator('[data-test="confirm-integral"]');
  await row.filter({ hasText: `当前积分${held}` }).waitFor();
  const footer = confirm.locator('[data-test="confirm-total"]');
  await footer.filter({ hasText: '合计: ¥10.80 优惠减:¥ 5.00' }).waitFor();
  await row.locator('[data-test="confirm-integral-check"]').tap();
  const deducted = (held / 100).toFixed(2);
  await row.filter({ hasText: `使用了${held}个积分，抵扣${deducted}元` }).waitFor();
  // Decimal fractions are not exact in floating point, so toFixed(2) brings the result to the two
  // decimals the page prints.
  const total = (15.8 - 5 - held / 100).toFixed(2);
  await footer.filter({ hasText: `合计: ¥${total} 优惠减:¥ ${(5 + held / 100).toFixed(2)}` }).waitFor();
  await confirm.locator('[data-test="confirm-discount"]').tap();
  const details = page.locator('[data-test="discount-popup"]');
  await details.filter({ hasText: `积分抵扣-¥${deducted}` }).waitFor({ timeout: WAIT_MS });
  // Taps near the top left corner of the screen to dismiss the popup, which must be gone before
  // the submit button is tapped.
  await page.touchscreen.tap(20, 20);
  await details.waitFor({ state: 'hidden' });
  await confirm.locator('[data-test="confirm-submit"]').filter({ hasText: '立即结算' }).tap();

  await payOnPaymentPage(page, total);
  const detail = topPage(page);
  await detail.locator('[data-test="order-status"]').filter({ hasText: '待发货' }).waitFor();
  // the money paid earns its whole yuan in points (a point is a cent here, so the held points are cents)
  const earned = Math.floor((1580 - 500 - held) / 100);
  // All the held points were spent on this order, so the balance is exactly what the payment
  // earned.
  assert.equal(await pointsOf(server, token), earned);

  await page.goto(`${server.baseUrl}/pages/users/user_points_list/index`);
  const records = topPage(page).locator('[data-test="points-record"]');
  await records.first().waitFor({ timeout: WAIT_MS });
  // White space is removed so that the anchored patterns below do not depend on how a record is
  // laid out.
  const texts = (await records.allTextContents()).map((t) => t.replace(/\s+/g, ''));
  // The newest record comes first: the points earned by the payment, then the points spent on the
  // same order.
  assert.match(texts[0]!, new RegExp(`^购买商品赠送积分.*\\+${earned}$`));
  assert.match(texts[1]!, new RegExp(`^购物抵扣.*-${held}$`));
  // One earning record in the whole list shows that the cancelled order left none.
  assert.equal(texts.filter((t) => t.startsWith('购买商品赠送积分')).length, 1);
  await records.filter({ hasText: '取消订单退回积分' }).waitFor();
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await grantedPage(browser);
    await page.goto(server.baseUrl + '/pages/index/index');
    const { token } = await signInAs(page, server.baseUrl, BUYER, PASSWORD);
    // Read before the membership is bought, so the later checks also rely on that purchase leaving
    // the points unchanged.
    const held = await pointsOf(server, token);
    // With no points the hold and the return would prove nothing. Above 790, half of the 1580
    // cents the goods cost, the order could not be expected to take them all, and the checks for a
    // balance of 0 would fail.
    assert.ok(held > 0 && held <= 790, 'the buyer holds points within the share of the goods they may pay');
    await memberWithCoupon(server, token);
    await cancelGivesPointsBack(server, token, held);
    await paysWithCouponAndPoints(page, server, token, held);
    // Closes the whole browser context, and the page with it.
    await page.context().close();
  } finally {
    await server.stop();
  }
}
