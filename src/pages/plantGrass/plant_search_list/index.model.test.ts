/*
 * Checks a topic's post list against a fake server: the queries, the title taken from the posts,
 * the empty notice, the retry and liking. setup registers the answers before it opens the page,
 * because opening sends the first request. Each test then waits with settle before it looks at the
 * outcome of that request.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { likeReply } from '@/testing/toggleReplies';
import { createTopicList, TOPIC_PAGE_SIZE } from './index.model';

const posts = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    community_id: from + i,
    uid: 5,
    author: { uid: 5 },
    is_type: 1,
    image: [],
    topic: { topic_id: 7, topic_name: '城市漫步' },
    count_start: 2,
    count_reply: 0,
  }));

/**
 * The timeout callback runs after the promise callbacks already queued, which gives the first load
 * time to be applied.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

function setup(
  url = '/pages/plantGrass/plant_search_list/index?id=7',
  pages = [posts(1, 20), posts(21, 3)],
  firstReply?: object,
) {
  const t = createTestContext();
  // Answers the first request only; later ones get the standing handler below.
  if (firstReply) t.host.http.once('GET', 'community/posts', firstReply);
  t.ctx.store.commit('SET_LOCATION', { latitude: 31.2, longitude: 121.5 });
  // Pages count from 1 and the array from 0, and a page past its end is an empty list.
  t.host.http.on('GET', 'community/posts', (req: { query: Record<string, string> }) => ({
    status: 200,
    data: { list: pages[Number(req.query.page) - 1] ?? [] },
  }));
  const { model, page } = openPage(t, url, createTopicList);
  return { ...t, model, pageId: page.page.entry.id, sent: () => t.host.http.sent('GET', 'community/posts') };
}

describe('topic list', () => {
  it("asks for the topic's posts with the viewer's position, page by page, until a short page", async () => {
    const { model, sent, host, pageId } = setup();
    await settle();
    expect(sent()[0]!.query).toEqual({
      page: '1',
      limit: String(TOPIC_PAGE_SIZE),
      topic_id: '7',
      viewer_latitude: '31.2',
      viewer_longitude: '121.5',
      latitude: '31.2',
      longitude: '121.5',
    });
    // The address carries only the id, so this name can only have come from the posts.
    expect(host.nav.titles.get(pageId)).toBe('#城市漫步');
    await model.loadMore();
    // 20 posts from page 1 and 3 from page 2; 3 is short of the limit, which ends the list.
    expect(model.feed.list).toHaveLength(23);
    expect(model.feed.done).toBe(true);
    // The list is done, so no request for page 3 may follow.
    await model.loadMore();
    expect(sent().map((r) => r.query.page)).toEqual(['1', '2']);
    expect(model.isEmpty.value).toBe(false);
  });

  it.each([
    ['a topic without posts', '/pages/plantGrass/plant_search_list/index?id=7', 1],
    ['no topic in the address', '/pages/plantGrass/plant_search_list/index', 0],
  ])('shows the empty notice for %s', async (_case, url, asked) => {
    const { model, sent } = setup(url, []);
    await settle();
    expect(model.isEmpty.value).toBe(true);
    // With an id, one empty page is enough to show the notice; without one the model returns
    // before asking.
    expect(sent()).toHaveLength(asked);
  });

  it('shows a failing page and asks for it again at the next bottom', async () => {
    const { model, host, sent } = setup(undefined, undefined, { status: 400, message: '话题不存在' });
    await settle();
    expect(host.ui.toasts.at(-1)).toEqual({ title: '话题不存在', icon: 'none' });
    await model.loadMore();
    // The failed page does not count as read, so the retry asks for page 1 again instead of moving
    // on to page 2.
    expect(sent().map((r) => r.query.page)).toEqual(['1', '1']);
    expect(model.feed.list).toHaveLength(20);
  });

  it('likes a post once for a signed-in viewer and sends a signed-out one to sign in', async () => {
    const { model, host, ctx } = setup();
    await settle();
    const post = model.feed.list[0]!;
    // Nobody is signed in yet, so this first tap must lead to the sign-in page.
    await model.likeToggle(post);
    expect(host.nav.top()!.route).toBe('/pages/users/login/index');
    signIn(ctx);
    host.http.on('POST', 'community/like/1', likeReply(2));
    await model.likeToggle(post);
    // The post started with a count of 2, so 3 means that just one of the two taps was counted.
    expect(post).toMatchObject({ relevance_id: 1, count_start: 3 });
    expect(host.http.sent('POST', 'community/like/1')[0]!.body).toEqual({ status: 1 });
  });
});
