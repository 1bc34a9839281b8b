/*
 * Follows one buyer's money through a recharge, a membership and an order, then checks a second
 * user in youth mode. The server keeps the balance between the steps, so their order in run is
 * fixed: 50.00 plus 100.00 gives 150.00, less 15.00 for the plan leaves 135.00, less 15.80 for the
 * order leaves 119.20. The steps compare these figures on screen or in the user record read
 * through the API. The young user has a separate account and page, so the buyer's spending does
 * not affect that part.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { apiCall, newMobilePage, signInAs, startServer, type RunningServer } from '../harness';
import {
  PAYMENT,
  payOnPaymentPage,
  shoppingPoints,
  unpaidOrder,
  userRecord,
  youthModeOn,
} from '../mallSteps';
import { expectPath, expectText, openTab, topPage } from '../checks';

export const name =
  'wallet: a recharge through the demo channel shows in the balance and the recharge bills; a membership plan bought from the balance shows on the centre; an unpaid order is paid on the payment page; in youth mode "充值" is not offered and a direct recharge is refused';

const PASSWORD = 'demo1234';
const WALLET = '/pages/users/user_money/index';
const RECHARGE = '/pages/users/user_payment/index';
const BILLS = '/pages/users/user_bill/index';
const CENTRE = '/pages/annex/vip_center/index';
const LEMONS = '海南黄柠檬';

/**
 * Expects a page that shows the tab bar and a user holding 50.00; leaves the page on the bills
 * with 150.00 in the balance.
 */
async function rechargeAndSeeTheBill(page: Page) {
  await openTab(page, '我的');
  await topPage(page).getByText('我的钱包', { exact: true }).tap();
  await expectPath(page, WALLET);
  const wallet = topPage(page);
  await expectText(page, '总资产(元)');
  await page.waitForFunction(
    () => document.querySelector('[data-test="wallet-money"]')?.textContent === '50.00',
  );
  await wallet.locator('[data-test="wallet-recharge"]').tap();
  await expectPath(page, RECHARGE);
  const recharge = topPage(page);
  await recharge.locator('[data-test="recharge-plan"]', { hasText: '100.00元' }).tap();
  await recharge.locator('[data-test="recharge-submit"]').tap();
  await expectPath(page, WALLET);
  await topPage(page).locator('[data-test="wallet-money"]', { hasText: '150.00' }).waitFor();
  assert.equal(
    (await topPage(page).locator('[data-test="wallet-recharged"]').textContent())?.trim(),
    '100.00',
  );
  await topPage(page).getByText('充值记录', { exact: true }).tap();
  await expectPath(page, BILLS);
  const bill = topPage(page).locator('[data-test="bill"]').first();
  await bill.waitFor();
  // Title, amount and new balance must come in this order; the s flag lets .* run across line
  // breaks between them.
  assert.match((await bill.textContent())!, /余额充值.*\+100\.00.*余额 150\.00/s);
}

async function buyMembership(page: Page, server: RunningServer, token: string) {
  await page.goto(server.baseUrl + CENTRE);
  const centre = topPage(page);
  await centre.locator('[data-test="vip-plan"]').first().waitFor();
  // Shows that the user starts without a membership, so the end date awaited later comes from this
  // purchase.
  await centre.locator('[data-test="vip-end"]', { hasText: '未开通会员' }).waitFor();
  await centre.locator('[data-test="vip-plan"]', { hasText: '月卡' }).tap();
  await centre.locator('[data-test="vip-pay"]').tap();
  const sheet = page.locator('[data-test="payment-sheet"]');
  await sheet.waitFor({ state: 'visible' });
  assert.equal((await sheet.locator('[data-test="payment-sheet-price"]').textContent())?.trim(), '¥15.00');
  await sheet.locator('[data-test="payment-sheet-pay"]').tap();
  await sheet.waitFor({ state: 'hidden' });
  await centre.locator('[data-test="vip-end"]', { hasText: '到期' }).waitFor();
  const after = await userRecord(server, token);
  // 150.00 less the plan's 15.00; payAnOrder counts on this balance.
  assert.deepEqual([after.now_money, after.is_svip], ['135.00', 1]);
  // a member receives a member coupon once
  await centre.locator('[data-test="vip-coupon-receive"]').first().tap();
  await centre.locator('[data-test="vip-coupon"]').first().getByText('去使用').waitFor();
}

async function payAnOrder(page: Page, server: RunningServer, token: string) {
  // the membership bought from the balance earned no points
  assert.deepEqual(await shoppingPoints(server, token), []);
  // The order is made through the API, so only the payment itself is driven on screen.
  const orderId = await unpaidOrder(server, token, LEMONS);
  await page.goto(`${server.baseUrl}${PAYMENT}?order_id=${orderId}`);
  // Checks 15.80 both as the amount due and as the amount paid, and ends on the order detail page,
  // where the status is read next.
  await payOnPaymentPage(page, '15.80');
  await topPage(page).locator('[data-test="order-status"]', { hasText: '待发货' }).waitFor();
  assert.equal((await userRecord(server, token)).now_money, '119.20');
  const bills = await apiCall<{ list: Array<{ title: string; number: string }> }>(
    server.baseUrl,
    'GET',
    'user/bill?type=1',
    undefined,
    token,
  );
  // The strict comparison needs exactly these two payments, newest first; the recharge must not be
  // among them.
  assert.deepEqual(
    bills.data.list.map((b) => [b.title, b.number]),
    [
      ['购买商品', '15.80'],
      ['购买月卡', '15.00'],
    ],
  );
  // One record of 15 points for the 15.80 paid; a second entry would fail the comparison.
  assert.deepEqual(await shoppingPoints(server, token), [15]);
}

/**
 * Youth mode needs a token before the page signs in, so the user logs in through the API first.
 * The token from the later sign-in serves the direct recharge.
 */
async function youthModeOffersNoRecharge(page: Page, server: RunningServer) {
  const login = await apiCall<{ token: string }>(server.baseUrl, 'POST', 'login', {
    account: '13800000002',
    password: PASSWORD,
    spread: '',
  });
  await youthModeOn(server, login.data.token);
  const { token } = await signInAs(page, server.baseUrl, '13800000002', PASSWORD);
  await page.goto(server.baseUrl + WALLET);
  const wallet = topPage(page);
  await wallet.locator('[data-test="wallet-money"]', { hasText: '50.00' }).waitFor();
  await wallet.getByText('充值记录', { exact: true }).waitFor();
  // The count is taken once, without waiting. The balance and "充值记录" have appeared by then, so
  // zero means the button is not offered, not that the wallet is still loading.
  assert.equal(await wallet.locator('[data-test="wallet-recharge"]').count(), 0);
  // another client is refused by the server just the same
  const direct = await apiCall(server.baseUrl, 'POST', 'user/recharge', { price: 100, from: 'app' }, token);
  assert.deepEqual([direct.status, direct.message], [400, '青少年模式下不可充值和下单支付']);
  // The refused recharge must leave the balance as it was.
  assert.equal((await userRecord(server, token)).now_money, '50.00');
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    await page.goto(server.baseUrl + '/pages/index/index');
    const { token } = await signInAs(page, server.baseUrl, '13800000003', PASSWORD);
    await rechargeAndSeeTheBill(page);
    await buyMembership(page, server, token);
    await payAnOrder(page, server, token);
    // Closed before the second user starts, so a failure there leaves a screenshot of that user's
    // page alone.
    await page.close();
    const young = await newMobilePage(browser);
    await young.goto(server.baseUrl + '/pages/index/index');
    await youthModeOffersNoRecharge(young, server);
    await young.close();
  } finally {
    await server.stop();
  }
}
