/*
 * Buys one item with same-city delivery on a phone set to another time zone than the server's, and
 * checks that the day and slot offered on screen are those stored with the order. The label and
 * slot are read from the popup before they are tapped, since the popup is hidden afterwards. Once
 * the payment is through, the order is fetched with the buyer's token and compared with both
 * texts.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { apiCall, journeyTimeZone, newMobilePage, signInAs, startServer } from '../harness';
import { expectPath, openTab, topPage } from '../checks';
import { addToCart, CART, CONFIRM, payOnPaymentPage } from '../mallSteps';
import { WEEK_NAMES } from '../../src/utils/delivery/deliveryTime';

export const name =
  'mall: a phone half a day away from the server’s zone is offered the same-city days and slots of the server’s clock, and the order with the first one is taken and paid';

const BUYER = { phone: '13800000001', password: 'demo1234' };
// ¥29.00 from the garden shop, same-city by default, the buyer picking the time
const SEEDS = '向日葵种子套装';

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  const serverZone = journeyTimeZone();
  // The two zones must differ or the journey proves nothing, so the phone moves to Shanghai only
  // when the server is in Los Angeles. With a Shanghai server the gap is 15 or 16 hours, and for
  // that many hours of each day the two calendars show different dates.
  const phoneZone = serverZone === 'America/Los_Angeles' ? 'Asia/Shanghai' : 'America/Los_Angeles';
  try {
    const page = await newMobilePage(browser, { timezoneId: phoneZone });
    await page.goto(server.baseUrl + '/pages/index/index');
    const { token } = await signInAs(page, server.baseUrl, BUYER.phone, BUYER.password);
    await addToCart(server, token, SEEDS);
    await openTab(page, '购物车');
    await expectPath(page, CART);
    await topPage(page).getByText('全选 (1)').waitFor();
    await topPage(page).getByRole('button', { name: '去结算' }).tap();
    await expectPath(page, CONFIRM);

    // the popup's first day and its first slot, as a buyer picks them
    const confirm = topPage(page);
    const time = confirm.locator('[data-test="confirm-time"]');
    await time.tap();
    const popup = page.locator('[data-test="time-popup"]');
    await popup.waitFor({ state: 'visible' });
    const day = ((await popup.locator('.times__days li').first().textContent()) ?? '').trim();
    await popup.locator('.times__days li').first().tap();
    // The slot is looked up when it is used, after the day has been tapped, so it belongs to the
    // chosen day.
    const first = popup.locator('[data-test="time-slot"]').first();
    const slot = ((await first.textContent()) ?? '').trim();
    await first.tap();
    await popup.waitFor({ state: 'hidden' });
    await confirm.locator('[data-test="confirm-submit"]').filter({ hasText: '立即结算' }).tap();
    await payOnPaymentPage(page, '29.00');

    // the order keeps that slot, on the day the server counts it
    const orders = await apiCall<{ list: Array<{ delivery_date: string; delivery_time: string }> }>(
      server.baseUrl,
      'GET',
      'order/list?page=1&limit=1',
      undefined,
      token,
    );
    // An empty list leaves order undefined; the comparison below then fails before the non-null
    // uses that follow it.
    const [order] = orders.data.list;
    assert.equal(order?.delivery_time, slot);
    // its weekday is the one the label named ("今天(周一)"), whatever the phone's own calendar says
    const weekday = WEEK_NAMES[new Date(`${order!.delivery_date}T12:00:00Z`).getUTCDay()];
    // The pattern spans the whole label, so a first day beyond tomorrow fails as surely as a wrong
    // weekday. The doubled backslashes leave literal parentheses in the expression.
    assert.match(day, new RegExp(`^(今天|明天)\\(${weekday}\\)$`), `${day} is ${order!.delivery_date}`);
    await page.close();
  } finally {
    await server.stop();
  }
}
