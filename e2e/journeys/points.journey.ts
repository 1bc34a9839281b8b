/*
 * Earns points with a daily sign-in and spends them in the points mall, checking the balance both
 * on the screen and through pointsOf. One number runs through the steps: signInForPoints reads the
 * starting balance and returns it plus the gain, and buyWithPoints takes that sum as the exact
 * figure it must find before spending 60. The sign-in therefore has to come first, and nothing
 * else may move the points in between.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { newMobilePage, signInAs, startServer, type RunningServer } from '../harness';
import { expectPath, expectText, openTab, topPage } from '../checks';
import { pointsOf } from '../mallSteps';

/** Runs again at a late hour in another zone: the sign-in day and its week follow the date. */
export const clockSensitive = true;

export const name =
  'points: a daily sign-in gives points once (the second tap says so), its record shows; a points-mall product is bought with points, the balance drops and the record shows; the ways of earning listed are those that give points';

const PASSWORD = 'demo1234';
const SIGN = '/pages/users/user_sgin/index';
const SIGN_LIST = '/pages/users/user_sgin_list/index';
const POINTS = '/pages/users/user_integral/index';
const MALL = '/pages/points_mall/index';
const ORDER = '/pages/points_mall/integral_order';
// 60 points in the demo points mall
const MUG = '积分兑换·陶瓷马克杯';

async function signInForPoints(page: Page, server: RunningServer, token: string) {
  // Read before the first tap, so the gain is checked as a difference and no starting balance is
  // assumed.
  const before = await pointsOf(server, token);
  await openTab(page, '我的');
  await topPage(page).getByText('每日签到', { exact: true }).tap();
  await expectPath(page, SIGN);
  const sign = topPage(page);
  // nth counts from zero, so this waits for the seventh day. The balance below is read once
  // without retrying, so the page has to be drawn by then.
  await sign.locator('[data-test="sign-day"]').nth(6).waitFor();
  assert.equal((await sign.locator('[data-test="sign-balance"]').textContent())!.trim(), String(before));
  await sign.locator('[data-test="sign-button"]').tap();
  const success = page.locator('[data-test="sign-success"]');
  await success.waitFor({ state: 'visible' });
  // The gain comes from the popup's own words: "获得 10 积分" would give 10. Other wording makes exec
  // return null, and the journey fails here.
  const gained = Number(/获得 (\d+) 积分/.exec((await success.textContent())!)![1]);
  assert.ok(gained > 0);
  await success.getByRole('button', { name: '好的' }).tap();
  await success.waitFor({ state: 'hidden' });
  assert.equal(
    (await sign.locator('[data-test="sign-balance"]').textContent())!.trim(),
    String(before + gained),
  );
  // White space is dropped so that digits laid out apart compare as one string: one day signed in
  // reads 0001天.
  assert.equal((await sign.locator('[data-test="sign-total"]').textContent())!.replace(/\s/g, ''), '0001天');

  await sign.locator('[data-test="sign-button"]').tap();
  await expectText(page, '您今日已签到!');
  // The message alone would not prove that the second tap gave nothing; the server's balance has
  // to be unchanged too.
  assert.equal(await pointsOf(server, token), before + gained);

  await sign.locator('[data-test="sign-records"]').tap();
  await expectPath(page, SIGN_LIST);
  const records = topPage(page).locator('[data-test="sign-record"]');
  await records.first().waitFor();
  assert.equal(await records.count(), 1);
  assert.match((await records.first().textContent())!, new RegExp(`签到奖励.*\\+${gained}`));
  return before + gained;
}

async function buyWithPoints(page: Page, server: RunningServer, token: string, balance: number) {
  await page.goto(server.baseUrl + POINTS);
  await expectPath(page, POINTS);
  const points = topPage(page);
  await points.locator('[data-test="points-record"]').first().waitFor();
  assert.equal((await points.locator('[data-test="points-balance"]').textContent())!.trim(), String(balance));
  // shopping earns points; posts wait for review on this server, so posting is not offered
  await points.getByRole('tab', { name: '分值提升' }).tap();
  // Waiting for this button shows that the tab is drawn. Without it the count of zero below would
  // also pass on a tab still empty.
  await points.getByRole('button', { name: '去逛逛' }).waitFor();
  assert.equal(await points.getByRole('button', { name: '去分享' }).count(), 0);
  await points.getByRole('button', { name: '积分商城' }).tap();
  await expectPath(page, MALL);
  const card = topPage(page).locator('[data-test="points-product"]').filter({ hasText: MUG });
  await card.getByRole('button', { name: '立即兑换' }).tap();
  await expectPath(page, ORDER);
  const order = topPage(page);
  await order.locator('[data-test="order-total"]').getByText('60').waitFor();
  assert.equal((await order.locator('[data-test="order-balance"]').textContent())!.trim(), String(balance));
  // the buyer's default address
  await order.locator('[data-test="order-address-line"]').getByText('浙江省杭州市西湖区龙井路20号').waitFor();
  await order.locator('[data-test="order-submit"]').tap();

  await expectPath(page, POINTS);
  const after = topPage(page);
  // Waits for the lowered figure instead of reading at once, as the page may need a moment to load
  // it. With 500 at the start and 10 gained, 510 was shown before and 450 is due now.
  await after
    .locator('[data-test="points-balance"]')
    .getByText(String(balance - 60))
    .waitFor();
  const newest = after.locator('[data-test="points-record"]').first();
  await newest.getByText(`兑换${MUG}`).waitFor();
  assert.match((await newest.textContent())!, /-60/);
  assert.equal(await pointsOf(server, token), balance - 60);
}

/**
 * The finally block stops the server even when a check throws, so a failed journey leaves none
 * running.
 */
export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    await page.goto(server.baseUrl + '/pages/index/index');
    const { token } = await signInAs(page, server.baseUrl, '13800000001', PASSWORD);
    const balance = await signInForPoints(page, server, token);
    await buyWithPoints(page, server, token, balance);
    await page.close();
  } finally {
    await server.stop();
  }
}
