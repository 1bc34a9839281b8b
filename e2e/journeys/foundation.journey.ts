import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { LOGIN_ROUTE, newMobilePage, startServer } from '../harness';
import { expectPageDrawn, expectPath, expectText, openTab, tabBar, tabTexts } from '../checks';

export const name = 'foundation: tabs, sign-in redirect, back button, closed site';

const TABS = [
  { text: '首页', path: '/pages/index/index' },
  { text: '分类', path: '/pages/goods_cate/goods_cate' },
  { text: '购物车', path: '/pages/order_addcart/order_addcart' },
  { text: '我的', path: '/pages/user/index' },
] as const;
const [HOME, CATEGORIES, CART, MINE] = TABS;

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);

    await page.goto(server.baseUrl + '/');
    await expectPath(page, HOME.path);
    assert.deepEqual(
      await tabTexts(page),
      TABS.map((t) => t.text),
    );
    await expectPageDrawn(page);

    for (const tab of [CATEGORIES, MINE, HOME]) {
      await openTab(page, tab.text);
      await expectPath(page, tab.path);
      await expectPageDrawn(page);
    }

    await openTab(page, CART.text);
    await expectPath(page, LOGIN_ROUTE);
    await expectPageDrawn(page);

    await page.goBack();
    await expectPath(page, CART.path);
    await tabBar(page).waitFor({ state: 'visible' });
    await expectPageDrawn(page);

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
