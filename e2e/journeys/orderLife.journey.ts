/*
 * One buyer goes through two orders on one server: the first is shipped, received, reviewed and
 * shown to the shop's service, the second is refunded before it ships. The buyer acts through the
 * page, while the shop's steps run as server functions on the same database, after which the page
 * opens or reloads the order to see them. The sequence matters, because askTheShop takes no order
 * id: it starts from the detail page that receiveAndReview leaves open and expects that order to
 * be completed.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openStore } from '../../server/db/store';
import { approveRefund, shipOrder } from '../../server/mall/orders';
import type { JourneyContext } from '../run';
import { failOnce, holdRequests, REPO_DIR, startServer, type RunningServer } from '../harness';
import {
  buyerOnHome,
  balance,
  newestBill,
  openShippedOrder,
  ORDER_REFUND,
  ORDER_REVIEW,
  paidOrder,
} from '../mallSteps';
import { expectPath, expectText, topPage } from '../checks';

export const name =
  'order life: a paid order shipped by the shop shows 待收货 on "我的", is confirmed (after a failed answer) and reviewed with a picture (two taps, one review), and its card sent to the shop service, which answers by itself with no staff on line; a refund asked and approved by the shop returns the money, with its bill';

const LEMONS = '海南黄柠檬';
const DETAIL = '/pages/order_details/index';
const CHAT = '/pages/chat/customer_list/chat';
const PICTURE = join(REPO_DIR, 'server', 'public', 'static', 'community', 'post-01.jpg');
const WAIT_MS = 20_000;

/** The shop's side, which has no screens here: its domain functions on the server's own database. */
async function asTheShop(
  server: RunningServer,
  act: (store: ReturnType<typeof openStore>['store']) => Promise<void>,
) {
  // A connection of its own, apart from the running server's, opened for a single act and closed
  // even when the act throws.
  const { store, close } = openStore({ databaseUrl: server.databaseUrl, dbPath: server.dbPath, poolSize: 1 });
  try {
    await act(store);
  } finally {
    await close();
  }
}

async function receiveAndReview(page: Page, server: RunningServer, token: string) {
  const id = await paidOrder(server, token, LEMONS);
  await asTheShop(server, (store) =>
    shipOrder(store, id, { delivery_name: '顺丰速运', delivery_id: 'SF2027' }),
  );

  const detail = await openShippedOrder(page, id, 'SF2027');
  assert.match((await detail.locator('[data-test="order-sn"]').textContent())!, /^QV\d{22}$/);

  // The first confirmation is answered with a failure, so the status has to stay 待收货 and the
  // button has to work again. Both requests are collected in takes, which is why its length is 2
  // after the retry.
  const takes = await failOnce(page, `**/api/order/take/${id}`, '网络繁忙，请稍后再试');
  await detail.locator('[data-test="order-receive"]').tap();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
  await expectText(page, '网络繁忙，请稍后再试');
  await detail.locator('[data-test="order-status"]', { hasText: '待收货' }).waitFor();
  await detail.locator('[data-test="order-receive"]').tap();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
  await detail.locator('[data-test="order-status"]', { hasText: '待评价' }).waitFor();
  assert.equal(takes.length, 2);

  await detail.locator('[data-test="order-review"]').tap();
  await expectPath(page, ORDER_REVIEW);
  const review = topPage(page);
  // nth counts from zero, so nth(3) is the fourth star, and the stored review is expected to hold
  // 4.
  await review.locator('[data-test="review-stars"] .van-rate__item').nth(3).tap();
  await review.locator('[data-test="review-comment"] textarea').fill('柠檬很新鲜');
  await review.locator('[data-test="picture-add"]').tap();
  // The wait is set up before the tap that opens the chooser, because an event fired before anyone
  // listens is missed. It is awaited only after the tap, since awaiting it here would block the
  // step that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByText('从相册选择').tap();
  await (await chooser).setFiles([PICTURE]);
  // The picture has to show up in the form before submitting, as the stored review is expected to
  // carry exactly one.
  await review.locator('[data-test="picture"]').waitFor({ timeout: WAIT_MS });
  // two taps while the first is on its way: one review
  const held = await holdRequests(page, `**/api/order/review/${id}`);
  await review.locator('[data-test="order-form-submit"]').tap();
  // force skips Playwright's checks that the button can be tapped, so the second tap goes ahead
  // even if the form disables or covers its button while the first request is held.
  await review.locator('[data-test="order-form-submit"]').tap({ force: true });
  held.release();
  await expectPath(page, DETAIL);
  // This counts what the page sent, and the query below counts what the server stored, so a
  // duplicate shows up on either side.
  assert.equal(held.sent.length, 1);
  await topPage(page).locator('[data-test="order-status"]', { hasText: '已完成' }).waitFor();
  await asTheShop(server, async (store) => {
    const reviews = await store
      .selectFrom('product_reviews')
      .select(['star', 'comment', 'pics'])
      .where('order_id', '=', id)
      .execute();
    assert.equal(reviews.length, 1);
    assert.deepEqual([reviews[0]!.star, reviews[0]!.comment], [4, '柠檬很新鲜']);
    assert.equal((JSON.parse(reviews[0]!.pics) as string[]).length, 1);
  });
}

/** From the order to the shop's service: its card is offered and sent; with no staff on line the shop answers by itself. */
async function askTheShop(page: Page) {
  await topPage(page).locator('[data-test="order-service"]').tap();
  await expectPath(page, CHAT);
  const chat = topPage(page);
  await chat.locator('[data-test="service-order-offer"]').waitFor();
  await chat.locator('[data-test="service-order-send"]').tap();
  await chat.locator('[data-test="service-order-card"]', { hasText: '已完成' }).waitFor();
  await chat.locator('[data-test="service-message"]', { hasText: '客服暂时不在线' }).waitFor();
  // count() does not wait, so it comes after the sent card and the shop's answer have appeared.
  assert.equal(await chat.locator('[data-test="service-order-offer"]').count(), 0);
}

async function refundApproved(page: Page, server: RunningServer, token: string) {
  const id = await paidOrder(server, token, LEMONS);
  // Read after the order is paid, so the difference taken at the end is the refund alone and not
  // the payment as well.
  const before = await balance(server, token);
  await page.goto(`${server.baseUrl}${DETAIL}?oid=${id}`);
  const detail = topPage(page);
  await detail.locator('[data-test="order-status"]', { hasText: '待发货' }).waitFor();
  await detail.locator('[data-test="order-refund-ask"]').tap();
  await expectPath(page, ORDER_REFUND);
  const refund = topPage(page);
  // the submit spans the page like the boxes above it
  const [box, submit] = await Promise.all(
    ['.order-form__box', '[data-test="order-form-submit"]'].map(
      async (selector) => (await refund.locator(selector).first().boundingBox())!,
    ),
  );
  // Layout widths can be fractions of a pixel, so less than one pixel of difference counts as
  // equal.
  assert.ok(Math.abs(submit.width - box.width) < 1, `submit ${submit.width} px wide, boxes ${box.width} px`);
  await refund.locator('[data-test="refund-reason"]', { hasText: '不想要了' }).tap();
  // The same amount is expected again as the growth of the balance and on the newest bill.
  await refund.locator('[data-test="refund-amount"] input').fill('15.80');
  const asks = await failOnce(page, `**/api/order/refund/${id}`, '网络繁忙，请稍后再试');
  await refund.locator('[data-test="order-form-submit"]').tap();
  await expectText(page, '网络繁忙，请稍后再试');
  await refund.locator('[data-test="order-form-submit"]').tap();
  await expectPath(page, DETAIL);
  await topPage(page).locator('[data-test="order-refund"]', { hasText: '退款中' }).waitFor();
  assert.equal(asks.length, 2);

  // The approval happens outside the page, so the reload after it makes the page read the order
  // again.
  await asTheShop(server, (store) => approveRefund(store, id));
  await page.reload();
  await topPage(page).locator('[data-test="order-refund"]', { hasText: '已退款' }).waitFor();
  await topPage(page).locator('[data-test="order-status"]', { hasText: '已取消' }).waitFor();
  // The balances are subtracted as floating-point numbers, where 50 - 34.2 gives
  // 15.799999999999997; toFixed(2) brings that back to 15.80 before comparing.
  assert.equal((Number(await balance(server, token)) - Number(before)).toFixed(2), '15.80');
  // The s flag lets the dot cross line breaks, so the title and the amount may stand on separate
  // lines of the bill.
  assert.match(await newestBill(page, server), /订单退款.*\+15\.80/s);
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const { page, token } = await buyerOnHome(browser, server);
    await receiveAndReview(page, server, token);
    await askTheShop(page);
    await refundApproved(page, server, token);
    await page.close();
  } finally {
    await server.stop();
  }
}
