/*
 * Tests the community home model against a faked server: its tabs and category feeds, the actions
 * on a post, the header and the comment popup. `setup` registers the replies, then opens the page,
 * which starts loading at once. Most tests therefore run the fake timers first, to let the opening
 * requests settle before they act. Requests sent, toasts and the page stack are read back from the
 * test host, along with the model's own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { likeReply } from '@/testing/toggleReplies';
import { countText } from '@/utils/community/countText';
import {
  createCommunityHome,
  foldedText,
  LOCATE_TEXT,
  LOCATING_TEXT,
  productImages,
  TAB_DISCOVER,
  TAB_FOLLOW,
  TAB_NEARBY,
} from './index.model';

/**
 * A picture post without likes or comments; `extra` overrides single fields, such as `is_type: 2`
 * for a video.
 */
const post = (id: number, extra: object = {}) => ({
  community_id: id,
  uid: 9,
  author: { uid: 9, nickname: '作者' },
  is_type: 1,
  image: ['/a.jpg'],
  count_start: 0,
  count_reply: 0,
  ...extra,
});
const page = (ids: number[]) => ({ status: 200, data: { list: ids.map((id) => post(id)) } });
const ids = (list: { community_id: number | string }[]) => list.map((p) => p.community_id);

/**
 * Replies are registered before the page opens, since opening already sends requests. `signedIn`
 * and `replyStatus` cover the signed-out viewer and the site with comments switched off.
 */
function setup({ signedIn = true, replyStatus = 1 } = {}) {
  const t = createTestContext();
  if (signedIn) signIn(t.ctx);
  t.host.http.on('GET', 'getconfig', {
    status: 200,
    data: { community_status: 1, community_reply_status: replyStatus },
  });
  t.host.http.on('GET', 'community/categories', {
    status: 200,
    data: [
      { category_id: -1, cate_name: '视频' },
      { category_id: 3, cate_name: '旅行' },
    ],
  });
  // The first category is empty, so its feed is finished after a single reply.
  t.host.http.on('GET', 'community/category/-1', page([]));
  // Ten posts on page 1 and one on any later page, which makes the second page the short one that
  // ends the feed.
  t.host.http.on('GET', 'community/category/3', (req: { query: Record<string, string> }) =>
    page(req.query.page === '1' ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : [11]),
  );
  t.host.http.on('GET', 'community/nearby', page([21, 22]));
  t.host.http.on('GET', 'community/following', page([31]));
  const { model } = openPage(t, '/pages/plant_grass/index', createCommunityHome);
  return { ...t, home: model };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tabs and their feeds', () => {
  it('stops a feed at a failed page with one toast, and asks that page again only when asked', async () => {
    const { home, host } = setup();
    // Stands in for one reply only, so the repeated request further down gets the normal empty
    // page.
    host.http.once('GET', 'community/category/-1', { status: 500, message: '服务器开小差了' });
    await vi.runAllTimersAsync();
    // `loaded` stays false after a failure; otherwise the feed would look finished and couldn't be
    // asked again.
    expect(home.categoryFeed(-1)).toMatchObject({ failed: true, loading: false, loaded: false });
    expect(host.ui.toasts).toEqual([{ title: '服务器开小差了', icon: 'none' }]);
    await home.loadMore();
    // Two requests in total: the failed one and the one asked for by `loadMore`.
    expect(host.http.sent('GET', 'community/category/-1')).toHaveLength(2);
    expect(home.categoryFeed(-1)).toMatchObject({ failed: false, loaded: true });
  });

  it('opens on 发现 with the first category and pages it to its short page', async () => {
    const { home, host } = setup();
    await vi.runAllTimersAsync();
    expect(home.state.tabActive).toBe(TAB_DISCOVER);
    expect(ids(home.categoryFeed(-1).list)).toEqual([]);
    expect(home.categoryFeed(-1).loaded).toBe(true);
    // Index 1 in the strip is category 3, the second one the server listed.
    home.selectMenu(1);
    await vi.runAllTimersAsync();
    await home.loadMore();
    // The eleventh post came on a short page, so this call must send nothing; the request list
    // below ends at page 2.
    await home.loadMore();
    expect(ids(home.categoryFeed(3).list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(host.http.sent('GET', 'community/category/3').map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('loads 附近 with the viewer position when the tab opens, once', async () => {
    const { home, host, ctx } = setup();
    // The position has to be in the store before the tab opens, because it goes out with the first
    // request.
    ctx.store.commit('SET_LOCATION', { latitude: 31.2, longitude: 121.5 });
    home.switchTab(TAB_NEARBY);
    await vi.runAllTimersAsync();
    // Leaving the tab and coming back must use the loaded feed, hence the single request expected
    // below.
    home.switchTab(TAB_DISCOVER);
    home.switchTab(TAB_NEARBY);
    await vi.runAllTimersAsync();
    const sent = host.http.sent('GET', 'community/nearby');
    expect(sent).toHaveLength(1);
    // The numbers arrive as strings because they are read from the query.
    expect(sent[0].query).toMatchObject({ viewer_latitude: '31.2', viewer_longitude: '121.5', page: '1' });
    expect(ids(home.nearbyFeed.list)).toEqual([21, 22]);
    expect(home.nearbyFeed.done).toBe(true);
    expect(home.hasViewerGeo.value).toBe(true);
  });

  it('asks nothing on 关注 while signed out and sends the viewer to login from there', async () => {
    const { home, host } = setup({ signedIn: false });
    home.switchTab(TAB_FOLLOW);
    await vi.runAllTimersAsync();
    // Opening the tab alone must not send the request; the way to login is the separate `authOpen`
    // call.
    expect(host.http.sent('GET', 'community/following')).toEqual([]);
    home.authOpen();
    expect(host.nav.top()!.route).toBe('/pages/users/login/index');
  });

  it('refreshes a tab from its first page, replacing the list', async () => {
    const { home, host } = setup();
    home.switchTab(TAB_FOLLOW);
    await vi.runAllTimersAsync();
    // The new page repeats post 31. If the refresh added to the list instead of replacing it, 31
    // would not end up once and in last place.
    host.http.once('GET', 'community/following', page([32, 31]));
    await home.refresh();
    expect(ids(home.followFeed.list)).toEqual([32, 31]);
  });

  it('pages sideways between categories, the strip and the pager following each other', async () => {
    const { home, host } = setup();
    await vi.runAllTimersAsync();
    // A swipe must move the strip, and a tap on the strip must move the pager, so both indexes are
    // checked after each.
    home.swiperChange(1);
    expect([home.state.tabClick, home.state.swiperCurrent]).toEqual([1, 1]);
    await vi.runAllTimersAsync();
    expect(ids(home.categoryFeed(3).list)).toHaveLength(10);
    home.selectMenu(0);
    expect([home.state.tabClick, home.state.swiperCurrent]).toEqual([0, 0]);
    // back on a loaded page nothing is asked again
    home.swiperChange(1);
    await vi.runAllTimersAsync();
    // One request in spite of two visits: the category's feed was kept when the viewer paged away.
    expect(host.http.sent('GET', 'community/category/3')).toHaveLength(1);
  });

  it("loads a category page's next page from that page, whichever is on view", async () => {
    const { home, host } = setup();
    await vi.runAllTimersAsync();
    // Category 3 is loaded while the strip stands on index 0, so the feed is chosen by the
    // argument and not by the page on view.
    await home.loadCategory(3);
    expect(home.state.tabClick).toBe(0);
    expect(host.http.sent('GET', 'community/category/3').map((r) => r.query.page)).toEqual(['1']);
  });

  it('shows a failed page as a toast and keeps what was there', async () => {
    const { home, host } = setup();
    home.switchTab(TAB_FOLLOW);
    await vi.runAllTimersAsync();
    host.http.once('GET', 'community/following', { status: 400, message: '服务繁忙' });
    await home.refresh();
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '服务繁忙' });
    // The list is replaced when a refresh succeeds, not when it starts, so the failed one leaves
    // post 31 in place.
    expect(ids(home.followFeed.list)).toEqual([31]);
  });
});

describe('the feed items', () => {
  it('hands a post with five products and its author to the products popup, showing four pictures', () => {
    const { home } = setup();
    // Product 2 has its own image and no `spu`, the others just the `spu` image, so both sources
    // of a picture are covered.
    const relevance = [1, 2, 3, 4, 5].map((n) =>
      n === 2 ? { product_id: n, image: `/own${n}.png` } : { product_id: n, spu: { image: `/p${n}.png` } },
    );
    // The post's `uid` is 12 while its author record still says 9; the popup must be given the
    // post's.
    const item = post(5, { uid: 12, relevance });
    expect(productImages(item as never)).toEqual(['/p1.png', '/own2.png', '/p3.png', '/p4.png']);
    home.openMore(item as never);
    expect(home.state).toMatchObject({ showMentioned: true, authorUid: 12 });
    // The limit of four applies to the preview pictures; the popup still gets all five products.
    expect(home.state.moreList).toHaveLength(5);
    home.closePopup();
    expect(home.state.showMentioned).toBe(false);
  });

  it('likes and unlikes with the count beside it', async () => {
    const { home, host } = setup();
    host.http.on('POST', /^community\/like\/\d+$/, likeReply(2));
    // Starts at two likes and not liked: the first tap gives 3 with `relevance_id` 1, the second
    // goes back to 2 and 0.
    const item = post(5, { count_start: 2 });
    await home.likeToggle(item as never);
    expect(item).toMatchObject({ relevance_id: 1, count_start: 3 });
    await home.likeToggle(item as never);
    expect(item).toMatchObject({ relevance_id: 0, count_start: 2 });
    // The status sent is the state wanted, 1 to like and 0 to take the like back, read from the
    // post at the time of each tap.
    expect(host.http.sent('POST', 'community/like/5').map((r) => r.body)).toEqual([
      { status: 1 },
      { status: 0 },
    ]);
  });

  it('sends a signed-out like to login instead', async () => {
    const { home, host } = setup({ signedIn: false });
    await home.likeToggle(post(5) as never);
    // The login check comes before the request, so nothing is sent for a signed-out viewer.
    expect(host.http.sent('POST', 'community/like/5')).toEqual([]);
    expect(host.nav.top()!.route).toBe('/pages/users/login/index');
  });

  // The limit is inclusive: 110 characters are shown whole, and the 111th folds the text to 93
  // shown characters.
  it.each([
    [110, false, 110],
    [111, true, 93],
  ])('folds a text of %i characters: %s', (length, folded, shown) => {
    const result = foldedText('字'.repeat(length), false);
    expect(result.folded).toBe(folded);
    // Spreading the string counts whole characters, where `length` would count UTF-16 units.
    expect([...result.text].length).toBe(shown);
    // With the second argument true, a text of either length is given unfolded.
    expect(foldedText('字'.repeat(length), true).folded).toBe(false);
  });

  // Zero shows the word passed in, here the one for liking, instead of a bare 0.
  it.each([
    [0, '点赞'],
    [3, '3'],
  ])('shows the like count %i as %s', (count, text) => {
    expect(countText(count, '点赞')).toBe(text);
  });

  it('names the empty video category and the others', () => {
    const { home } = setup();
    expect([home.categoryEmptyText(-1), home.categoryEmptyText(3)]).toEqual(['暂无视频~', '暂无文章~']);
  });

  // The first post has no title, so its content becomes the share title with the line break turned
  // into a space. The second has a title and, as a video, links to the video feed.
  it.each([
    [
      'a picture note its detail page',
      post(5, { content: '城市\n漫步' }),
      '城市 漫步',
      '/pages/plantGrass/plant_detail/index?id=5',
    ],
    [
      'a video the video feed',
      post(6, { is_type: 2, title: '晚霞' }),
      '晚霞',
      '/pages/short_video/appSwiper/index?id=6&user=0&uid=0&tab=1',
    ],
  ])('shares for %s', async (_, item, title, page) => {
    const { home, host, ctx } = setup();
    // The share waits for the list of providers, so the answer is set up before `appShare` is
    // called.
    host.share.providerList.answer(['weixin']);
    await home.appShare(item as never);
    expect(host.share.shares.calls).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        title,
        imageUrl: '/a.jpg',
        href: ctx.config.HTTP_REQUEST_URL + page,
      }),
    ]);
  });

  it("opens the profile card with the author's community profile", async () => {
    const { home, host } = setup();
    host.http.on('GET', 'community/user/info/9', { status: 200, data: { uid: 9, nickname: '作者' } });
    // The call passes just the uid; the card's data comes from the profile request answered above.
    await home.openUserCard({ uid: 9 });
    expect(home.state).toMatchObject({ showUserCard: true, userCardData: { uid: 9 } });
  });
});

describe('the header', () => {
  // A name wins over the position. With a position alone the button says it is still locating, and
  // with neither it invites a tap.
  it.each([
    ['the place name', { latitude: 31.2, longitude: 121.5 }, '外滩', '外滩'],
    ['"定位中..." for a position without a name', { latitude: 31.2, longitude: 121.5 }, '', LOCATING_TEXT],
    ['"点击定位" without a position', null, '', LOCATE_TEXT],
  ])('words the location button with %s', (_, point, address, text) => {
    const { home, ctx } = setup();
    ctx.store.commit('SET_LOCATION', point);
    ctx.store.commit('SET_ADDRESS', address);
    expect(home.locationText.value).toBe(text);
  });

  it('opens the release screen and the own author page from the publish menu', async () => {
    const { home, host } = setup();
    await home.publish();
    expect(host.nav.top()!.fullPath).toBe('/pages/plantGrass/plant_release/index');
    await home.myPage();
    // The own page is the ordinary author page, opened here with the viewer's id 1.
    expect(host.nav.top()!.fullPath).toBe('/pages/plantGrass/plant_user/index?id=1');
  });
});

describe('the comment popup', () => {
  it('opens for a follow-feed post, handing it and its index over, and counts a posted comment', async () => {
    const { home, host } = setup();
    await vi.runAllTimersAsync();
    home.switchTab(TAB_FOLLOW);
    await vi.runAllTimersAsync();
    const first = home.followFeed.list[0];
    home.openCommon(first, 0);
    // The popup gets its post through storage, under `videoList` for the post and `videoIndex` for
    // its place in the feed.
    expect(host.storage.get('videoList')).toMatchObject({ community_id: 31 });
    expect(host.storage.get('videoIndex')).toBe(0);
    expect(home.state.showComment).toBe(true);
    home.commentSucces(0);
    // The index passed to `commentSucces` leads to the post in the feed on view, and its count
    // goes from 0 to 1 on the same object.
    expect(first.count_reply).toBe(1);
    home.close();
    expect(home.state.showComment).toBe(false);
  });

  it('stays shut while the site has comments off', async () => {
    const { home } = setup({ replyStatus: 0 });
    // The comment switch comes with the site settings, so their reply must have arrived before the
    // popup is tried.
    await vi.runAllTimersAsync();
    home.openCommon({ ...post(1), is_type: 1 }, 0);
    expect(home.state.showComment).toBe(false);
  });
});
