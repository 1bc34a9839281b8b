/*
 * Walks the frame of the app on a single page: first as a guest through the tabs and the sign-in
 * redirect, then signed in across a server restart, and last with the site closed. Each step
 * starts where the one before left the page, so their order matters. The server variable is
 * replaced at the restart, and the finally block stops whichever one it holds by then.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { apiCall, LOGIN_ROUTE, newMobilePage, signInAs, startServer, type RunningServer } from '../harness';
import { expectPageDrawn, expectPath, expectText, openTab, tabBar, tabTexts } from '../checks';

export const name = 'foundation: tabs, sign-in redirect, back button, restart, closed site';
const DEMO = { phone: '13800000001', password: 'demo1234', nickname: '小雨' };

const TABS = [
  { text: '首页', path: '/pages/index/index' },
  { text: '分类', path: '/pages/goods_cate/goods_cate' },
  { text: '购物车', path: '/pages/order_addcart/order_addcart' },
  { text: '我的', path: '/pages/user/index' },
] as const;
/**
 * The names are taken by position, so they have to follow the order of TABS, which is also the
 * order the tab bar is checked against.
 */
const [HOME, CATEGORIES, CART, MINE] = TABS;

export async function run({ browser }: JourneyContext): Promise<void> {
  let server: RunningServer = await startServer();
  try {
    const page = await newMobilePage(browser);

    await page.goto(server.baseUrl + '/');
    await expectPath(page, HOME.path);
    assert.deepEqual(
      await tabTexts(page),
      TABS.map((t) => t.text),
    );
    await expectPageDrawn(page);

    // The page starts on HOME, so HOME comes last to make it a real switch. CART is left out
    // because a guest is sent to sign in from there, which is checked next.
    for (const tab of [CATEGORIES, MINE, HOME]) {
      await openTab(page, tab.text);
      await expectPath(page, tab.path);
      await expectPageDrawn(page);
    }

    await openTab(page, CART.text);
    await expectPath(page, LOGIN_ROUTE);
    await expectPageDrawn(page);

    // back closes the agreement popup over the login page first, then leaves the page
    await page.goBack();
    await page.locator('.login__popup').waitFor({ state: 'hidden' });
    await expectPath(page, LOGIN_ROUTE);
    await page.goBack();
    await expectPath(page, CART.path);
    await tabBar(page).waitFor({ state: 'visible' });
    await expectPageDrawn(page);

    const { token } = await signInAs(page, server.baseUrl, DEMO.phone, DEMO.password);
    await openTab(page, CART.text);
    await expectPath(page, CART.path);
    await openTab(page, MINE.text);
    await expectText(page, DEMO.nickname);

    // a restart on the same address and database keeps sessions
    await server.stop();
    // Browser storage belongs to an origin, port included, so another port would look like a fresh
    // phone to the app.
    server = await startServer({ port: server.port, dbPath: server.dbPath });
    // The old token is tried directly first, which tells a session lost on the server from one
    // lost in the browser when the reload fails.
    assert.equal((await apiCall(server.baseUrl, 'GET', 'user', undefined, token)).status, 200);
    await page.reload();
    await expectPath(page, MINE.path);
    await expectText(page, DEMO.nickname);

    // the site is closed: any API answer of 501 sends the app to the error page
    await page.route('**/api/getconfig', (route) =>
      route.fulfill({ json: { status: 501, message: 'closed', data: null } }),
    );
    await page.reload();
    await expectPath(page, '/pages/error/index');
    await expectText(page, '网站已关闭');
  } finally {
    await server.stop();
  }
}
