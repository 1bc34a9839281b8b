/*
 * Books a class through its form, pays for it and then works in the order list, all in one
 * signed-in page. The booking leaves a paid order behind, and the list step adds an unpaid one
 * beside it and cancels it. The list step therefore depends on the booking having run first: it
 * expects the class as the second row and the balance and points that the class payment left.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { newMobilePage, signInAs, startServer, type RunningServer } from '../harness';
import { expectPath, expectText, openTab, topPage } from '../checks';
import { balance, findProduct, payOnPaymentPage, shoppingPoints, unpaidOrder } from '../mallSteps';

export const name =
  'mall: a class is booked with its form (a wrong e-mail refused, then corrected), confirmed without asking the contact again and paid; the order shows the session and the day; the order list shows it paid; another unpaid order is cancelled there, and its tab stays open across a reload';

const PASSWORD = 'demo1234';
const PHONE = '13800000001';
const PRODUCT = '/pages/goods_details/index';
const BOOKING = '/pages/reservation/reservation_info/index';
const CONFIRM = '/pages/users/order_confirm/index';
const ORDERS = '/pages/users/order_list/index';
// ¥29.90, taken at the workshop; the demo user holds ¥50.00
const CLASS = '香薰蜡烛手作课（单人）';
const LEMONS = '海南黄柠檬';

async function bookAndPay(page: Page, server: RunningServer, token: string) {
  await page.goto(`${server.baseUrl}${PRODUCT}?id=${(await findProduct(server, CLASS)).product_id}`);
  await topPage(page).locator('[data-test="product-book"]').tap();
  await expectPath(page, BOOKING);
  const booking = topPage(page);
  await booking.locator('[data-test="assoc-form"]').waitFor();
  await booking.getByPlaceholder('请输入姓名').fill('小雨');
  await booking.getByPlaceholder('请输入手机号').fill(PHONE);
  // This address has no dot in its domain, which is what the form must refuse on the first submit.
  await booking.getByPlaceholder('用于接收预约确认').fill('xiaoyu@example');
  // the day of the visit: the picker opens on today
  await booking.locator('[data-test="assoc-day"] button').tap();
  await page.locator('.van-picker__confirm').tap();
  // Waits until the picker's choice is written into the row as a full date, before the form is
  // submitted.
  await booking
    .locator('[data-test="assoc-day"]')
    .getByText(/^\d{4}-\d\d-\d\d$/)
    .waitFor();

  await booking.locator('[data-test="booking-submit"]').tap();
  await expectText(page, '第1个表单请填写正确的电子邮箱');
  assert.equal(new URL(page.url()).pathname, BOOKING);
  // The e-mail alone is filled in again, so the name, phone and day must have survived the refusal
  // for the second submit to pass.
  await booking.getByPlaceholder('用于接收预约确认').fill('xiaoyu@example.com');
  await booking.locator('[data-test="booking-submit"]').tap();

  await expectPath(page, CONFIRM);
  const confirm = topPage(page);
  // The count of contact blocks further down is read at once, without waiting. It means something
  // because the shop block and the total are already drawn by then.
  await confirm.locator('[data-test="confirm-shop"]').waitFor();
  await confirm.getByText('合计: ¥29.90', { exact: true }).waitFor();
  // the form named who comes: no second ask for a contact
  assert.equal(await confirm.locator('[data-test="confirm-contact"]').count(), 0);
  await confirm.locator('[data-test="confirm-submit"]').tap();
  await payOnPaymentPage(page, '29.90');
  const detail = topPage(page);
  await detail.locator('[data-test="order-status"]').getByText('待发货').waitFor();
  // the order shows who comes, the session and the day booked
  await detail.getByText(`小雨 ${PHONE}`).waitFor();
  const booked = detail.locator('[data-test="order-booking"]');
  await booked.getByText('体验场次').waitFor();
  await booked.getByText('上午场').waitFor();
  await booked.getByText(/^\d{4}-\d\d-\d\d$/).waitFor();
  // 50.00 - 29.90 = 20.10.
  assert.equal(await balance(server, token), '20.10');
  assert.deepEqual(await shoppingPoints(server, token), [29]);
}

async function orderList(page: Page, server: RunningServer, token: string) {
  // Created after the class was paid, so this order stands above it in the list.
  const lemons = await unpaidOrder(server, token, LEMONS);
  await page.goto(`${server.baseUrl}/pages/user/index`);
  await openTab(page, '我的');
  await topPage(page).getByText('我的订单', { exact: true }).tap();
  await expectPath(page, ORDERS);
  const list = topPage(page);
  // Rows are found by order id, so the same row can be followed while its status changes.
  const item = (id: number) => list.locator(`[data-test="order-list-item"][data-order-id="${id}"]`);
  const statusOf = async (id: number) =>
    (await item(id).locator('[data-test="order-list-status"]').textContent())!.trim();
  await item(lemons).waitFor();
  // The booking step returns no order id, so the class is found by its place: second, below the
  // newer unpaid order.
  const booked = list.locator('[data-test="order-list-item"]').nth(1);
  assert.equal((await booked.locator('[data-test="order-list-status"]').textContent())!.trim(), '待发货');
  assert.equal(await statusOf(lemons), '待付款');

  await item(lemons).locator('[data-test="order-list-cancel"]').tap();
  // Cancelling asks for confirmation first; the status changes after the dialog is accepted.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
  await item(lemons).locator('[data-test="order-list-status"]').getByText('已取消').waitFor();
  await list.getByRole('tab', { name: '已取消' }).tap();
  // Looks up the top page anew on each call, because it is used both before and after the reload.
  // It waits for a first row, as evaluateAll would otherwise return an empty list while the page
  // is loading. The ids come from an attribute and are therefore strings.
  const listed = async () => {
    const shown = topPage(page);
    await shown.locator('[data-test="order-list-item"]').first().waitFor();
    return shown
      .locator('[data-test="order-list-item"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')));
  };
  assert.deepEqual(await listed(), [String(lemons)]);
  // the address follows the tab, so a reload opens on it
  assert.equal(new URL(page.url()).search, '?state=-1');
  await page.reload();
  // The selected state is part of the wait: the tab's name alone would be found whichever tab was
  // open.
  await topPage(page).getByRole('tab', { name: '已取消', selected: true }).waitFor();
  assert.deepEqual(await listed(), [String(lemons)]);
  // The cancelled order was never paid, so the balance is still what the class left: nothing
  // charged, nothing refunded.
  assert.equal(await balance(server, token), '20.10');
  // the cancelled order earned nothing
  assert.deepEqual(await shoppingPoints(server, token), [29]);
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    await page.goto(server.baseUrl + '/pages/index/index');
    const { token } = await signInAs(page, server.baseUrl, PHONE, PASSWORD);
    // Has to come before the list step, which counts on the paid class order and on the balance of
    // 20.10.
    await bookAndPay(page, server, token);
    await orderList(page, server, token);
    await page.close();
  } finally {
    await server.stop();
  }
}
