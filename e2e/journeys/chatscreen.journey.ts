/*
 * Drives one phone through the states of a chat screen: chats that are refused, a new empty chat,
 * a screen full of texts, the message menu, and a text lost with its connection. The page's socket
 * runs through a handler here that can swallow outgoing texts or close the connection. Later steps
 * build on the earlier ones, since the twelve texts and the deletion of the last one decide what
 * the retry step expects on screen and in the stored history.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import type { SignInData } from '../../src/api/types';
import { apiCall, befriend, newMobilePage, signInAs, startServer } from '../harness';
import { longPress } from '../touch';

export const name =
  'chat screen: pending and failed texts with a retry, the menu of the newest message, chats that cannot be held';

const AJIE = { phone: '13800000002', password: 'demo1234' };
const MIA = { phone: '13800000003', password: 'demo1234' };
const WAIT_MS = 20_000;

const chatUrl = (baseUrl: string, uid: number) => `${baseUrl}/pages/chat/message/message?uid=${uid}`;
const bubbles = (page: Page) => page.locator('[data-test="message"] [data-test="bubble"]');
const input = (page: Page) => page.locator('[data-test="input"]');

async function sendText(page: Page, text: string) {
  await input(page).fill(text);
  await input(page).press('Enter');
}

/** Every text sent has come back from the server. */
const allSettled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-test="send-pending"]'), undefined, {
    timeout: WAIT_MS,
  });

type Rect = { top: number; bottom: number; left: number; right: number };
/**
 * Measures the last match, which for bubbles is the newest message. The four numbers are copied
 * into a plain object so that they come back from the browser as simple values and can be compared
 * with deepEqual.
 */
const rectOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .last()
    .evaluate((el): Rect => {
      const { top, bottom, left, right } = el.getBoundingClientRect();
      return { top, bottom, left, right };
    });

/**
 * The second person needs no page, just a uid and a token for the friendship and the chat address.
 */
const signInByApi = (baseUrl: string, who: { phone: string; password: string }) =>
  apiCall<SignInData>(baseUrl, 'POST', 'login', {
    account: who.phone,
    password: who.password,
    spread: '',
  }).then((reply) => reply.data);

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    // Frames from the app pass through here, so the journey can lose a text on its way.
    let swallowTexts = false;
    let dropSocket: (() => void) | null = null;
    await page.routeWebSocket(/\/ws\?/, (ws) => {
      const toServer = ws.connectToServer();
      // Once a message handler is set, Playwright stops forwarding the page's frames, so each one
      // that should arrive has to be sent on by hand. Frames from the server still reach the page
      // by themselves.
      ws.onMessage((frame) => {
        // The frame is dropped without any error, so from the page's side the text has simply had
        // no answer yet.
        if (swallowTexts && String(frame).includes('"private_chat"')) return;
        toServer.send(frame);
      });
      // Replaced on each new connection, so it closes the latest socket.
      dropSocket = () => void ws.close({ code: 1006, reason: 'lost' });
    });
    const me = await signInAs(page, server.baseUrl, AJIE.phone, AJIE.password);
    const mia = await signInByApi(server.baseUrl, MIA);

    // Chats that cannot be held say why and take no input.
    for (const [uid, reason] of [
      [mia.user.uid, '对方不是你的好友'],
      [me.user.uid, '不能和自己聊天'],
      [999999, '用户不存在'],
    ] as const) {
      await page.goto(chatUrl(server.baseUrl, uid));
      await page.locator('[data-test="refusal"]', { hasText: reason }).waitFor({ timeout: WAIT_MS });
      assert.equal(await input(page).isDisabled(), true, `the input is off for ${reason}`);
    }

    // A new friend: the empty chat says so.
    await befriend(server.baseUrl, me.token, mia.user.uid, mia.token);
    await page.goto(chatUrl(server.baseUrl, mia.user.uid));
    await page.locator('[data-test="empty-chat"]').waitFor({ timeout: WAIT_MS });
    await page.locator('[data-test="banner"]').waitFor({ state: 'hidden', timeout: WAIT_MS });

    // Enough texts to fill the screen; each settles into the server's message without doubling.
    const texts = Array.from({ length: 12 }, (_, i) => `第${i + 1}条`);
    for (const text of texts) await sendText(page, text);
    // The texts and ids are read once below without retrying, so nothing may still be pending.
    await allSettled(page);
    assert.deepEqual(await bubbles(page).allInnerTexts(), texts);
    const ids = await page
      .locator('[data-test="message"]')
      .evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute('data-msg-id'))));
    // Number() turns a missing id into 0, which fails here just as a negative one would.
    assert.ok(
      ids.every((id) => id > 0),
      `every text has its server id: ${ids.join(',')}`,
    );

    // The newest message's menu is fully above the input bar and pushes nothing down.
    const newest = '[data-test="message"] [data-test="bubble"]';
    // Taken before the long press, as the reference for whether opening the menu shifts the
    // message.
    const before = await rectOf(page, newest);
    await longPress(page, bubbles(page).last());
    // Being in the document is not enough: the menu is measured only once its computed style says
    // it is visible.
    await page.waitForFunction(() => {
      const menu = document.querySelector('[data-test="menu"]');
      return !!menu && getComputedStyle(menu).visibility === 'visible';
    });
    const menu = await rectOf(page, '[data-test="menu"]');
    const bar = await rectOf(page, '.friend-message__bar');
    const area = await rectOf(page, '.friend-message__area');
    assert.ok(menu.bottom <= bar.top, `menu ${JSON.stringify(menu)} reaches under the input bar ${bar.top}`);
    assert.ok(menu.top >= area.top, `menu ${JSON.stringify(menu)} reaches over the title bar ${area.top}`);
    assert.deepEqual(await rectOf(page, newest), before, 'the menu moved the newest message');
    await page.locator('[data-test="menu"] button', { hasText: '删除' }).tap();
    await page.locator('[data-test="menu"]').waitFor({ state: 'detached' });
    // 第12条 was the newest and is gone from the screen, which leaves 第1条 to 第11条.
    assert.deepEqual(await bubbles(page).allInnerTexts(), texts.slice(0, -1));

    // A text lost with the connection shows a failed mark; the retry sends it once more.
    swallowTexts = true;
    await sendText(page, '信号不好');
    // The text has to be shown as pending before the socket is closed, so that it is under way
    // when the connection is lost.
    await page.locator('[data-test="send-pending"]').waitFor();
    assert.equal(await input(page).inputValue(), '');
    dropSocket!();
    await page.locator('[data-test="send-failed"]').waitFor({ timeout: WAIT_MS });
    // Turned off before the retry, or the handler would swallow the text a second time.
    swallowTexts = false;
    await page.locator('[data-test="banner"]').waitFor({ state: 'hidden', timeout: WAIT_MS });
    await page.locator('[data-test="send-failed"]').tap();
    await allSettled(page);
    assert.deepEqual((await bubbles(page).allInnerTexts()).slice(-2), ['第11条', '信号不好']);
    // The history comes newest first and still holds 第12条, so the deletion took it off this screen
    // but not out of the store. Had the lost text been stored twice, the second entry would be
    // 信号不好 instead of 第12条.
    const history = await apiCall<{ list: { content: string }[] }>(
      server.baseUrl,
      'GET',
      `chat/history/${mia.user.uid}?limit=3`,
      undefined,
      me.token,
    );
    assert.deepEqual(
      history.data.list.map((m) => m.content),
      ['信号不好', '第12条', '第11条'],
      'the retried text is stored once',
    );
  } finally {
    await server.stop();
  }
}
