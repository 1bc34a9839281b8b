import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import type { JourneyContext } from '../run';
import { newMobilePage, registerUser, signInAs, startServer } from '../harness';

export const name =
  'list failure: a failed page of the community feeds, the author page and the mall home asks once, shows the retry row, and a tap asks once more';

const READER = { phone: '13966667777', password: 'reader123' };
const WAIT_MS = 20_000;
/** How long a failed list is watched for further asks. */
const WATCH_MS = 5_000;
const RETRY_TEXT = '加载失败，点击重试';

/** Fails every request to `pattern` (a server error, or a refused connection) and counts them. */
async function failing(page: Page, pattern: string, how: 'error' | 'refused' = 'error') {
  const seen = { asked: 0 };
  const handler = (route: Route) => {
    seen.asked += 1;
    return how === 'refused'
      ? route.abort('connectionrefused')
      : route.fulfill({ status: 500, json: { status: 500, message: '服务器开小差了', data: null } });
  };
  await page.route(pattern, handler);
  return { seen, heal: () => page.unroute(pattern, handler) };
}

const retryRow = (page: Page) => page.locator('[data-test="list-retry"]:visible');

/** The list asked once, shows the retry row and stays quiet; one tap asks exactly once more. */
async function expectOneAskThenOneRetry(page: Page, seen: { asked: number }, what: string) {
  await retryRow(page).waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(WATCH_MS);
  assert.equal(seen.asked, 1, `${what}: one ask while the failure row shows`);
  assert.equal(await retryRow(page).innerText(), RETRY_TEXT);
  await retryRow(page).tap();
  await page.waitForTimeout(WATCH_MS);
  assert.equal(seen.asked, 2, `${what}: one more ask after one tap`);
  await retryRow(page).waitFor({ timeout: WAIT_MS });
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    await registerUser(server.baseUrl, READER.phone, READER.password);
    const page = await newMobilePage(browser);
    const reader = await signInAs(page, server.baseUrl, READER.phone, READER.password);

    // Community home: the discover feed on view fails; the hidden follow feed asks nothing.
    const discover = await failing(page, '**/api/community/category/**');
    const follow = await failing(page, '**/api/community/following**');
    await page.goto(`${server.baseUrl}/pages/plant_grass/index`);
    await expectOneAskThenOneRetry(page, discover.seen, 'discover feed');
    assert.equal(follow.seen.asked, 0, 'the hidden follow tab asks nothing');
    // the follow tab, once on view, asks once and stops at its failure too
    await page.locator('[data-test="tab-0"]').tap();
    await expectOneAskThenOneRetry(page, follow.seen, 'follow feed');
    // healed, a tap brings the feed
    await follow.heal();
    await retryRow(page).tap();
    await retryRow(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    await discover.heal();

    // The author page's "赞过" tab.
    const liked = await failing(page, '**/api/community/liked**');
    await page.goto(`${server.baseUrl}/pages/plantGrass/plant_user/index?id=${reader.user.uid}`);
    await page.locator('.author__tab').filter({ hasText: '赞过' }).tap();
    await expectOneAskThenOneRetry(page, liked.seen, 'liked posts');
    await liked.heal();

    // The mall home's products, with the connection refused.
    const products = await failing(page, '**/api/mall/products**', 'refused');
    await page.goto(`${server.baseUrl}/pages/index/index`);
    await expectOneAskThenOneRetry(page, products.seen, 'mall products');
    await products.heal();
    await retryRow(page).tap();
    await page.locator('.card').first().waitFor({ timeout: WAIT_MS });
  } finally {
    await server.stop();
  }
}
