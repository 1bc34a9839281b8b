/*
 * Takes a note from publishing to friendship between two signed-in phones, one for the author and
 * one for the reader. The author publishes with a topic, the reader finds the note in the feed,
 * likes it and comments, and the author then sees the comment and opens the editor from the same
 * post. The reader's page stays on the post from then on, because its friend button has to follow
 * the request through 加好友, 待通过 and 私聊 while the author works elsewhere.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { communityPicture, pickNotePictures } from '../communitySteps';
import { newMobilePage, registerUser, signInAs, startServer } from '../harness';

export const name =
  "community: publish a two-picture note with a topic, find it, like and comment, friend request from the post; the author's own manage menu opens its editor";

const AUTHOR = { phone: '13800000001', password: 'demo1234', nickname: '小雨' };
const READER = { phone: '13922223333', password: 'reader123' };
const NOTE_TEXT = '周末在江边拍的两张照片，分享给大家';
const COMMENT = '拍得真好看！';
const WAIT_MS = 20_000;
const PICTURES = ['post-01.jpg', 'post-02.jpg'].map(communityPicture);

async function publishNote(page: Page, baseUrl: string) {
  await pickNotePictures(page, baseUrl, PICTURES);
  // The addresses are read before the note is submitted, so the pictures must already have been
  // uploaded while the note is being written.
  const shown = await page
    .locator('[data-test="release-picture"] img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src')));
  assert.ok(
    shown.every((src) => src?.startsWith('/uploads/')),
    `pictures are server addresses: ${shown}`,
  );
  await page.locator('[data-test="release-content"]').fill(NOTE_TEXT);
  await page.locator('[data-test="topic-row"]').tap();
  await page.locator('[data-test="topic-option"]').filter({ hasText: '城市漫步' }).tap();
  // The row has to show the chosen topic before submitting. The reader later looks for the note
  // under a category that depends on it.
  await page
    .locator('[data-test="topic-row"]')
    .filter({ hasText: '#城市漫步' })
    .waitFor({ timeout: WAIT_MS });
  await page.locator('[data-test="release-submit"]').tap();
  // The toast is the sign that publishing succeeded, and the reader starts looking only after it.
  await page.locator('.van-toast__text').filter({ hasText: '发布成功' }).waitFor({ timeout: WAIT_MS });
}

export async function run({ browser }: JourneyContext): Promise<void> {
  // Posts wait for review by default; here the server publishes them at once.
  const server = await startServer({ env: { COMMUNITY_AUTO_PUBLISH: '1' } });
  try {
    // A newly registered reader has no earlier friendship with the author, so the button can start
    // at 加好友.
    await registerUser(server.baseUrl, READER.phone, READER.password);
    const authorPage = await newMobilePage(browser);
    const readerPage = await newMobilePage(browser);
    await signInAs(authorPage, server.baseUrl, AUTHOR.phone, AUTHOR.password);
    const reader = await signInAs(readerPage, server.baseUrl, READER.phone, READER.password);

    await publishNote(authorPage, server.baseUrl);

    // The reader finds the note under its topic's category on the home feed and opens it.
    await readerPage.goto(`${server.baseUrl}/pages/plant_grass/index`);
    await readerPage.locator('.grass__menu button').filter({ hasText: '旅行' }).tap();
    const card = readerPage.locator('[data-test="wf-card"]').filter({ hasText: NOTE_TEXT });
    await card.waitFor({ timeout: WAIT_MS });
    await card.locator('h3').tap();
    await readerPage
      .locator('[data-test="detail-content"]')
      .filter({ hasText: NOTE_TEXT })
      .waitFor({ timeout: WAIT_MS });
    // This is where the number of pictures is checked. The address check while publishing would
    // also pass on an empty list.
    assert.equal(await readerPage.locator('[data-test="detail-picture"]').count(), 2);
    // Kept for two uses: the author opens the same post through it, and the end of the journey
    // compares the reader's address with it.
    const postUrl = readerPage.url();

    // Like once (a second tap unlikes), then comment.
    const like = readerPage.locator('[data-test="like"]');
    await like.tap();
    // The new note starts without likes, so one tap shows 1. Waiting for it also makes sure the
    // like has registered before the comment is written.
    await like.filter({ hasText: '1' }).waitFor({ timeout: WAIT_MS });
    await readerPage.locator('[data-test="comment-input"]').fill(COMMENT);
    await readerPage.locator('[data-test="comment-send"]').tap();
    await readerPage
      .locator('[data-test="comment"]')
      .filter({ hasText: COMMENT })
      .waitFor({ timeout: WAIT_MS });

    // The author sees the comment on their post.
    await authorPage.goto(postUrl);
    await authorPage
      .locator('[data-test="comment"]')
      .filter({ hasText: COMMENT })
      .waitFor({ timeout: WAIT_MS });
    // count() does not wait, and a page still loading would also give 0. The check therefore comes
    // after the comment has appeared.
    assert.equal(
      await authorPage.locator('[data-test="friend-button"]').count(),
      0,
      'no friend button for the author',
    );
    // The author's 管理 menu opens over the pictures and its 编辑 opens the editor on the post.
    await authorPage.locator('[data-test="manage"]').tap();
    await authorPage.getByRole('button', { name: '编辑', exact: true }).tap();
    // The id may be any number, but the editor has to open with type=1.
    await authorPage.waitForURL(/\/pages\/plantGrass\/plant_release\/index\?id=\d+&type=1/, {
      timeout: WAIT_MS,
    });

    // The reader asks the author to be friends from the post.
    const friendButton = readerPage.locator('[data-test="friend-button"]');
    await friendButton.filter({ hasText: '加好友' }).tap();
    await readerPage.locator('.verify-modal [data-test="input"]').fill('看了你的照片，加个好友');
    await readerPage.locator('.verify-modal [data-test="confirm"]').tap();
    // The request has to show as sent before the author looks for it in the list of applications.
    await friendButton.filter({ hasText: '待通过' }).waitFor({ timeout: WAIT_MS });

    // The author accepts in 新的朋友; the reader's open post turns to 私聊 without a reload.
    await authorPage.goto(`${server.baseUrl}/pages/chat/friends/add`);
    // Found by the opening words of the reader's message, so other applications in the list do not
    // get in the way.
    const request = authorPage.locator('[data-test="apply-row"]').filter({ hasText: '看了你的照片' });
    await request.waitFor({ timeout: WAIT_MS });
    await request.locator('[data-test="accept"]').tap();
    // The locator still points at the reader's page, which is not touched between the request and
    // this wait, so the accepted friendship has to reach it by itself.
    await friendButton.filter({ hasText: '私聊' }).waitFor({ timeout: WAIT_MS });
    // An unchanged address shows that the reader is still on the post and was not taken to another
    // page.
    assert.equal(readerPage.url(), postUrl);
    assert.ok(reader.user.uid > 0);
  } finally {
    await server.stop();
  }
}
