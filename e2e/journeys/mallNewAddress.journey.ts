import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { apiCall, signInAs, startServer, type RunningServer } from '../harness';
import {
  addToCart,
  balance,
  deliveryAddress,
  payOnPaymentPage,
  shoppingPoints,
  youthModeOn,
} from '../mallSteps';
import { expectPath, expectText, openTab, topPage } from '../checks';
import { grantedPage, WAIT_MS } from './homePlace';
import { drag } from '../touch';

/** Runs again at a late hour in another zone: the slots offered follow the hour. */
export const clockSensitive = true;

export const name =
  'mall: two shops from the cart are confirmed with the first delivery slot (same-day while the shop is open) and a new address picked on the map, paid from the balance and shown in the orders and the bills; in youth mode the same payment is refused and the balance stays';

const PASSWORD = 'demo1234';
// demo3 starts without an address
const BUYER = '13800000003';
const CART = '/pages/order_addcart/order_addcart';
const CONFIRM = '/pages/users/order_confirm/index';
const EDITOR = '/pages/users/user_address/index';
const ADDRESS_LIST = '/pages/users/user_address_list/index';
// ¥29.00 from the garden shop (same-city, open 08:30–20:00) and ¥15.80 from the fruit shop (express)
const SEEDS = '向日葵种子套装';
const LEMONS = '海南黄柠檬';

/** On the editor: name and phone typed, region and street from the place picked on the map popup. */
async function newAddressFromMap(page: Page, tileHost: string): Promise<{ region: string; street: string }> {
  const editor = topPage(page);
  await editor.getByPlaceholder('请输入姓名').fill('Mia');
  await editor.getByPlaceholder('请输入联系电话').fill(BUYER);
  await editor.locator('[data-test="address-locate"]').tap();
  const place = page.locator('[data-test="tmap-place"] .tmap-name');
  await place.waitFor({ state: 'visible', timeout: WAIT_MS });
  // the map takes a drag once its tiles are drawn; the place under the centre is the one taken
  await page
    .locator(`[data-test="tmap-map"] img[src^="${tileHost}/vec_c/wmts"]`)
    .first()
    .waitFor({ state: 'visible', timeout: WAIT_MS });
  const box = (await page.locator('[data-test="tmap-map"]').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const before = await page.locator('[data-test="tmap-place"] .tmap-line').textContent();
  await drag(page, x, y, -120, 80);
  await page.waitForFunction(
    ([selector, was]) => (document.querySelector(selector)?.textContent ?? was) !== was,
    ['[data-test="tmap-place"] .tmap-line', before] as const,
    { timeout: WAIT_MS },
  );
  const picked = ((await place.textContent()) ?? '').trim();
  assert.match(picked, /^上海市.+区$/, `the geocoder names the centre: ${picked}`);
  await page.getByRole('button', { name: '确定' }).tap();
  await page.locator('[data-test="tmap-map"]').waitFor({ state: 'detached', timeout: WAIT_MS });

  const region = editor.locator('[data-test="address-region"]');
  await region.filter({ hasText: /^\s*上海市\/市辖区\/.+区\s*$/ }).waitFor({ timeout: WAIT_MS });
  const street = await editor.getByPlaceholder('请填写具体地址').inputValue();
  assert.equal(street, picked, 'the street address is the picked place');
  return { region: ((await region.textContent()) ?? '').trim(), street };
}

/**
 * Chooses the shop's first slot in the time popup: today's while its hours allow (open until 20:00 in
 * the browser's zone), else tomorrow's from its opening.
 */
async function chooseFirstSlot(page: Page) {
  const confirm = topPage(page);
  const time = confirm.locator('[data-test="confirm-time"]');
  await time.tap();
  const popup = page.locator('[data-test="time-popup"]');
  await popup.waitFor({ state: 'visible' });
  const minutes = await page.evaluate(() => new Date().getHours() * 60 + new Date().getMinutes());
  const day = popup.locator('.times__days li').first();
  // the last slot starts at 19:30
  const dayName = minutes < 19 * 60 + 30 ? '今天' : '明天';
  assert.match(
    (await day.textContent())!.trim(),
    new RegExp(`^${dayName}`),
    `at minute ${minutes} of the day`,
  );
  await day.tap();
  const first = popup.locator('[data-test="time-slot"]').first();
  const slot = ((await first.textContent()) ?? '').trim();
  if (dayName === '明天') assert.equal(slot, '08:30-09:00', 'tomorrow starts at the opening');
  await first.tap();
  await popup.waitFor({ state: 'hidden' });
  assert.match((await time.textContent())!.trim(), new RegExp(`^${dayName}\\(周.\\) ${slot}`));
}

async function buyerPays(page: Page, server: RunningServer): Promise<string> {
  const { token } = await signInAs(page, server.baseUrl, BUYER, PASSWORD);
  await addToCart(server, token, SEEDS);
  await addToCart(server, token, LEMONS);
  await openTab(page, '购物车');
  await expectPath(page, CART);
  await topPage(page).getByText('全选 (2)').waitFor();
  await topPage(page).getByRole('button', { name: '去结算' }).tap();
  await expectPath(page, CONFIRM);

  // no address yet: the block and the settle button ask for one
  let confirm = topPage(page);
  await confirm.locator('[data-test="confirm-shop"]').nth(1).waitFor();
  await confirm.locator('[data-test="confirm-submit"]').filter({ hasText: '选择地址' }).waitFor();
  await confirm.locator('[data-test="confirm-address"]').filter({ hasText: '设置收货地址' }).tap();
  await expectPath(page, EDITOR);
  const { street } = await newAddressFromMap(page, `${server.baseUrl}/tianmap`);
  await topPage(page).locator('[data-test="address-save"]').tap();
  await expectText(page, '添加成功');

  // back on the order with the new address in its block
  await expectPath(page, CONFIRM);
  confirm = topPage(page);
  const line = confirm.locator('[data-test="confirm-address-line"]');
  await line.filter({ hasText: street }).waitFor({ timeout: WAIT_MS });
  assert.match((await line.textContent())!.trim(), /^上海市市辖区.+区上海市.+区$/);
  await confirm.locator('[data-test="confirm-shop"]').nth(1).waitFor();
  await chooseFirstSlot(page);
  await expectText(page, '合计: ¥44.80');
  await confirm.locator('[data-test="confirm-submit"]').filter({ hasText: '立即结算' }).tap();

  await payOnPaymentPage(page, '44.80');
  const detail = topPage(page);
  await detail.locator('[data-test="order"]').nth(1).waitFor();
  assert.deepEqual(
    (await detail.locator('[data-test="order-status"]').allTextContents()).map((t) => t.trim()),
    ['待发货', '待发货'],
  );
  // both orders carry the new address
  assert.equal(await detail.getByText(street, { exact: false }).count(), 2);
  assert.equal(await balance(server, token), '5.20');

  // one bill per paid order, together what was paid
  const bills = await consumptionBills(page, server);
  assert.equal(bills.length, 2);
  assert.equal(bills.reduce((sum, b) => sum + b, 0).toFixed(2), '-44.80');
  // and one points record per paid order: ¥29.00 and ¥15.80 earn 29 and 15
  assert.deepEqual((await shoppingPoints(server, token)).sort(), [15, 29]);
  return token;
}

/** The amounts of the consumption bills, as the bill list shows them. */
async function consumptionBills(page: Page, server: RunningServer): Promise<number[]> {
  await page.goto(`${server.baseUrl}/pages/users/user_bill/index?type=1`);
  const bills = topPage(page);
  await bills.locator('[data-test="bill"], .van-empty').first().waitFor();
  return (await bills.locator('[data-test="bill-amount"]').allTextContents()).map((t) => Number(t.trim()));
}

async function youthModeIsRefused(page: Page, server: RunningServer, token: string) {
  const cartId = await addToCart(server, token, LEMONS);
  await youthModeOn(server, token);
  await signInAs(page, server.baseUrl, BUYER, PASSWORD);
  const before = await balance(server, token);

  await page.goto(`${server.baseUrl}${CONFIRM}?cartId=${cartId}`);
  let confirm = topPage(page);
  await confirm.locator('[data-test="confirm-address-line"]').waitFor();
  // the address block opens the list, where the address is chosen for this order again
  await confirm.locator('[data-test="confirm-address"]').tap();
  await expectPath(page, ADDRESS_LIST);
  await topPage(page).locator('[data-test="address-item"]').first().locator('button').first().tap();
  await expectPath(page, CONFIRM);
  confirm = topPage(page);
  await confirm.locator('[data-test="confirm-address-line"]').waitFor();
  await confirm.locator('[data-test="confirm-submit"]').filter({ hasText: '立即结算' }).tap();
  await expectText(page, '青少年模式下不可充值和下单支付');

  const direct = await apiCall(
    server.baseUrl,
    'POST',
    'order/create',
    {
      cart_id: [cartId],
      shops: [{ mer_id: 2, delivery_type: 'mer_delivery' }],
      address_id: await deliveryAddress(server, token),
    },
    token,
  );
  assert.deepEqual([direct.status, direct.message], [400, '青少年模式下不可充值和下单支付']);
  assert.equal(await balance(server, token), before);
  assert.equal((await consumptionBills(page, server)).length, 2);
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await grantedPage(browser);
    await page.goto(server.baseUrl + '/pages/index/index');
    const token = await buyerPays(page, server);
    await youthModeIsRefused(page, server, token);
    await page.context().close();
  } finally {
    await server.stop();
  }
}
