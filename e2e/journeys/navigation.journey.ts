import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { LOGIN_ROUTE, newMobilePage, startServer } from '../harness';
import { expectPath, topPage } from '../checks';

export const name =
  'navigation: a deep page asks for login and sign-in returns there; back closes the topmost overlay first';

const XIAOYU = { phone: '13800000001', password: 'demo1234' };
const HOME = '/pages/index/index';
const LIST = '/pages/chat/message/list';
const CHAT = '/pages/chat/message/message';

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    await page.goto(server.baseUrl + HOME);
    await topPage(page).getByText('消息', { exact: true }).tap();

    // signed out: the conversation list sends the user to login, and sign-in comes back to it
    await expectPath(page, LOGIN_ROUTE);
    await page.getByText('我已阅读并同意用户协议及隐私政策', { exact: true }).tap();
    await page.getByPlaceholder('请输入手机号或账号').fill(XIAOYU.phone);
    await page.getByPlaceholder('填写登录密码').fill(XIAOYU.password);
    await page.getByRole('button', { name: '立即登录' }).tap();
    await expectPath(page, LIST);

    // opened on top of home, the list leads back with its own arrow too
    const list = topPage(page);
    await list.locator('[data-test="nav-back"]').waitFor({ state: 'visible' });

    // back closes the search overlay, then the tips menu, and only then the page
    await list.locator('[data-test="open-tips"]').tap();
    await list.locator('[data-test="tip-add"]').waitFor({ state: 'visible' });
    await page.goBack();
    await list.locator('[data-test="tip-add"]').waitFor({ state: 'hidden' });
    await list.locator('[data-test="open-search"]').tap();
    const search = list.locator('[data-test="search-input"]');
    await search.waitFor({ state: 'visible' });
    assert.equal(await search.evaluate((el) => el === document.activeElement), true, 'search is not focused');
    await page.goBack();
    await search.waitFor({ state: 'hidden' });
    await expectPath(page, LIST);

    // in a chat, back closes the emoji panel before the chat
    await list.locator('.chat-list__front', { hasText: '阿杰' }).first().tap();
    await expectPath(page, CHAT);
    const chat = topPage(page);
    await chat.locator('[data-test="toggle-emoji"]').tap();
    const panel = chat.locator('[data-test="emoji-panel"]');
    await panel.waitFor({ state: 'visible' });
    await page.goBack();
    await panel.waitFor({ state: 'hidden' });
    await expectPath(page, CHAT);
    await page.goBack();
    await expectPath(page, LIST);
    await page.goBack();
    await expectPath(page, HOME);
    await page.close();
  } finally {
    await server.stop();
  }
}
