/*
 * Walks two demo accounts through checkout in the browser against one server started for this run.
 * The first fills a cart over the API, then orders from two shops on the page, takes a delivery
 * slot and pays from the balance. The second has youth mode on and must be refused both by the
 * page and by a direct API call. Balance, points and cart are read back over the API, so the
 * checks cover what the server recorded as well as what the page shows.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { apiCall, newMobilePage, signInAs, startServer, type RunningServer } from '../harness';
import { addToCart, balance, payOnPaymentPage, shoppingPoints, youthModeOn } from '../mallSteps';
import { expectPath, expectText, openTab, topPage } from '../checks';

/** Runs again at a late hour in another zone: the slots offered follow the hour. */
export const clockSensitive = true;

export const name =
  'mall: two shops from the cart are confirmed with a delivery slot, settled into the payment page and paid from the balance, landing on the pay-back page and the paid orders; in youth mode the order is refused and nothing is charged';

const PASSWORD = 'demo1234';
const CART = '/pages/order_addcart/order_addcart';
const CONFIRM = '/pages/users/order_confirm/index';
// ¥29.00 from the garden shop (same-city by default) and ¥15.80 from the fruit shop (express)
const SEEDS = '向日葵种子套装';
const LEMONS = '海南黄柠檬';

/** The demo users' default address is in place on the address block. */
async function defaultAddressShown(confirm: ReturnType<typeof topPage>) {
  await confirm.locator('[data-test="confirm-address"]').getByText('[默认]').waitFor();
}

/**
 * The amounts hang together: 29.00 + 15.80 = 44.80 to pay, and a starting balance of 50.00 leaves
 * 5.20. A change to a price or to the demo balance breaks several checks here.
 */
async function buyerPays(page: Page, server: RunningServer) {
  const { token } = await signInAs(page, server.baseUrl, '13800000001', PASSWORD);
  await addToCart(server, token, SEEDS);
  await addToCart(server, token, LEMONS);
  await openTab(page, '购物车');
  await expectPath(page, CART);
  const cart = topPage(page);
  await cart.getByText('全选 (2)').waitFor();
  await cart.getByRole('button', { name: '去结算' }).tap();
  await expectPath(page, CONFIRM);
  const confirm = topPage(page);
  // Waiting for the second shop block means both shops are drawn before the slot and the total are
  // read.
  await confirm.locator('[data-test="confirm-shop"]').nth(1).waitFor();

  // the garden shop delivers in town: the first slot offered (today while its hours allow), chosen in the popup
  const time = confirm.locator('[data-test="confirm-time"]');
  // Read before the popup opens, so that taking the first slot there can be shown to leave the
  // same text in place.
  const offered = (await time.textContent())!.trim();
  assert.match(offered, /^(今天|明天)\(周.\) \d\d:\d\d-\d\d:\d\d/);
  await time.tap();
  const popup = page.locator('[data-test="time-popup"]');
  await popup.waitFor({ state: 'visible' });
  await popup.locator('[data-test="time-slot"]').first().tap();
  await popup.waitFor({ state: 'hidden' });
  assert.equal((await time.textContent())!.trim(), offered);

  await defaultAddressShown(confirm);
  assert.equal(
    (await confirm.locator('[data-test="confirm-address-line"]').textContent())!.trim(),
    '浙江省杭州市西湖区龙井路20号',
  );
  await expectText(page, '合计: ¥44.80');
  await confirm.locator('[data-test="confirm-submit"]').tap();
  await payOnPaymentPage(page, '44.80');
  const detail = topPage(page);
  // allTextContents does not wait, so the second order has to be on the page before the statuses
  // and prices are collected.
  await detail.locator('[data-test="order"]').nth(1).waitFor();
  assert.deepEqual(
    (await detail.locator('[data-test="order-status"]').allTextContents()).map((t) => t.trim()),
    ['待发货', '待发货'],
  );
  // Sorted because the order of the two shops on the page is not part of the check.
  assert.deepEqual(
    (await detail.locator('[data-test="order-price"]').allTextContents()).map((t) => t.trim()).sort(),
    ['¥15.80', '¥29.00'],
  );
  assert.equal(await balance(server, token), '5.20');
  // each paid order earns its whole yuan in points, once
  assert.deepEqual((await shoppingPoints(server, token)).sort(), [15, 29]);
}

/**
 * The cart line is added before youth mode is switched on, and the page signs in after that. The
 * confirmation page is then opened directly by cart id, without passing through the cart.
 */
async function youthModeIsRefused(page: Page, server: RunningServer) {
  const login = await apiCall<{ token: string }>(server.baseUrl, 'POST', 'login', {
    account: '13800000002',
    password: PASSWORD,
    spread: '',
  });
  const cartId = await addToCart(server, login.data.token, LEMONS);
  await youthModeOn(server, login.data.token);
  const { token } = await signInAs(page, server.baseUrl, '13800000002', PASSWORD);
  // Taken before the attempts and compared afterwards, so the check does not depend on how much
  // this account holds.
  const before = await balance(server, token);

  await page.goto(`${server.baseUrl}${CONFIRM}?cartId=${cartId}`);
  const confirm = topPage(page);
  await confirm.locator('[data-test="confirm-shop"]').waitFor();
  await defaultAddressShown(confirm);
  await confirm.locator('[data-test="confirm-submit"]').tap();
  await expectText(page, '青少年模式下不可充值和下单支付');

  // another client is refused by the server just the same
  const direct = await apiCall(
    server.baseUrl,
    'POST',
    'order/create',
    { cart_id: [cartId], shops: [{ mer_id: 1, delivery_type: 'mer_delivery' }] },
    token,
  );
  assert.deepEqual([direct.status, direct.message], [400, '青少年模式下不可充值和下单支付']);
  assert.equal(await balance(server, token), before);
  assert.deepEqual(await shoppingPoints(server, token), []);
  // The cart still counts one item: neither refused attempt used up the line.
  const cart = await apiCall<{ count: number }[]>(server.baseUrl, 'GET', 'cart/count', undefined, token);
  assert.deepEqual(cart.data, [{ count: 1 }]);
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  // The server is started before the try, so finally has a running server to stop even when an
  // assertion throws halfway.
  try {
    const buyer = await newMobilePage(browser);
    await buyer.goto(server.baseUrl + '/pages/index/index');
    await buyerPays(buyer, server);
    await buyer.close();
    const young = await newMobilePage(browser);
    await young.goto(server.baseUrl + '/pages/index/index');
    await youthModeIsRefused(young, server);
    await young.close();
  } finally {
    await server.stop();
  }
}
