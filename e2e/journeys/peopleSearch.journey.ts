/*
 * A freshly registered user filters people by region, switches the same search page to works, and
 * then opens two pages of one topic by their address. In the people part the shown count and the
 * names have to agree on who lives in the region. In the works part the API's own answer is the
 * reference: its length says how many cards to expect, and its first post supplies the topic id
 * that both later pages need.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { newMobilePage, registerUser, signInAs, startServer } from '../harness';

export const name =
  'people search: a region filter finds the demo users living there and not one whose matching answer is private; works by topic, the topic list and following on the featured list';

const WAIT_MS = 20_000;
const SEARCH_ROUTE = '/pages/plantGrass/plant_personal_search/index';
const SEARCHER = { phone: '13955557777', password: 'search123' };

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    // the region list behind the region filter needs a session
    await registerUser(server.baseUrl, SEARCHER.phone, SEARCHER.password);
    const page = await newMobilePage(browser);
    await signInAs(page, server.baseUrl, SEARCHER.phone, SEARCHER.password);
    await page.goto(`${server.baseUrl}/pages/plant_grass/index`);
    await page.getByRole('button', { name: '个性化搜索' }).tap();
    await page.waitForURL(`**${SEARCH_ROUTE}`, { timeout: WAIT_MS });

    // The first showing lists everyone (no default filters), Mia among them.
    const people = page.locator('[data-test="person"]');
    await people.filter({ hasText: 'Mia' }).waitFor({ timeout: WAIT_MS });

    // Shanghai as the region: Mia's Shanghai is her private hometown, so she is not found.
    await page.locator('[data-test="open-filter"]').tap();
    const form = page.locator('[data-test="filter-popup"]');
    await form.locator('[data-field="region"] [data-test="region-open"]').tap();
    const picker = page.locator('[data-test="region-picker"]');
    await picker.locator('[data-test="region-mark-上海市"]').tap();
    // The number on the button shows that exactly one region is marked before the choice is
    // confirmed.
    await picker.locator('[data-test="region-confirm"]', { hasText: '确定（1）' }).tap();
    await form.locator('[data-field="region"] [data-test="region-open"]', { hasText: '上海市' }).waitFor();
    await form.locator('[data-test="filter-confirm"]').tap();

    await page.locator('[data-test="user-count"]', { hasText: '共2人' }).waitFor({ timeout: WAIT_MS });
    // allInnerTexts does not wait, so the count of two people is awaited first. Both lists are
    // sorted, which leaves the order of the results out of the comparison.
    const found = (await people.locator('.person__name').allInnerTexts()).map((text) => text.trim()).sort();
    assert.deepEqual(found, ['小雨', '阿杰'].sort());
    // The chained filters apply to the same card, so the name and the region have to appear
    // together on one person.
    await people.filter({ hasText: '小雨' }).filter({ hasText: '上海市 浦东新区' }).waitFor();

    // Works: a topic's chip lists that topic's posts.
    await page.locator('[data-test="mode-works"]').tap();
    await page.locator('.psearch [data-test="wf-card"]').first().waitFor({ timeout: WAIT_MS });
    await page.locator('.psearch__cates button', { hasText: '旅行' }).tap();
    // The listener is in place before the tap, as the answer could arrive before a later wait
    // began. Asking for topic_id in the address passes over post lists loaded without a topic.
    const topicAnswer = page.waitForResponse(
      (r) => r.url().includes('/api/community/posts?') && r.url().includes('topic_id='),
    );
    await page.locator('[data-test="topic"]', { hasText: '# 城市漫步' }).tap();
    const listed = (await (await topicAnswer).json()) as {
      data: { list: { topic?: { topic_id: number; topic_name: string } }[] };
    };
    // every() is true for an empty list, so the length has to be checked first.
    assert.ok(listed.data.list.length > 0, 'the topic has demo posts');
    assert.ok(listed.data.list.every((post) => post.topic?.topic_name === '城市漫步'));
    // Waits for the last expected card, index 2 for three posts, so that the count after it is not
    // taken from a half-drawn list.
    await page
      .locator('.psearch [data-test="wf-card"]')
      .nth(listed.data.list.length - 1)
      .waitFor({ timeout: WAIT_MS });
    assert.equal(await page.locator('.psearch [data-test="wf-card"]').count(), listed.data.list.length);

    // The same topic's own list, and its featured list where an author is followed.
    const topicId = listed.data.list[0]!.topic!.topic_id;
    await page.goto(`${server.baseUrl}/pages/plantGrass/plant_search_list/index?id=${topicId}`);
    await page.locator('[data-test="topic-name"]', { hasText: '# 城市漫步' }).waitFor({ timeout: WAIT_MS });
    await page
      .locator('.topic-list [data-test="wf-card"]')
      .nth(listed.data.list.length - 1)
      .waitFor({ timeout: WAIT_MS });
    await page.goto(`${server.baseUrl}/pages/plantGrass/plant_featured/index?id=${topicId}`);
    const follow = page.locator('[data-test="featured-post"]').first().locator('[data-test="follow"]');
    await follow.filter({ hasText: '关注' }).waitFor({ timeout: WAIT_MS });
    await follow.tap();
    // The filter matches part of the text, and 已关注 contains 关注, so this wait is the one that shows
    // the follow took effect.
    await follow.filter({ hasText: '已关注' }).waitFor({ timeout: WAIT_MS });
    await page.locator('[data-test="featured-post"]').first().locator('[data-test="comment"]').tap();
    await page.locator('[data-test="comment-popup"]').waitFor({ timeout: WAIT_MS });
  } finally {
    await server.stop();
  }
}
