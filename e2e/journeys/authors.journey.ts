/*
 * Follows one author as a newly registered reader and checks the result in three places: the
 * author's page, the same page after a reload, and the reader's own page. The post is looked up
 * through the API first, and its uid and nickname then serve as the expected values on the pages.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { apiCall, newMobilePage, registerUser, signInAs, startServer } from '../harness';

export const name =
  'authors: open an author from a post, follow, the fans count rises, the follows list shows them';

const READER = { phone: '13955556666', password: 'reader123' };
const WAIT_MS = 20_000;

interface ListedPost {
  community_id: number;
  uid: number;
  is_type: number;
  author: { nickname: string };
}

const count = async (page: Page, test: string) =>
  Number((await page.locator(`.author [data-test="${test}"] b`).innerText()).trim());

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    await registerUser(server.baseUrl, READER.phone, READER.password);
    const page = await newMobilePage(browser);
    const reader = await signInAs(page, server.baseUrl, READER.phone, READER.password);

    const listed = await apiCall<{ list: ListedPost[] }>(server.baseUrl, 'GET', 'community/posts?limit=50');
    // The reader's own posts are skipped because the journey needs someone else to follow. The
    // first match in the 50 listed posts is taken, so no fixed id is needed.
    const post = listed.data!.list.find((p) => p.is_type === 1 && p.uid !== reader.user.uid);
    assert.ok(post, 'a demo picture note by someone else');

    // From the post, the author's avatar opens their page.
    await page.goto(`${server.baseUrl}/pages/plantGrass/plant_detail/index?id=${post.community_id}`);
    await page.locator('.detail__author img').first().tap();
    await page
      .locator('[data-test="nickname"]')
      .filter({ hasText: post.author.nickname })
      .waitFor({ timeout: WAIT_MS });
    assert.ok(page.url().includes(`/pages/plantGrass/plant_user/index?id=${post.uid}`), page.url());
    const follow = page.locator('.author [data-test="follow"]');
    await follow.filter({ hasText: '关注' }).waitFor({ timeout: WAIT_MS });
    // Read before the tap, because the author may already have fans. The later checks are
    // relative: 7 before means 8 after.
    const fansBefore = await count(page, 'fans');

    await follow.tap();
    await follow.filter({ hasText: '已关注' }).waitFor({ timeout: WAIT_MS });
    // The count is read once without retrying, so the wait for 已关注 has to come first.
    assert.equal(await count(page, 'fans'), fansBefore + 1);

    // The server holds the follow: a fresh load shows the same.
    await page.reload();
    await follow.filter({ hasText: '已关注' }).waitFor({ timeout: WAIT_MS });
    assert.equal(await count(page, 'fans'), fansBefore + 1);

    // The reader's own page counts one followed author and lists them.
    await page.goto(`${server.baseUrl}/pages/plantGrass/plant_user/index?id=${reader.user.uid}`);
    // The reader was registered for this run and has followed one author, so the number is exactly
    // 1.
    await page.locator('[data-test="focus"] b').filter({ hasText: '1' }).waitFor({ timeout: WAIT_MS });
    await page.locator('[data-test="focus"]').tap();
    await page
      .locator('[data-test="person"]')
      .filter({ hasText: post.author.nickname })
      .waitFor({ timeout: WAIT_MS });
    // count() does not wait either. It runs after the author's row has appeared, and a second row
    // would fail it.
    assert.equal(await page.locator('[data-test="person"]').count(), 1);
  } finally {
    await server.stop();
  }
}
