/*
 * Drives the community search page against a fake host and checks what it asks the server, what it
 * lists and what it stores. setUp registers the fake answers before openPage, because opening the
 * page already starts loading the topics. The tests then call search or more, flush pending
 * promises and read the pager state, the recorded queries, the storage and the toasts.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { createTestContext, openPage } from '@/testing/testContext';
import { GOODS_SEARCH_HISTORY_KEY } from '@/pages/columnGoods/goods_search_con/index.model';
import {
  createPlantSearchPage,
  PLANT_SEARCH_HISTORY_KEY,
  PLANT_SEARCH_PAGE_SIZE,
  SUGGESTED_TOPICS,
} from './index.model';

const posts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    community_id: from + i,
    uid: 5,
    author: { uid: 5 },
    is_type: 1,
    image: [],
  }));
/**
 * The second category starts at id 20, so the two of them hold 16 distinct topics, more than the
 * 10 the page suggests.
 */
const topics = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ topic_id: from + i, topic_name: `话题${from + i}` }));

/** "咖啡" finds a page and a bit; "无" nothing. */
function setUp({ topicsFail = false } = {}) {
  const t = createTestContext();
  t.ctx.store.commit('SET_LOCATION', { latitude: 31.2, longitude: 121.5 });
  // Stored beforehand so that a history key shared with the product search would show up, either
  // in this page's recent words or as a changed product list.
  t.host.storage.set(GOODS_SEARCH_HISTORY_KEY, ['耳机']);
  t.host.http.on(
    'GET',
    'community/topics',
    topicsFail
      ? { status: 400, message: '忙' }
      : {
          status: 200,
          data: [
            { cate_name: '生活', children: topics(8) },
            { cate_name: '旅行', children: topics(8, 20) },
          ],
        },
  );
  // Page 1 is a full 20 posts and later pages bring 4, so the second request ends the list. The
  // count stays 0 even then, which leaves the page length as the sign of the end.
  t.host.http.on('GET', 'community/posts', (req: FakeRequest) => {
    const page = Number(req.query.page);
    const list =
      req.query.keyword === '无' ? [] : page === 1 ? posts(1, PLANT_SEARCH_PAGE_SIZE) : posts(100, 4);
    return { status: 200, data: { list, count: 0 } };
  });
  const { model } = openPage(t, '/pages/plantGrass/plant_search/index', createPlantSearchPage);
  const asked = () => t.host.http.sent('GET', 'community/posts').map((r) => r.query);
  return { t, page: model, asked, feed: () => model.pager.state };
}

describe('community article search', () => {
  it('suggests the first topics and its own recent words, not the product search ones', async () => {
    const { page } = setUp();
    await flushPromises();
    expect(page.suggested.value).toHaveLength(SUGGESTED_TOPICS);
    expect(page.history.words.value).toEqual([]);
  });

  it('goes on without topics when they fail', async () => {
    const { page } = setUp({ topicsFail: true });
    await flushPromises();
    expect(page.suggested.value).toEqual([]);
  });

  it("searches posts by the word with the viewer's position, page by page until a short page", async () => {
    const { t, page, asked, feed } = setUp();
    // The spaces around the word must be gone from both the query and the stored history.
    page.search(' 咖啡 ');
    await flushPromises();
    await page.more();
    // The search itself asked page 1 and the first more got the 4 posts of page 2, so this call
    // must send nothing.
    await page.more();
    const geo = { viewer_latitude: '31.2', viewer_longitude: '121.5' };
    expect(asked()).toEqual([
      expect.objectContaining({ page: '1', keyword: '咖啡', ...geo }),
      expect.objectContaining({ page: '2', keyword: '咖啡', ...geo }),
    ]);
    expect([feed()?.list.length, feed()?.done]).toEqual([PLANT_SEARCH_PAGE_SIZE + 4, true]);
    expect(t.host.storage.get(PLANT_SEARCH_HISTORY_KEY)).toEqual(['咖啡']);
    expect(t.host.storage.get(GOODS_SEARCH_HISTORY_KEY)).toEqual(['耳机']);
  });

  it('tells when nothing matches, and a failed page in a toast', async () => {
    const { t, page, feed } = setUp();
    page.search('无');
    await flushPromises();
    expect([feed()?.loaded, feed()?.list.length]).toEqual([true, 0]);
    // Queued after the first search has been answered, so it is the second search that meets the
    // failure.
    t.host.http.once('GET', 'community/posts', { status: 400, message: '搜索繁忙' });
    page.search('咖啡');
    await flushPromises();
    // loaded was true after the search before; false here shows that a new search resets the list
    // even when its request fails.
    expect([t.host.ui.lastToast(), feed()?.loading, feed()?.loaded]).toEqual(['搜索繁忙', false, false]);
  });

  it('drops the late answer of an earlier search', async () => {
    const { t, page, feed } = setUp();
    let release!: () => void;
    // Keeps the first search pending until release is called, which then answers it with posts 500
    // to 502.
    t.host.http.once(
      'GET',
      'community/posts',
      () => new Promise((r) => (release = () => r({ status: 200, data: { list: posts(500, 3) } }))),
    );
    page.search('旧词');
    page.search('无');
    await flushPromises();
    release();
    await flushPromises();
    // The empty list is the answer to the second word; a late page taken in would leave three
    // posts here.
    expect(feed()?.list).toEqual([]);
  });

  it('opens a suggested topic', async () => {
    const { t, page } = setUp();
    await flushPromises();
    // Index 2 is the third topic, and ids start at 1, hence id=3 in the address.
    await page.openTopic(2);
    expect(t.host.nav.top()?.fullPath).toBe('/pages/plantGrass/plant_search_list/index?id=3');
  });
});
