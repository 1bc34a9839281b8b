import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import {
  apiCall,
  befriend,
  LOGIN_ROUTE,
  newMobilePage,
  registerUser,
  signInAs,
  startServer,
} from '../harness';

export const name =
  'messaging: find by phone, friend request with a message, accept, live unread badge and order';

const AJIE = { phone: '13800000002', password: 'demo1234', nickname: '阿杰' };
const MIA = { phone: '13800000003', password: 'demo1234' };
const NEWCOMER = { phone: '13911112222', password: 'newbie123' };
const VERIFY_TEXT = '我是新来的，加个好友吧';
const WAIT_MS = 20_000;
const LIST = '/pages/chat/message/list';
/** Back and open again this often: a reopened chat once drew nothing most of the time. */
const REOPENINGS = 6;

const row = (page: Page, uid: number) => page.locator(`.chat-list__rows [data-test="row-${uid}"]`);
const badge = (page: Page, uid: number) => row(page, uid).locator('[data-test="badge"]');

async function listOrder(page: Page): Promise<string[]> {
  return page
    .locator('.chat-list__rows [data-test^="row-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-test')!));
}

/** Signed out, a messaging page sends the visitor to login: no chat connection, no toast left there. */
async function visitSignedOut(page: Page, url: string) {
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  await page.goto(url);
  await page.waitForURL((u) => u.pathname === LOGIN_ROUTE, { timeout: WAIT_MS });
  await page.waitForLoadState('networkidle');
  assert.deepEqual(sockets, [], `${url} opened a chat connection signed out`);
  const toasts = await page.locator('.van-toast__text').filter({ visible: true }).allTextContents();
  assert.deepEqual(toasts, [], `${url} left a toast on the login page`);
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    for (const path of [LIST, '/pages/chat/message/message?uid=2']) {
      await visitSignedOut(await newMobilePage(browser), server.baseUrl + path);
    }
    await registerUser(server.baseUrl, NEWCOMER.phone, NEWCOMER.password);
    const pageNew = await newMobilePage(browser);
    const pageAjie = await newMobilePage(browser);
    const me = await signInAs(pageNew, server.baseUrl, NEWCOMER.phone, NEWCOMER.password);
    const ajie = await signInAs(pageAjie, server.baseUrl, AJIE.phone, AJIE.password);
    const mia = (
      await apiCall<{ token: string; user: { uid: number } }>(server.baseUrl, 'POST', 'login', {
        account: MIA.phone,
        password: MIA.password,
      })
    ).data;
    // A first friend, so the list has an order to change.
    await befriend(server.baseUrl, me.token, mia.user.uid, mia.token);

    // The newcomer finds 阿杰 by phone and asks with a verification message.
    await pageNew.goto(server.baseUrl + LIST);
    await row(pageNew, mia.user.uid).waitFor({ timeout: WAIT_MS });
    await pageNew.locator('[data-test="open-tips"]').tap();
    await pageNew.locator('[data-test="tip-add"]').tap();
    await pageNew.locator('[data-test="phone"]').fill(AJIE.phone);
    const result = pageNew.locator('[data-test="result"]');
    await result.filter({ hasText: AJIE.nickname }).waitFor({ timeout: WAIT_MS });
    await result.locator('[data-test="add"]').tap();
    await pageNew.locator('.verify-modal [data-test="input"]').fill(VERIFY_TEXT);
    await pageNew.locator('.verify-modal [data-test="confirm"]').tap();
    await result.filter({ hasText: '待通过' }).waitFor({ timeout: WAIT_MS });
    await pageNew.locator('.add-friend__close').tap();

    // 阿杰 sees the request with its message and accepts it.
    await pageAjie.goto(server.baseUrl + '/pages/chat/friends/add');
    const request = pageAjie.locator('[data-test="apply-row"]').filter({ hasText: VERIFY_TEXT });
    await request.waitFor({ timeout: WAIT_MS });
    await request.locator('[data-test="accept"]').tap();
    await request.filter({ hasText: '已添加' }).waitFor({ timeout: WAIT_MS });

    // Both lists show each other: the newcomer's live, through friend_apply_accepted.
    await row(pageNew, ajie.user.uid).waitFor({ timeout: WAIT_MS });
    assert.deepEqual(await listOrder(pageNew), [`row-${mia.user.uid}`, `row-${ajie.user.uid}`]);
    await pageAjie.goto(server.baseUrl + LIST);
    await row(pageAjie, me.user.uid).waitFor({ timeout: WAIT_MS });

    // A message from 阿杰 raises the newcomer's badge and moves 阿杰 to the top.
    await pageAjie.goto(`${server.baseUrl}/pages/chat/message/message?uid=${me.user.uid}`);
    await pageAjie.locator('[data-test="banner"]').waitFor({ state: 'hidden', timeout: WAIT_MS });
    await pageAjie.locator('[data-test="input"]').fill('欢迎你！');
    await pageAjie.locator('[data-test="input"]').press('Enter');
    await badge(pageNew, ajie.user.uid).filter({ hasText: '1' }).waitFor({ timeout: WAIT_MS });
    assert.deepEqual(await listOrder(pageNew), [`row-${ajie.user.uid}`, `row-${mia.user.uid}`]);
    await row(pageNew, ajie.user.uid).filter({ hasText: '欢迎你！' }).waitFor({ timeout: WAIT_MS });
    // A second one changes the row where it stands.
    await pageAjie.locator('[data-test="input"]').fill('有空一起逛逛');
    await pageAjie.locator('[data-test="input"]').press('Enter');
    await badge(pageNew, ajie.user.uid).filter({ hasText: '2' }).waitFor({ timeout: WAIT_MS });
    await row(pageNew, ajie.user.uid).filter({ hasText: '有空一起逛逛' }).waitFor({ timeout: WAIT_MS });

    // Opening the conversation reads it: back on the list the badge is gone.
    await row(pageNew, ajie.user.uid).locator('.conversation-row').tap();
    await pageNew
      .locator('[data-test="message-list"]')
      .filter({ hasText: '有空一起逛逛' })
      .waitFor({ timeout: WAIT_MS });
    await pageNew.goBack();
    await row(pageNew, ajie.user.uid).filter({ hasText: '已读' }).waitFor({ timeout: WAIT_MS });
    assert.equal(await badge(pageNew, ajie.user.uid).count(), 0);

    // The short conversation opens, goes back and opens again: every time it shows its
    // history and a message 阿杰 sends while it is open.
    const bubbles = pageNew.locator('[data-test="message-list"] [data-test="message"]');
    for (let i = 1; i <= REOPENINGS; i++) {
      await row(pageNew, ajie.user.uid).locator('.conversation-row').tap();
      await bubbles.filter({ hasText: '有空一起逛逛' }).waitFor({ timeout: WAIT_MS });
      await pageNew.locator('[data-test="banner"]').waitFor({ state: 'hidden', timeout: WAIT_MS });
      const live = `第${i}次打开`;
      await pageAjie.locator('[data-test="input"]').fill(live);
      await pageAjie.locator('[data-test="input"]').press('Enter');
      await bubbles.filter({ hasText: live }).waitFor({ timeout: WAIT_MS });
      assert.equal(await bubbles.count(), 2 + i, `opening ${i} shows every message once`);
      await pageNew.goBack();
      await row(pageNew, ajie.user.uid).filter({ hasText: live }).waitFor({ timeout: WAIT_MS });
    }
  } finally {
    await server.stop();
  }
}
