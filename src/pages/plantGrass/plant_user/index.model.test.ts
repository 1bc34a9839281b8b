/*
 * Checks an author page in both of its roles, another user's page and the viewer's own, from
 * entering through paging, tabs, following, reporting and blocking to the profile panel. setup
 * registers the fake answers and opens the page for user 9; the tests then run the fake timers
 * until the requests have settled. Choices for action sheets and dialogs are queued before the
 * call that shows them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { cardUrl } from '@/components/waterfallsFlowItem/waterfallsFlowItem.model';
import { followReply } from '@/testing/toggleReplies';
import { createAuthorPage, FANS_URL, FOLLOWS_URL, reportUrl } from './index.model';

const post = (id: number, status = 1) => ({
  community_id: id,
  uid: 9,
  author: { uid: 9, nickname: '作者' },
  is_type: 1,
  image: ['/p.jpg'],
  count_start: 0,
  count_reply: 0,
  status,
});
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));

const profile = (extra: object = {}) => ({
  uid: 9,
  nickname: '作者',
  avatar: '',
  is_self: false,
  is_start: false,
  focus: 2,
  fans: 5,
  start: 7,
  member_icon: '',
  extend_info: [],
  ...extra,
});

/**
 * Each option replaces one piece of the default scene: a signed-in viewer, the profile of another
 * user, a full first page of 30 works and 3 liked posts. The address keeps id=9 throughout, so it
 * is the profile answer that turns the page into the viewer's own.
 */
function setup({
  signedIn = true,
  info = profile() as object,
  own = posts(1, 30),
  liked = posts(100, 3),
} = {}) {
  const t = createTestContext();
  if (signedIn) signIn(t.ctx);
  t.host.http.on('GET', 'community/user/info/9', { status: 200, data: info });
  // Any page after the first brings posts 200 to 228, 29 of them and so one short of the limit of
  // 30.
  t.host.http.on('GET', `community/user/posts/9`, (req: { query: Record<string, string> }) => ({
    status: 200,
    data: { list: req.query.page === '1' ? own : posts(200, 29) },
  }));
  // The own page asks for its works by the viewer's uid although the address says 9, so they need
  // an answer under that uid too.
  t.host.http.on('GET', `community/user/posts/${DEMO_USER.uid}`, { status: 200, data: { list: own } });
  t.host.http.on('GET', 'community/liked', { status: 200, data: { list: liked } });
  t.host.http.on('GET', 'user/friend/check/9', { status: 200, data: { is_friend: false, is_pending: true } });
  // The 5 matches the fans count in profile, from which the following tests expect 6 and then 5
  // again.
  t.host.http.on('POST', 'community/user/follow/9', followReply(5));
  t.host.http.on('POST', 'user/block/9', { status: 200, message: 'ok', data: {} });
  const { model } = openPage(t, '/pages/plantGrass/plant_user/index?id=9', createAuthorPage);
  return { ...t, page: model };
}

// Installed before setup opens the page, so that timers started while it opens are already under
// the tests' control.
beforeEach(() => vi.useFakeTimers());
// Puts the real timers back so that the fake ones do not leak past the test.
afterEach(() => vi.useRealTimers());

describe('entering', () => {
  it("loads another user's profile, their friend state and the first page of their posts", async () => {
    const { page, host } = setup();
    await vi.runAllTimersAsync();
    expect(page.state.userInfo).toMatchObject({ uid: 9, fans: 5 });
    // 0 stands for another user's page here; the own page further down expects 1.
    expect(page.state.isAuth).toBe(0);
    expect(page.isOther.value).toBe(true);
    // Comes from the friend check, whose answer says pending but not yet friends.
    expect(page.isPending.value).toBe(true);
    expect(page.posts.list).toHaveLength(30);
    // The first page was full at 30, so the list cannot be over yet.
    expect(page.loadTitle.value).toBe('加载更多');
    const [list] = host.http.sent('GET', 'community/user/posts/9');
    expect(list.query).toEqual({ page: '1', limit: '30' });
  });

  it('sends a signed-out viewer to the login page and asks nothing', async () => {
    const { page, host } = setup({ signedIn: false });
    await vi.runAllTimersAsync();
    expect(host.nav.top()!.route).toBe('/pages/users/login/index');
    // The sign-in redirect must come without a profile request, and the list below stays empty
    // too.
    expect(host.http.sent('GET', 'community/user/info/9')).toEqual([]);
    expect(page.posts.list).toEqual([]);
  });

  it('still lists the posts when the profile cannot be read, with no message', async () => {
    const t = setup({ info: undefined as unknown as object });
    t.host.http.once('GET', 'community/user/info/9', { status: 400, message: '用户不存在' });
    await vi.runAllTimersAsync();
    expect(t.page.posts.list).toHaveLength(30);
  });
});

describe('the list', () => {
  it('ends with "到底了" when a page of 29 comes for a limit of 30', async () => {
    const { page, host } = setup();
    await vi.runAllTimersAsync();
    await page.getList();
    // 30 works from page 1 and 29 from page 2.
    expect(page.posts.list).toHaveLength(59);
    expect(page.posts.done).toBe(true);
    expect(page.loadTitle.value).toBe('到底了');
    // Page 1 on entering and page 2 above make the two requests counted below, so this call must
    // add none.
    await page.getList();
    expect(host.http.sent('GET', 'community/user/posts/9')).toHaveLength(2);
  });

  it('shows a failure as a toast, marks the list failed and asks the same page on the next bottom reach', async () => {
    const { page, host } = setup();
    await vi.runAllTimersAsync();
    // Queued once page 1 has settled, so the failure meets the request for page 2.
    host.http.once('GET', 'community/user/posts/9', { status: 400, message: '网络繁忙' });
    await page.getList();
    expect(host.ui.toasts.at(-1)).toEqual({ title: '网络繁忙', icon: 'none' });
    expect([page.posts.loading, page.posts.failed]).toEqual([false, true]);
    await page.getList();
    // Page 2 appears twice because the failed attempt did not move the list on.
    expect(host.http.sent('GET', 'community/user/posts/9').map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect([page.posts.list.length, page.posts.failed]).toEqual([59, false]);
  });
});

describe('own page', () => {
  // The viewer's uid together with is_self makes this the viewer's own page.
  const own = () => setup({ info: profile({ uid: DEMO_USER.uid, is_self: true }) });

  it('switches to the liked posts of every kind and back to the works', async () => {
    const { page, host } = own();
    await vi.runAllTimersAsync();
    expect(page.state.isAuth).toBe(1);
    page.changeTab(1);
    await vi.runAllTimersAsync();
    // Only the liked ids are left: changing the tab replaces the 30 works and does not add to
    // them.
    expect(page.posts.list.map((p) => p.community_id)).toEqual([100, 101, 102]);
    expect(host.http.sent('GET', 'community/liked')[0].query).toEqual({ page: '1', limit: '30' });
    page.changeTab(0);
    await vi.runAllTimersAsync();
    expect(page.posts.list).toHaveLength(30);
    // Looks at the latest request, since the works were already asked for on entering.
    expect(host.http.sent('GET', `community/user/posts/${DEMO_USER.uid}`).at(-1)!.query).toEqual({
      page: '1',
      limit: '30',
    });
  });

  it("opens a liked video in the feed on the viewer's liked videos", async () => {
    // The literal type keeps is_type at 2 instead of widening it to number, as the post type
    // expects.
    const video = { ...post(300), is_type: 2 as const, video_link: '/v.webm' };
    const t = setup({ info: profile({ uid: DEMO_USER.uid, is_self: true }), liked: [post(100), video] });
    await vi.runAllTimersAsync();
    t.page.changeTab(1);
    await vi.runAllTimersAsync();
    // The card address depends on where the card is shown, so the place is built from the page's
    // live state after the tab change. The ordinary post still goes to its detail page, while the
    // video's address carries the uid and the tab along.
    const place = { isAuth: t.page.state.isAuth, uid: t.page.viewerUid.value, tab: t.page.state.tab };
    expect(t.page.posts.list.map((p) => cardUrl(p, place))).toEqual([
      '/pages/plantGrass/plant_detail/index?id=100',
      `/pages/short_video/appSwiper/index?id=300&user=1&uid=${DEMO_USER.uid}&tab=1`,
    ]);
  });

  it('drops the answer of a tab left before it came', async () => {
    const { page, host } = own();
    await vi.runAllTimersAsync();
    // Starts as a function that does nothing, so the variable can be called even before the
    // handler below assigns the real one.
    let release = () => {};
    host.http.once(
      'GET',
      'community/liked',
      () =>
        new Promise((resolve) => (release = () => resolve({ status: 200, data: { list: posts(100, 3) } }))),
    );
    page.changeTab(1);
    // Gives the liked request time to reach the handler, which sets release and then leaves the
    // request hanging.
    await vi.runAllTimersAsync();
    page.changeTab(0);
    // The liked posts arrive only now, after the page has gone back to the works.
    release();
    await vi.runAllTimersAsync();
    // Works have ids 1 to 30 and the late liked posts 100 to 102, so an id of 100 or more would
    // mean the old answer got in.
    expect(page.posts.list.every((p) => Number(p.community_id) < 100)).toBe(true);
  });

  // The const assertion keeps the action names literal, so page[action] is typed as one of the
  // page's own methods.
  it.each([
    ['openFollows', FOLLOWS_URL],
    ['openFans', FANS_URL],
  ] as const)('%s opens the list', async (action, url) => {
    const { page, host } = own();
    await vi.runAllTimersAsync();
    page[action]();
    expect(host.nav.top()!.route).toBe(url);
  });
});

describe('following', () => {
  it('turns the button over on a done answer and moves the fans count, and back', async () => {
    const { page, host } = setup();
    await vi.runAllTimersAsync();
    await page.followAuthor();
    expect(page.state.userInfo).toMatchObject({ is_start: true, fans: 6 });
    expect(host.ui.toasts.at(-1)).toEqual({ title: '关注成功', icon: 'none' });
    // The body carries the wanted state and not a bare toggle: true to follow, and false in the
    // second request to stop.
    expect(host.http.sent('POST', 'community/user/follow/9')[0].body).toEqual({ status: true });
    await page.followAuthor();
    expect(page.state.userInfo).toMatchObject({ is_start: false, fans: 5 });
    expect(host.http.sent('POST', 'community/user/follow/9')[1].body).toEqual({ status: false });
  });

  it('keeps the button when the server refuses', async () => {
    const { page, host } = setup();
    await vi.runAllTimersAsync();
    host.http.once('POST', 'community/user/follow/9', { status: 400, message: '不能关注自己' });
    await page.followAuthor();
    // A refusal must leave both halves alone, the button and the count of 5.
    expect(page.state.userInfo).toMatchObject({ is_start: false, fans: 5 });
  });
});

describe('report and block', () => {
  it('opens the report form for the user', async () => {
    const { page, host } = setup();
    await vi.runAllTimersAsync();
    // Index 0 is the first entry of the sheet, the report, and index 1 in the next test is the
    // block. The choice is queued first because reportUser waits for it.
    host.ui.actionSheets.answer({ index: 0 });
    await page.reportUser();
    expect(host.ui.actionSheets.calls).toEqual([['举报用户', '拉黑用户']]);
    expect(host.nav.top()!.fullPath).toBe(reportUrl(9));
  });

  // Each row holds the choice in the dialog, the server's answer, the expected last toast and the
  // number of block requests. In the third row the viewer declines, so nothing is sent, no toast
  // appears and the prepared answer goes unused.
  it.each([
    [true, { status: 200, message: 'ok', data: {} }, '已拉黑', 1],
    [true, { status: 400, message: '已在黑名单中' }, '已在黑名单中', 1],
    [false, { status: 200, message: 'ok', data: {} }, undefined, 0],
  ])('confirm %s with answer %j shows %j', async (confirm, answer, toast, blocks) => {
    const { page, host } = setup();
    await vi.runAllTimersAsync();
    // Takes precedence over the standing answer from setup for a single request.
    host.http.once('POST', 'user/block/9', answer);
    host.ui.actionSheets.answer({ index: 1 });
    host.ui.modals.answer({ confirm });
    await page.reportUser();
    // The dialog is expected exactly once in every row, as it comes before the choice the rows
    // differ in.
    expect(host.ui.modals.calls).toEqual([
      expect.objectContaining({ title: '拉黑用户', content: '拉黑后将无法互发消息与好友申请，确定拉黑？' }),
    ]);
    expect(host.http.sent('POST', 'user/block/9')).toHaveLength(blocks);
    // Without a toast the optional chaining gives undefined, which is what the third row expects.
    expect(host.ui.toasts.at(-1)?.title).toBe(toast);
  });
});

describe('the profile panel', () => {
  it('shows no panel for a profile without details or signature', async () => {
    const { page } = setup();
    await vi.runAllTimersAsync();
    // The default profile has an empty extend_info and no signature, so there is nothing to put in
    // a panel.
    expect(page.showPanel.value).toBe(false);
    expect(page.genderIcon.value).toBe('');
  });

  it('shows the signature alone, and the gender icon from the profile', async () => {
    // extend_info is still empty here, so the signature by itself must be enough to open the
    // panel. The sex value of 2 is what selects the icon checked below, where the profile without
    // one gave an empty string.
    const { page } = setup({ info: profile({ signature: '你好', sex: 2 }) });
    await vi.runAllTimersAsync();
    expect(page.showPanel.value).toBe(true);
    expect(page.signature.value).toEqual({ title: '个性签名', value: '你好' });
    expect(page.genderIcon.value).toBe('/static/images/gender-female.svg');
  });
});
