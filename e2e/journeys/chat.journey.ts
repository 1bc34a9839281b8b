/*
 * Keeps two signed-in phones in the same chat and checks that what one does shows up on the other,
 * first live and then across a server restart. Text, emoji and picture are sent in a fixed order,
 * because the revoke step finds the text by its position among the last three ids. During the
 * restart A is held offline while B reconnects and sends, so A has to catch up on a message it
 * could not receive live. The closing check compares the full id lists of both screens.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { newMobilePage, REPO_DIR, signInAs, startServer, type RunningServer } from '../harness';
import { longPress } from '../touch';

export const name =
  'chat: live text, emoji and picture, revoke, server restart with a message sent while one side is down';

const XIAOYU = { phone: '13800000001', password: 'demo1234', nickname: '小雨' };
const AJIE = { phone: '13800000002', password: 'demo1234', nickname: '阿杰' };
const PICTURE = join(REPO_DIR, 'server', 'public', 'static', 'images', 'f.png');
const WAIT_MS = 20_000;
/** Reconnection delays grow to 30 s; recovering after a restart may take a few of them. */
const RECOVER_MS = 60_000;

const messages = (page: Page) => page.locator('[data-test="message"]');
const banner = (page: Page) => page.locator('[data-test="banner"]');

async function openChat(page: Page, baseUrl: string, partnerUid: number, nickname: string) {
  await page.goto(
    `${baseUrl}/pages/chat/message/message?uid=${partnerUid}&nickname=${encodeURIComponent(nickname)}`,
  );
  // The chat must already hold a message, since an empty one would time out here.
  await messages(page).first().waitFor({ timeout: WAIT_MS });
  // A hidden banner is taken as the sign that the connection is up, so nothing is sent before it.
  await banner(page).waitFor({ state: 'hidden', timeout: WAIT_MS });
}

async function sendText(page: Page, text: string) {
  await page.locator('[data-test="input"]').fill(text);
  await page.locator('[data-test="input"]').press('Enter');
}

/** Waits until the newest message on the screen matches `selector` (and text when given). */
async function expectNewest(page: Page, selector: string, text?: string, timeout = WAIT_MS) {
  // The locator is looked up again on each retry, so last() moves on to a new message when one
  // arrives during the wait.
  const newest = messages(page).last().locator(selector);
  await (text ? newest.filter({ hasText: text }) : newest).waitFor({ timeout });
}

/** The ids of the messages on screen, in screen order; each must appear once. */
async function shownIds(page: Page): Promise<number[]> {
  // A message without the attribute reads as 0, so two of them would count as a duplicate below.
  const ids = await messages(page).evaluateAll((nodes) =>
    nodes.map((n) => Number(n.getAttribute('data-msg-id'))),
  );
  assert.equal(new Set(ids).size, ids.length, `a message is shown twice: ${ids.join(',')}`);
  assert.deepEqual(
    ids,
    [...ids].sort((a, b) => a - b),
    'messages are out of order',
  );
  return ids;
}

export async function run({ browser }: JourneyContext): Promise<void> {
  // Reassigned after the restart, so that the finally block stops the server that is running by
  // then.
  let server: RunningServer = await startServer();
  try {
    const pageA = await newMobilePage(browser);
    const pageB = await newMobilePage(browser);
    const a = await signInAs(pageA, server.baseUrl, XIAOYU.phone, XIAOYU.password);
    const b = await signInAs(pageB, server.baseUrl, AJIE.phone, AJIE.password);

    // A's socket goes through a switch, so the journey can keep A down while B is back.
    let blockA = false;
    // Playwright routes only sockets created after this call, so it has to come before the chat
    // page is loaded.
    await pageA.routeWebSocket(/\/ws\?/, (ws) => {
      // The switch is read when a socket opens. Changing it leaves open sockets alone and affects
      // the next connection attempt.
      if (blockA) ws.close({ code: 1006, reason: 'offline' });
      else ws.connectToServer();
    });

    await openChat(pageA, server.baseUrl, b.user.uid, AJIE.nickname);
    await openChat(pageB, server.baseUrl, a.user.uid, XIAOYU.nickname);

    await sendText(pageA, '今天见面吗？');
    await expectNewest(pageB, '[data-test="bubble"]', '今天见面吗？');
    await expectNewest(pageA, '[data-test="bubble"]', '今天见面吗？');

    await pageA.locator('[data-test="toggle-emoji"]').tap();
    await pageA.locator('[data-test="emoji-panel"] [data-emoji="em-tlj-5"]').tap();
    await expectNewest(pageB, '[data-test="emoji"][data-emoji="em-tlj-5"]');

    // The wait starts before the tap and is awaited after it, otherwise the event could fire with
    // nobody listening.
    const chooser = pageA.waitForEvent('filechooser');
    await pageA.locator('[data-test="pick-image"]').tap();
    await (await chooser).setFiles(PICTURE);
    await expectNewest(pageB, '[data-test="image"]');
    const picture = messages(pageB).last().locator('[data-test="image"]');
    // decode() settles once the image data is ready and rejects if it is broken, so the width
    // below is not read too early.
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    assert.ok(
      await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
      'the picture does not load',
    );

    const bIds = await shownIds(pageB);
    // The three newest ids are the text, the emoji and the picture in that order, so sent[0] is
    // the text that gets revoked.
    const sent = bIds.slice(-3);
    assert.deepEqual(await shownIds(pageA).then((ids) => ids.slice(-3)), sent);

    // A revokes the text: a long press opens the menu.
    const textOnA = pageA.locator(`[data-msg-id="${sent[0]}"] [data-test="bubble"]`);
    await longPress(pageA, textOnA);
    await pageA.locator('[data-test="menu"] button', { hasText: '撤回' }).tap();
    await pageB
      .locator(`[data-msg-id="${sent[0]}"] [data-test="revoked"]`, { hasText: '对方撤回了一条消息' })
      .waitFor({ timeout: WAIT_MS });
    await pageA
      .locator(`[data-msg-id="${sent[0]}"] [data-test="revoked"]`, { hasText: '你撤回了一条消息' })
      .waitFor({ timeout: WAIT_MS });

    // The server goes away and comes back on the same address with the same data.
    await server.stop();
    await banner(pageA).filter({ hasText: '当前网络较弱' }).waitFor({ timeout: WAIT_MS });
    await banner(pageB).filter({ hasText: '当前网络较弱' }).waitFor({ timeout: WAIT_MS });
    // Set while the server is still down. If it were set after the restart, A could reconnect
    // first and get B's message live.
    blockA = true;
    // The same port keeps the address the pages are using, and the same database keeps their
    // messages.
    server = await startServer({ port: server.port, dbPath: server.dbPath });

    await banner(pageB).waitFor({ state: 'hidden', timeout: RECOVER_MS });
    await sendText(pageB, '你掉线了吗？');
    await expectNewest(pageB, '[data-test="bubble"]', '你掉线了吗？');
    // Checked after B's message has gone out, which shows that A was offline when it was sent.
    assert.equal(await banner(pageA).isVisible(), true, "A's connection should still be down");

    blockA = false;
    await banner(pageA).waitFor({ state: 'hidden', timeout: RECOVER_MS });
    await expectNewest(pageA, '[data-test="bubble"]', '你掉线了吗？');

    const afterA = await shownIds(pageA);
    const afterB = await shownIds(pageB);
    assert.deepEqual(afterA, afterB, 'both sides show the same messages');
  } finally {
    await server.stop();
  }
}
