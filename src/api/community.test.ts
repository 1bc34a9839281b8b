/*
 * Checks the community API against a table that pairs a sample call of each operation with the
 * request it should produce. The table's names are compared with the API's own, so an operation
 * added on one side alone fails; the same table then drives a request check and a session check.
 * Each test calls setup for its own context, signed in by default, with a known position and an
 * answer for every GET and POST. Separate tests cover a missing position, path encoding and server
 * failures, and the last group maps author records to a gender and an icon.
 */
import { describe, expect, it } from 'vitest';
import type { HttpMethod } from '@/platform/host';
import { createTestContext, signIn } from '@/testing/testContext';
import {
  authorGender,
  authorGenderIcon,
  createCommunityApi,
  FEMALE_ICON,
  MALE_ICON,
  type CommunityApi,
} from './community';

/**
 * The position keys some calls add from the store. setup stores latitude 0 and longitude 0, so
 * finding them in a query also shows that zero counts as a known position.
 */
const VIEWER = { viewer_latitude: '0', viewer_longitude: '0', latitude: '0', longitude: '0' };

/**
 * Leaving out an optional field has a meaning: without body the body is not compared, and without
 * noAuth the call is expected to be refused when signed out.
 */
interface Case {
  /**
   * Typed as a key of the API, so a misspelt name does not compile.
   */
  name: keyof CommunityApi;
  call: (c: CommunityApi) => Promise<unknown>;
  method: HttpMethod;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
  noAuth?: boolean;
}

const CASES: Case[] = [
  {
    name: 'collectCommunityApi',
    call: (c) => c.collectCommunityApi(7, { status: 1 }),
    method: 'POST',
    path: 'community/collect/7',
    body: { status: 1 },
  },
  {
    name: 'nearbyListApi',
    call: (c) => c.nearbyListApi({ page: 2, limit: 10 }),
    method: 'GET',
    path: 'community/nearby',
    query: { page: '2', limit: '10', ...VIEWER },
    noAuth: true,
  },
  {
    name: 'plantDetailApi',
    call: (c) => c.plantDetailApi('7'),
    method: 'GET',
    path: 'community/show/7',
    query: VIEWER,
    noAuth: true,
  },
  {
    name: 'userSearchApi',
    // filters is already JSON text and travels as one query value.
    call: (c) => c.userSearchApi({ filters: '{"sex":"2"}', nickname: '', page: 1, limit: 20 }),
    method: 'GET',
    path: 'community/user_search',
    query: { filters: '{"sex":"2"}', page: '1', limit: '20' },
    noAuth: true,
  },
  {
    name: 'userSearchConfigApi',
    call: (c) => c.userSearchConfigApi(),
    method: 'GET',
    path: 'community/user_search_config',
    noAuth: true,
  },
  {
    name: 'graphicLstApi',
    call: (c) => c.graphicLstApi({ keyword: '咖啡', page: 1, limit: 20, topic_id: '' }),
    method: 'GET',
    path: 'community/posts',
    query: { keyword: '咖啡', page: '1', limit: '20' },
    noAuth: true,
  },
  {
    name: 'graphicProApi',
    call: (c) => c.graphicProApi(31),
    method: 'GET',
    path: 'community/product/31',
    noAuth: true,
  },
  { name: 'userInfoApi', call: (c) => c.userInfoApi(15), method: 'GET', path: 'community/user/info/15' },
  {
    name: 'followAuthorApi',
    // status is a boolean here, while the collect and like calls send 0 or 1.
    call: (c) => c.followAuthorApi(15, { status: true }),
    method: 'POST',
    path: 'community/user/follow/15',
    body: { status: true },
  },
  {
    name: 'userArticleLst',
    call: (c) => c.userArticleLst(15, { page: 1, limit: 30, is_type: '' }),
    method: 'GET',
    path: 'community/user/posts/15',
    query: { page: '1', limit: '30' },
  },
  {
    name: 'starArticleLst',
    call: (c) => c.starArticleLst({ page: 1, limit: 30, is_type: 1 }),
    method: 'GET',
    path: 'community/liked',
    query: { page: '1', limit: '30', is_type: '1' },
  },
  {
    name: 'myFansLst',
    call: (c) => c.myFansLst({ page: 1, limit: 20 }),
    method: 'GET',
    path: 'community/fans',
    query: { page: '1', limit: '20' },
  },
  {
    name: 'myFollowsLst',
    call: (c) => c.myFollowsLst({ page: 2, limit: 20 }),
    method: 'GET',
    path: 'community/follows',
    query: { page: '2', limit: '20' },
  },
  {
    name: 'reportContentApi',
    call: (c) => c.reportContentApi(7, { type: 'other', content: '广告', images: [] }),
    method: 'POST',
    path: 'community/report/7',
    body: { type: 'other', content: '广告', images: [] },
  },
  {
    name: 'getTopicList',
    call: (c) => c.getTopicList(),
    method: 'GET',
    path: 'community/topics',
    noAuth: true,
  },
  {
    name: 'videoList',
    // id 0 is sent, since zero is not an empty value to the query builder. This list needs a
    // session even though, like the public nearby list, it sends the position.
    call: (c) => c.videoList({ page: 1, limit: 6, id: 0 }),
    method: 'GET',
    path: 'community/videos',
    query: { page: '1', limit: '6', id: '0', ...VIEWER },
  },
  {
    name: 'myVideoList',
    call: (c) => c.myVideoList(15, { page: 1, limit: 6, is_star: 0, community_id: 7 }),
    method: 'GET',
    path: 'community/user/videos/15',
    query: { page: '1', limit: '6', is_star: '0', community_id: '7', ...VIEWER },
  },
  {
    name: 'focusArticleLst',
    call: (c) => c.focusArticleLst({ page: 1, limit: 10, category_id: -1 }),
    method: 'GET',
    path: 'community/following',
    query: { page: '1', limit: '10', category_id: '-1', ...VIEWER },
  },
  {
    name: 'graphicStartApi',
    call: (c) => c.graphicStartApi(7, { status: 0 }),
    method: 'POST',
    path: 'community/like/7',
    body: { status: 0 },
  },
  { name: 'deletePlantApi', call: (c) => c.deletePlantApi(7), method: 'POST', path: 'community/delete/7' },
  {
    name: 'feedbackApi',
    call: (c) => c.feedbackApi({ type: 'flash', content: '闪退', images: ['/uploads/a.jpg'] }),
    method: 'POST',
    path: 'community/feedback',
    body: { type: 'flash', content: '闪退', images: ['/uploads/a.jpg'] },
  },
  {
    name: 'categoryListApi',
    call: (c) => c.categoryListApi(),
    method: 'GET',
    path: 'community/categories',
    noAuth: true,
  },
  {
    name: 'categoryPostsApi',
    // The -1 is part of the path here, while focusArticleLst sends it as the query value
    // category_id.
    call: (c) => c.categoryPostsApi(-1, { page: 1, limit: 10 }),
    method: 'GET',
    path: 'community/category/-1',
    query: { page: '1', limit: '10', ...VIEWER },
    noAuth: true,
  },
  {
    name: 'commentListApi',
    call: (c) => c.commentListApi(7, { page: 2, limit: 10 }),
    method: 'GET',
    path: 'community/comments/7',
    query: { page: '2', limit: '10' },
    noAuth: true,
  },
  {
    name: 'replyListApi',
    call: (c) => c.replyListApi(70, { page: 1, limit: 20 }),
    method: 'GET',
    path: 'community/replies/70',
    query: { page: '1', limit: '20' },
    noAuth: true,
  },
  {
    name: 'postCommentApi',
    // The first argument goes into the path; reply_id stays in the body beside the text.
    call: (c) => c.postCommentApi(7, { content: '好', reply_id: 70 }),
    method: 'POST',
    path: 'community/comment/7',
    body: { content: '好', reply_id: 70 },
  },
  {
    name: 'starCommentApi',
    call: (c) => c.starCommentApi(70, { status: 1 }),
    method: 'POST',
    path: 'community/comment/like/70',
    body: { status: 1 },
  },
  {
    name: 'createPostApi',
    call: (c) => c.createPostApi({ is_type: 1, content: 'x', image: ['/uploads/a.jpg'] }),
    method: 'POST',
    path: 'community/create',
    body: { is_type: 1, content: 'x', image: ['/uploads/a.jpg'] },
  },
  {
    name: 'editPostApi',
    // Same body as the create case; the path, which carries the id, is what differs.
    call: (c) => c.editPostApi(7, { is_type: 1, content: 'x', image: ['/uploads/a.jpg'] }),
    method: 'POST',
    path: 'community/edit/7',
    body: { is_type: 1, content: 'x', image: ['/uploads/a.jpg'] },
  },
];

/**
 * The {} default lets setup be called without arguments and still sign in. The API is returned
 * beside the context's own fields, so a test can take the host and the API from one call.
 */
function setup({ signedIn = true } = {}) {
  const t = createTestContext();
  if (signedIn) signIn(t.ctx);
  t.ctx.store.commit('SET_LOCATION', { latitude: 0, longitude: 0 });
  // The pattern matches every path, so a request to a wrong one is still answered and then caught
  // by the comparison.
  for (const method of ['GET', 'POST'] as const) t.host.http.on(method, /.*/, { status: 200, data: {} });
  return { ...t, community: createCommunityApi(t.ctx) };
}

describe('CommunityApi', () => {
  it('should cover every operation in the table below', () => {
    // Sorting makes the order of the table irrelevant. A name listed twice fails as well, because
    // Object.keys gives each name once.
    expect(Object.keys(setup().community).sort()).toEqual(CASES.map((c) => c.name).sort());
  });

  it.each(CASES)('$name should send $method $path', async ({ call, method, path, query = {}, body }) => {
    const { host, community } = setup();
    await call(community);
    // Comes before the request is unpacked, so a call that sends nothing or sends twice fails
    // here.
    expect(host.http.requests).toHaveLength(1);
    const [sent] = host.http.requests;
    expect(sent).toMatchObject({ method, path, query });
    // Skipped for the GET cases and for deletePlantApi, which name no body.
    if (body !== undefined) expect(sent!.body).toEqual(body);
  });

  it.each(CASES)('$name should need a session unless noAuth ($noAuth)', async ({ call, noAuth }) => {
    const { host, community } = setup({ signedIn: false });
    if (noAuth) await expect(call(community)).resolves.toMatchObject({ status: 200 });
    else await expect(call(community)).rejects.toEqual({ msg: '未登录' });
    // A refused call must leave no request behind: the gate stops it before the network, so the
    // prepared 200 answer is not used.
    expect(host.http.requests).toHaveLength(noAuth ? 1 : 0);
  });

  it('should send no position keys when no position is known', async () => {
    const { ctx, host, community } = setup();
    // null stands for an unknown position, unlike the 0, 0 that setup stored.
    ctx.store.commit('SET_LOCATION', null);
    await community.nearbyListApi({ page: 1, limit: 10 });
    // toEqual is needed here, because toMatchObject would let extra position keys pass.
    expect(host.http.requests[0]!.query).toEqual({ page: '1', limit: '10' });
  });

  it('should keep a text id inside its own path segment', async () => {
    const { host, community } = setup();
    await community.plantDetailApi('7/../../user/info/1');
    // Each slash becomes %2F, so the id cannot add path segments; the dots stay as they are. The
    // closing ? shows that the path ends there and the position query follows.
    expect(host.http.requests[0]!.url).toContain('/api/community/show/7%2F..%2F..%2Fuser%2Finfo%2F1?');
  });

  it('should pass the server message through as the failure', async () => {
    const { host, community } = setup();
    // This single answer has to win over the catch-all from setup, or the call would succeed with
    // 200.
    host.http.once('GET', 'community/nearby', { status: 400, message: '参数错误：latitude 超出范围' });
    await expect(community.nearbyListApi({})).rejects.toBe('参数错误：latitude 超出范围');
  });
});

describe('authorGender', () => {
  // Text is trimmed and compared without regard to case, so ' M ' and 'Male' are both male. gender
  // is read when sex is null or absent, but sex '0' counts as a value: the gender '1' beside it is
  // ignored and the result is null.
  it.each([
    [{ sex: 1 }, 'male'],
    [{ sex: ' M ' }, 'male'],
    [{ sex: '男' }, 'male'],
    [{ sex: 'Male' }, 'male'],
    [{ sex: '2' }, 'female'],
    [{ sex: 'F' }, 'female'],
    [{ sex: '女' }, 'female'],
    [{ sex: 'FEMALE' }, 'female'],
    [{ sex: '', gender: 'f' }, 'female'],
    [{ sex: null, gender: '1' }, 'male'],
    [{ gender: 'male' }, 'male'],
    [{ sex: '0', gender: '1' }, null],
    [{ sex: 'unknown' }, null],
    [{ sex: '', gender: '' }, null],
    [{}, null],
    [null, null],
  ])('%o is %s', (user, gender) => {
    expect(authorGender(user)).toBe(gender);
  });

  // The icon follows the same reading of the record: the second case has no sex, so its icon comes
  // from gender.
  it.each([
    [{ sex: '1' }, MALE_ICON],
    [{ gender: '女' }, FEMALE_ICON],
    [{ sex: 'x' }, ''],
  ])('%o shows the icon %o', (user, icon) => {
    expect(authorGenderIcon(user)).toBe(icon);
  });
});
