import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { LOGIN_ROUTE, newMobilePage, startServer } from '../harness';
import { expectPageDrawn, expectPath, keepScreenshot } from '../checks';

export const name =
  'first run: no location, socket or sign-in before the privacy agreement; a no browses on and is asked again before sign-in';

const HOME = '/pages/index/index';
const AGREEMENT = '/pages/users/user_about/index';
const WAIT_MS = 10_000;

/** What left the phone that needs the agreement: position requests, geocoder calls, sockets. */
async function watchDataFlows(page: Page) {
  await page.addInitScript(() => {
    const calls = { geo: 0 };
    (window as unknown as { dataFlows: typeof calls }).dataFlows = calls;
    const geo = navigator.geolocation;
    const getCurrentPosition = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (...args) => {
      calls.geo += 1;
      getCurrentPosition(...args);
    };
  });
  const seen = { geocoder: 0, sockets: 0 };
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/geocoder')) seen.geocoder += 1;
  });
  page.on('websocket', () => (seen.sockets += 1));
  return async () => ({
    ...seen,
    geo: await page.evaluate(() => (window as unknown as { dataFlows: { geo: number } }).dataFlows.geo),
  });
}

const consentScreen = (page: Page) => page.locator('[data-test=consent]');

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(
      browser,
      { geolocation: { latitude: 31.2304, longitude: 121.4737 }, permissions: ['geolocation'] },
      { consent: 'unasked' },
    );
    const flows = await watchDataFlows(page);

    // the first start: the question comes over the home page, and nothing flows meanwhile
    await page.goto(server.baseUrl + HOME);
    await consentScreen(page).waitFor({ timeout: WAIT_MS });
    await expectPageDrawn(page);
    await page.waitForLoadState('networkidle');
    await keepScreenshot(page, 'first-run-consent');
    assert.deepEqual(await flows(), { geocoder: 0, sockets: 0, geo: 0 });

    // the privacy policy can be read; back from it the question is there again
    await consentScreen(page).getByText('《隐私政策》').tap();
    await expectPath(page, AGREEMENT);
    await consentScreen(page).waitFor({ state: 'hidden' });
    await page.goBack();
    await expectPath(page, HOME);
    await consentScreen(page).waitFor();

    // "不同意": a browse-only app, still without a position
    await page.getByRole('button', { name: '不同意' }).tap();
    await consentScreen(page).waitFor({ state: 'hidden' });
    await page.getByText('附近好店', { exact: true }).waitFor();
    await keepScreenshot(page, 'first-run-browse-only');
    await page.reload();
    await expectPageDrawn(page);
    await page.waitForLoadState('networkidle');
    assert.equal(await consentScreen(page).count(), 0, 'a no is not asked again at every start');
    assert.deepEqual(await flows(), { geocoder: 0, sockets: 0, geo: 0 });

    // sign-in asks again: a no goes back to browsing, a yes leads to the login page's own agreement
    await page.goto(server.baseUrl + LOGIN_ROUTE);
    await consentScreen(page).waitFor();
    await page.getByRole('button', { name: '不同意' }).tap();
    await expectPath(page, HOME);
    await page.goto(server.baseUrl + LOGIN_ROUTE);
    await consentScreen(page).waitFor();
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await consentScreen(page).waitFor({ state: 'hidden' });
    await page.locator('.login__popup').waitFor({ state: 'visible' });
    await keepScreenshot(page, 'first-run-login-agreement');

    // agreed: the home page now locates and names the place
    await page.goto(server.baseUrl + HOME);
    await page
      .locator('[data-test="location-text"]')
      .filter({ hasText: '上海市' })
      .waitFor({ timeout: WAIT_MS });
    const after = await flows();
    assert.ok(after.geo > 0 && after.geocoder > 0, `location flows once agreed: ${JSON.stringify(after)}`);
  } finally {
    await server.stop();
  }
}
