/*
 * Drives the featured list model through a fake host: the page is opened with a topic id, the
 * first page of posts arrives, and the tests then act on the loaded rows. They compare what was
 * sent, what the rows hold afterwards and which toast appeared. Follow and like are kept in
 * separate fields of a post, and several tests depend on that split. The last two tables check the
 * small text helpers on their own.
 */
import { describe, expect, it } from 'vitest';
import { VIDEO_INDEX_KEY, VIDEO_LIST_KEY } from '@/components/comment/comment.model';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { followReply, likeReply } from '@/testing/toggleReplies';
import { countText } from '@/utils/community/countText';
import { createFeaturedList, distanceText, FEATURED_PAGE_SIZE, productImages } from './index.model';

/**
 * A plain post that is neither liked (relevance_id 0) nor by a followed author; extra overrides
 * any of these fields.
 */
const post = (id: number, uid: number, extra: object = {}) => ({
  community_id: id,
  uid,
  author: { uid, nickname: `作者${uid}` },
  is_type: 1,
  image: ['/a.jpg', '/b.jpg'],
  count_start: 0,
  count_reply: 0,
  is_fans: false,
  relevance_id: 0,
  ...extra,
});

/**
 * onLoad starts its requests without returning them, so a test waits one timer turn for the
 * pending replies to reach the model.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Posts 1 and 3 share author 5, so a follow must reach both; post 3 is also liked, with a count of
 * 4.
 */
function setup(
  list = [post(1, 5), post(2, 6), post(3, 5, { relevance_id: 1, count_start: 4 })],
  replyStatus = 1,
) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'getconfig', { status: 200, data: { community_reply_status: replyStatus } });
  t.host.http.on('GET', 'community/posts', { status: 200, data: { list } });
  t.host.http.on('POST', 'community/user/follow/5', followReply());
  const { model } = openPage(t, '/pages/plantGrass/plant_featured/index?id=7', createFeaturedList);
  return { ...t, model };
}

describe('featured list', () => {
  it("loads the topic's posts and ends on a short page", async () => {
    const { model, host } = setup();
    await settle();
    expect(host.http.sent('GET', 'community/posts')[0]!.query).toEqual({
      page: '1',
      limit: String(FEATURED_PAGE_SIZE),
      topic_id: '7',
    });
    // Three posts against a limit of 10 make a short page, so no further page is expected.
    expect(model.feed.list).toHaveLength(3);
    expect(model.feed.done).toBe(true);
  });

  it("follows an author on every one of their posts, and leaves the posts' likes alone", async () => {
    const { model, host } = setup();
    await settle();
    await model.followAuthor(model.feed.list[0]!);
    // Rows 1 and 3 belong to author 5 and turn followed; row 3 keeps its like in relevance_id, and
    // author 6 is untouched.
    expect(model.feed.list.map((p) => [p.is_fans, p.relevance_id])).toEqual([
      [true, 0],
      [false, 0],
      [true, 1],
    ]);
    expect(host.http.sent('POST', 'community/user/follow/5')[0]!.body).toEqual({ status: 1 });
    expect(host.ui.toasts.at(-1)).toEqual({ title: '关注成功', icon: 'none' });
  });

  it('keeps the button as it was when the server refuses the follow', async () => {
    const { model, host } = setup();
    // This single reply takes the place of the successful one from setup, and can be set late
    // because the follow is sent only when followAuthor runs.
    host.http.once('POST', 'community/user/follow/5', { status: 400, message: '不能关注自己' });
    await settle();
    await model.followAuthor(model.feed.list[0]!);
    expect(model.feed.list[0]!.is_fans).toBe(false);
    expect(host.ui.toasts.at(-1)).toEqual({ title: '不能关注自己', icon: 'none' });
  });

  it('unlikes a liked post', async () => {
    const { model, host } = setup();
    host.http.on('POST', 'community/like/3', likeReply(3));
    await settle();
    // The post starts liked with a count of 4, so the toggle sends status 0 and leaves 3.
    await model.likeToggle(model.feed.list[2]!);
    expect(model.feed.list[2]).toMatchObject({ relevance_id: 0, count_start: 3 });
    expect(host.http.sent('POST', 'community/like/3')[0]!.body).toEqual({ status: 0 });
  });

  it("opens the linked-products popup with the post's products and author", async () => {
    const products = [
      { spu: { image: '/s.jpg' }, product_id: 3 },
      { image: '/i.jpg', product_id: 4 },
    ];
    const { model } = setup([post(1, 5, { relevance: products })]);
    await settle();
    const [first] = model.feed.list;
    // A picture is found both under a product's spu and on the product itself.
    expect(productImages(first!)).toEqual(['/s.jpg', '/i.jpg']);
    model.openMore(first!);
    expect(model.state).toMatchObject({ showMentioned: true, mentionedList: products, mentionedUid: 5 });
    model.closeMore();
    expect(model.state.showMentioned).toBe(false);
  });

  it('hands the comment popup the post and its index, and counts a comment it made', async () => {
    const { model, host } = setup();
    await settle();
    model.openCommon(model.feed.list[1]!, 1);
    expect(model.state.showComment).toBe(true);
    expect(host.storage.get(VIDEO_LIST_KEY)).toMatchObject({ community_id: 2 });
    expect(host.storage.get(VIDEO_INDEX_KEY)).toBe(1);
    // The popup reports back the index it was given, so 1 raises the reply count of the second row
    // alone.
    model.commentSucces(1);
    expect(model.feed.list.map((p) => p.count_reply)).toEqual([0, 1, 0]);
  });

  it('offers no comments while they are switched off', async () => {
    // Passing undefined keeps the default posts; the 0 sets community_reply_status, and openCommon
    // then returns before it writes to storage.
    const { model, host } = setup(undefined, 0);
    await settle();
    expect(model.commentsOn.value).toBe(false);
    model.openCommon(model.feed.list[0]!, 0);
    expect(model.state.showComment).toBe(false);
    expect(host.storage.get(VIDEO_LIST_KEY)).toBeUndefined();
  });

  // Zero is a real distance and is shown; null, undefined and the empty string mean that none was
  // given.
  it.each([
    [1.5, '1.5km'],
    [0, '0km'],
    [null, null],
    ['', null],
    [undefined, null],
  ])('distance %s reads %s', (km, text) => {
    expect(distanceText({ distance_km: km })).toBe(text);
  });

  // A zero or absent count gives way to the word itself.
  it.each([
    [3, '点赞', '3'],
    [0, '点赞', '点赞'],
    [undefined, '评论', '评论'],
  ])('count %s with %s reads %s', (count, word, text) => {
    expect(countText(count, word)).toBe(text);
  });
});
