import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IOS_INFO } from '@/platform/fake';
import type { SystemInfo } from '@/platform/host';
import { postFixture } from '@/utils/community/fixtures';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, openPage, signIn, TEST_BASE } from '@/testing/testContext';
import type { Thread } from '@/components/comment/commentThread';
import { createPostDetail, reviewBanner, type PostDetailDeps } from './index.model';
import type { PosterDrawer } from './posterCanvas';

/**
 * The tests count on this post having community_id 5, author uid 9 and one reply, since the paths
 * and the reply totals below are written for those values.
 */
const POST = postFixture({ count_reply: 1 });
const person = (uid: number, nickname: string) => ({ uid, nickname, avatar: '' });
/**
 * `extra` is spread last, so a caller can override a default such as the content or add a field
 * such as `reply`.
 */
const reply = (id: number, extra: object = {}) => ({
  reply_id: id,
  author: person(8, `r${id}`),
  content: `reply ${id}`,
  images: [],
  create_time: '',
  count_start: 0,
  ...extra,
});
/**
 * Three replies come inline while count_children says seven. The gap is what makes expanding the
 * thread fetch the rest.
 */
const THREAD = {
  ...reply(100),
  content: '第一条',
  children: [reply(101), reply(102), reply(103)],
  count_children: 7,
};

/**
 * Each option replaces one part of the ordinary case: a signed-in viewer, a post that loads, and
 * one thread. `comments` may also be a function of the request, which the paging test uses to
 * answer by page and limit.
 */
function setup({
  signedIn = true,
  post = POST as object,
  deps = {} as PostDetailDeps,
  system = undefined as SystemInfo | undefined,
  comments = { status: 200, data: { list: [THREAD], count: 1, all: 8 } } as object,
} = {}) {
  const t = createTestContext({ system });
  // Signing in has to come before the page is opened, because onLoad checks the login when it
  // runs.
  if (signedIn) signIn(t.ctx);
  t.host.http.on('GET', 'config', { status: 200, data: { community_reply_status: 1 } });
  // a copy each time: the screen changes the post it shows
  t.host.http.on('GET', 'community/show/5', () => ({ status: 200, data: structuredClone(post) }));
  // The list holds one top-level comment, while `all` is 8: the thread itself plus its seven
  // replies.
  t.host.http.on('GET', 'community/comments/5', comments);
  t.host.http.on('GET', 'user/friend/check/9', {
    status: 200,
    data: { is_friend: false, is_pending: false },
  });
  // The first page holds the whole thread, including 101 to 103 that also came inline, and later
  // pages are empty. The model has to merge the two sources without showing a reply twice.
  t.host.http.on('GET', 'community/replies/100', (req: { query: Record<string, string> }) => ({
    status: 200,
    data: { list: req.query.page === '1' ? [101, 102, 103, 104, 105, 106, 107].map((id) => reply(id)) : [] },
  }));
  // The page is opened through the test helper so that onLoad receives id 5 from the address, as
  // it would from a real navigation.
  const { model } = openPage(t, '/pages/plantGrass/plant_detail/index?id=5', (ctx) =>
    createPostDetail(ctx, deps),
  );
  return { ...t, detail: model };
}

// Fake timers let a test finish the loads started by onLoad, and any delayed work, without real
// waiting. They are put back after each test so that later ones start from a clean clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Status 1 means published and gives no banner. For -1 and -2 the text is the refusal the post
// carries, while 0 has a fixed text of its own.
describe('the review banner', () => {
  it.each([
    [0, '', { mark: 'clock', title: '正在审核', text: '发布的内容审核通过后，将展示在首页！' }],
    [-1, '图文不符', { mark: 'warning', title: '审核未通过', text: '图文不符' }],
    [-2, '违规', { mark: 'warning', title: '已下架', text: '违规' }],
    [1, '', null],
  ] as const)('status %i', (status, refusal, banner) => {
    expect(reviewBanner({ status, refusal })).toEqual(banner);
  });
});

describe('loading', () => {
  it('loads the post and its comments with the totals', async () => {
    const { detail, host } = setup();
    await vi.runAllTimersAsync();
    // toMatchObject compares just the named fields, so the fixture may carry more without breaking
    // the test.
    expect(detail.state.followDetail).toMatchObject({ community_id: 5 });
    // The total comes from `all` in the comments answer, which counts replies too, and not from
    // the length of the list.
    expect(detail.state.replyData.all).toBe(8);
    expect(detail.isPublished.value).toBe(true);
    // The friend state is asked for the post's author, uid 9, and asked once per opening.
    expect(host.http.sent('GET', 'user/friend/check/9')).toHaveLength(1);
  });

  // the device's own clock at Monday 5 January 2026, 10:10
  const NOW = () => new Date(2026, 0, 5, 10, 10).getTime();
  // Against 10:10 on 5 January, 10:09:30 is 40 seconds back and counts as just now. 08:30:45 is 99
  // minutes back and rounds down to one hour. An older day of the same year shows month and day,
  // and another year shows the full date.
  it.each([
    ['2026-01-05 10:09:30', '刚刚'],
    ['2026-01-05 08:30:45', '1小时前'],
    ['2026-01-02 18:05:09', '01-02'],
    ['2025-12-31 23:59:59', '2025-12-31'],
  ])('tells a post of %s as %s, not to the second', async (create_time, shown) => {
    // The clock goes in through deps, so the expected text does not depend on when the test runs.
    const { detail } = setup({ post: { ...POST, create_time }, deps: { now: NOW } });
    await vi.runAllTimersAsync();
    expect(detail.postTime.value).toBe(shown);
  });

  it('tells a post by its seconds when it carries them, not by its text on the server’s clock', async () => {
    // 45 minutes are 2700 seconds, taken off the clock in whole seconds. The text field says
    // 23:25, which lies after the 10:10 clock, so the expected result can come from the seconds
    // alone.
    const seconds = Math.floor(NOW() / 1000) - 45 * 60;
    const { detail } = setup({
      post: { ...POST, create_time: '2026-01-05 23:25:00', create_time_ts: seconds },
      deps: { now: NOW },
    });
    await vi.runAllTimersAsync();
    expect(detail.postTime.value).toBe('45分钟前');
  });

  it('shows nothing found for a missing id and asks nothing', async () => {
    const t = createTestContext();
    // The address has no id, so onLoad stops before it loads the post or the comments.
    const { model } = openPage(t, '/pages/plantGrass/plant_detail/index', createPostDetail);
    await vi.runAllTimersAsync();
    expect(model.state.followDetail).toBeNull();
    // Settings are loaded before the id is checked, so the test looks at community requests alone
    // and not at an empty request list.
    expect(t.host.http.requests.filter((r) => r.path.startsWith('community/'))).toEqual([]);
  });
});

describe('replies', () => {
  it('shows one reply, then five more per "展开", fetching the thread when the inline ones run out', async () => {
    const { detail, host } = setup();
    await vi.runAllTimersAsync();
    // The thread is taken from the model's own list, so later changes to it show up through this
    // same reference.
    const thread = detail.comments.list[0] as Thread;
    expect(detail.getVisibleReplies(thread).map((r) => r.reply_id)).toEqual([101]);
    // Seven replies in total less the one shown leaves six.
    expect(detail.getRemainingCount(thread)).toBe(6);
    // The step asks for 1 + 5 = 6 replies but three are at hand, so this call has to fetch the
    // thread.
    await detail.expandMore(thread);
    expect(detail.getVisibleReplies(thread).map((r) => r.reply_id)).toEqual([101, 102, 103, 104, 105, 106]);
    expect(detail.getRemainingCount(thread)).toBe(1);
    // The fetched page already holds all seven, so this step shows the last one without another
    // request. The count of one request below depends on that.
    await detail.expandMore(thread);
    expect(detail.getRemainingCount(thread)).toBe(0);
    expect(host.http.sent('GET', 'community/replies/100')).toHaveLength(1);
    // Collapsing goes back to the single reply shown at first.
    detail.collapseReplies(thread);
    expect(detail.getVisibleReplies(thread)).toHaveLength(1);
  });

  // Replying to a reply sends that reply's id, 102, yet the answer is filed under the top-level
  // thread 100.
  it('sends a reply to the chosen comment and shows it under its thread', async () => {
    const { detail, host } = setup();
    host.http.on('POST', 'community/comment/5', {
      status: 200,
      data: reply(200, { reply: person(8, 'r102'), content: 'hi' }),
    });
    await vi.runAllTimersAsync();
    const thread = detail.comments.list[0] as Thread;
    // children[1] is reply 102, whose author is named r102, and the placeholder is built from that
    // name.
    detail.toReply(thread.children![1]);
    expect(detail.state).toMatchObject({ placeholder: '回复 r102', focus: true });
    // The spaces around the text check that it is trimmed before it is sent.
    detail.state.content = ' hi ';
    await detail.submitComment();
    expect(host.http.sent('POST', 'community/comment/5').map((r) => r.body)).toEqual([
      { content: 'hi', reply_id: 102 },
    ]);
    // The thread was still showing one reply, so the new one must become visible without a tap on
    // expand.
    expect(detail.getVisibleReplies(thread).at(-1)).toMatchObject({ reply_id: 200 });
    // One sent reply moves three counters: the thread from 7 to 8, the page total from 8 to 9, and
    // the post's count_reply from 1 to 2.
    expect(thread.count_children).toBe(8);
    expect(detail.state).toMatchObject({ content: '', focus: false, replyData: { all: 9 } });
    expect(detail.state.followDetail!.count_reply).toBe(2);
  });

  // Posting puts a new comment at the head of the server's list and moves the older ones one place
  // along. The next offset page then begins with a comment that the first page already showed, and
  // the model must drop that repeat.
  it('shows each comment once when "更多评论" follows a comment of ours (offset paging after an insert)', async () => {
    // the server's comments, newest first, by page and limit as an offset
    const server = Array.from({ length: 12 }, (_, i) => reply(212 - i));
    const { detail, host } = setup({
      comments: (req: { query: Record<string, string> }) => {
        // Pages count from 1, so with a limit of 10, for example, page 2 starts at offset 10.
        const from = (Number(req.query.page) - 1) * Number(req.query.limit);
        return { status: 200, data: { list: server.slice(from, from + Number(req.query.limit)), all: 12 } };
      },
    });
    // The handler changes the server's list before it answers, so the following page request sees
    // the shifted order.
    host.http.on('POST', 'community/comment/5', () => {
      server.unshift(reply(300, { content: '新评论' }));
      return { status: 200, data: server[0] };
    });
    await vi.runAllTimersAsync();
    detail.state.content = '新评论';
    await detail.submitComment();
    await detail.loadComments();
    const ids = detail.comments.list.map((c) => c.reply_id);
    // After the insert, server[0] is comment 300. The expected list is therefore 300 followed by
    // the twelve older comments in their first order.
    expect(ids).toEqual([300, ...server.slice(1).map((c) => c.reply_id)]);
    // The set is as long as the list when no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('puts a new top-level comment first, and refuses an empty one without sending', async () => {
    const { detail, host } = setup();
    host.http.on('POST', 'community/comment/5', { status: 200, data: reply(300, { content: '新评论' }) });
    await vi.runAllTimersAsync();
    // Blank text counts as empty after trimming, so this attempt ends in a toast. The single
    // request counted at the end belongs to the second attempt.
    detail.state.content = '   ';
    await detail.submitComment();
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '请输入评论内容' });
    detail.state.content = '新评论';
    await detail.submitComment();
    expect(detail.comments.list.map((c) => c.reply_id)).toEqual([300, 100]);
    expect(host.http.sent('POST', 'community/comment/5')).toHaveLength(1);
  });

  // A status of 400 in the answer's body makes the call fail. The toast then shows the server's
  // message, and the text stays in the field so the user can send it again.
  it('keeps the typed text when the server refuses the comment', async () => {
    const { detail, host } = setup();
    host.http.on('POST', 'community/comment/5', { status: 400, message: '内容不存在' });
    await vi.runAllTimersAsync();
    detail.state.content = '还在吗';
    await detail.submitComment();
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '内容不存在' });
    expect(detail.state.content).toBe('还在吗');
  });
});

describe('comment pictures', () => {
  it("opens the tapped thumbnail full screen among the comment's pictures", async () => {
    const { detail, host } = setup();
    await vi.runAllTimersAsync();
    // The index counts from zero, so 1 opens the second picture.
    detail.previewCommentImg(['/c1.jpg', '/c2.jpg'], 1);
    expect(host.media.previews).toEqual([{ urls: ['/c1.jpg', '/c2.jpg'], current: 1 }]);
  });
});

describe('the post actions', () => {
  // Each row gives the method, its path, the data answered and the post fields expected
  // afterwards. The expected values repeat the server's numbers, which shows that the model takes
  // them over.
  it.each([
    ['likeToggle', 'community/like/5', { count_start: 6, relevance_id: 1 }, { count_start: 6 }],
    ['collectToggle', 'community/collect/5', { count_collect: 3, is_collect: true }, { count_collect: 3 }],
    ['followAuthor', 'community/user/follow/9', { is_fans: true, fans: 4 }, { is_fans: true }],
  ] as const)(
    '%s sends one request for a double tap and shows what the server answered',
    async (action, path, answer, shown) => {
      const { detail, host } = setup();
      // The answer is held back so that the second tap arrives while the first request is still
      // open.
      const held = heldReply({ status: 200, message: '关注成功', data: answer });
      host.http.on('POST', path, held.reply);
      await vi.runAllTimersAsync();
      // Both calls start before the release. Awaiting the first one here would let the second go
      // out as a separate toggle.
      const taps = [detail[action](), detail[action]()];
      held.release();
      await Promise.all(taps);
      // Status 1 asks to turn the state on. A second entry in this list would mean that the double
      // tap had got through.
      expect(host.http.sent('POST', path).map((r) => r.body)).toEqual([{ status: 1 }]);
      expect(detail.state.followDetail).toMatchObject(shown);
    },
  );

  it('turns a like off with a second tap once the first has answered', async () => {
    const { detail, host } = setup();
    // once-handlers answer newest first
    host.http.once('POST', 'community/like/5', { status: 200, data: { count_start: 2, relevance_id: 0 } });
    // This answer is registered last and so is used first: it is the like, with three in total.
    // The one above it then answers the unlike.
    host.http.once('POST', 'community/like/5', { status: 200, data: { count_start: 3, relevance_id: 1 } });
    await vi.runAllTimersAsync();
    // The first tap is awaited so that relevance_id is 1 by the second, which makes the second
    // send status 0.
    await detail.likeToggle();
    await detail.likeToggle();
    expect(host.http.sent('POST', 'community/like/5').map((r) => r.body)).toEqual([
      { status: 1 },
      { status: 0 },
    ]);
    expect(detail.state.followDetail).toMatchObject({ count_start: 2, relevance_id: 0 });
  });

  it('sends a signed-out like to login', async () => {
    const { detail, host } = setup({ signedIn: false });
    await vi.runAllTimersAsync();
    await detail.likeToggle();
    expect(host.nav.top()!.route).toBe('/pages/users/login/index');
    // The redirect replaces the request, so nothing may reach the server.
    expect(host.http.sent('POST', 'community/like/5')).toEqual([]);
  });

  it('turns the friend button to "待通过" after a request, and to 私聊 when the author accepts elsewhere', async () => {
    const { detail, host, ctx } = setup();
    host.http.on('POST', 'user/friend/apply', { status: 200 });
    await vi.runAllTimersAsync();
    // Asking for friendship first opens a dialog for a message. The state turns pending after that
    // message is confirmed.
    await detail.addFriend();
    expect(detail.relation.state.showCommunityVerifyModal).toBe(true);
    await detail.onVerifyConfirm('你好');
    expect(detail.isPending.value).toBe(true);
    expect(detail.relation.communityFriendLabel(9)).toBe('待通过');
    // The event stands for an acceptance that happens away from this page. The model must follow
    // it without asking the server again.
    ctx.bus.emit('communityFriendChanged', { uid: 9, state: 'friend' });
    expect(detail.isFriend.value).toBe(true);
  });

  it('deletes after confirmation and leaves the screen', async () => {
    // The post is marked as the viewer's own, the case in which a delete belongs on the page.
    const { detail, host } = setup({ post: { ...POST, is_author: true } });
    host.http.on('POST', 'community/delete/5', { status: 200, message: '删除成功' });
    await vi.runAllTimersAsync();
    // The delete request goes out after a confirmed dialog. No answer is queued here, so the test
    // relies on the fake dialog confirming by default.
    await detail.deleteTopic();
    expect(host.http.sent('POST', 'community/delete/5')).toHaveLength(1);
  });

  it('opens the edit and report screens with the post id', async () => {
    const { detail, host } = setup();
    await vi.runAllTimersAsync();
    await detail.edit();
    // type=1 accompanies the post id when the release screen is opened from here.
    expect(host.nav.top()!.fullPath).toBe('/pages/plantGrass/plant_release/index?id=5&type=1');
    await detail.reportContent();
    expect(host.nav.top()!.fullPath).toBe('/pages/short_video/report/index?id=5');
  });
});

describe('the share panel', () => {
  // The panel opens for status 1 alone. A post under review or refused leaves it closed, and
  // closing it then changes nothing.
  it.each([
    [1, true],
    [0, false],
    [-1, false],
  ])('a post of status %i opens it: %s', async (status, opens) => {
    const { detail } = setup({ post: { ...POST, status } });
    await vi.runAllTimersAsync();
    detail.listenerActionSheet();
    expect(detail.state.posters).toBe(opens);
    detail.listenerActionClose();
    expect(detail.state.posters).toBe(false);
  });

  it('"发送给朋友" shares the post to a WeChat chat with its cover and link', async () => {
    const { detail, host } = setup({ post: { ...POST, title: '周末去露营' } });
    // The fake must report WeChat as a provider, or the share ends in the message checked by the
    // next test.
    host.share.providerList.answer(['weixin']);
    await vi.runAllTimersAsync();
    detail.listenerActionSheet();
    await detail.appShare();
    // The panel closes as the share starts, before its outcome is known.
    expect(detail.state.posters).toBe(false);
    expect(host.share.shares.calls).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: '周末去露营',
        summary: '正文',
        imageUrl: '/p.jpg',
        href: `${TEST_BASE}/pages/plantGrass/plant_detail/index?id=5`,
      },
    ]);
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '分享成功' });
  });

  it('tells the user when there is no WeChat to share to', async () => {
    const { detail, host } = setup();
    await vi.runAllTimersAsync();
    await detail.appShare();
    expect(host.share.shares.calls).toEqual([]);
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '当前环境未集成微信分享' });
  });
});

/**
 * Each draw takes the next outcome: a string is returned as the picture's address and an Error is
 * thrown. Once the outcomes run out, a further draw fails, so an unexpected one does not pass
 * unnoticed.
 */
function fakePoster(outcomes: (string | Error)[] = ['blob:poster-1']) {
  const seen: { content: unknown; canvasStatus: boolean }[] = [];
  const released: string[] = [];
  // The state to watch belongs to a model that is created after the drawer, so this starts as a
  // placeholder and `watch` connects it later.
  let status = () => false;
  const poster: PosterDrawer = {
    async draw(content) {
      // The status is read at the moment of drawing, because the model sets it back to false
      // before goPoster resolves.
      seen.push({ content, canvasStatus: status() });
      const next = outcomes.shift() ?? new Error('no more');
      if (next instanceof Error) throw next;
      return next;
    },
    release: (address) => void released.push(address),
  };
  return { poster, seen, released, watch: (read: () => boolean) => (status = read) };
}

describe('the poster', () => {
  it('draws the cover, title, author and link while the drawing surface is up, then shows it', async () => {
    const drawer = fakePoster();
    const { detail, host } = setup({ deps: { poster: drawer.poster } });
    // This has to be connected before goPoster runs, or the recorded canvasStatus would be the
    // placeholder's false.
    drawer.watch(() => detail.state.canvasStatus);
    await vi.runAllTimersAsync();
    detail.listenerActionSheet();
    await detail.goPoster();
    expect(drawer.seen).toEqual([
      {
        content: {
          cover: '/p.jpg',
          title: '正文',
          nickname: '作者',
          avatar: '/a.png',
          link: `${TEST_BASE}/pages/plantGrass/plant_detail/index?id=5`,
        },
        canvasStatus: true,
      },
    ]);
    expect(detail.state).toMatchObject({
      posters: false,
      canvasStatus: false,
      posterImageStatus: true,
      posterImage: 'blob:poster-1',
    });
    // The loading text was shown once and has been hidden again.
    expect(host.ui.loading).toMatchObject({ shown: false, titles: ['海报生成中'] });
    detail.posterImageClose();
    await detail.goPoster();
    // The second call reopens the finished picture, so the drawer has still been used once.
    expect(drawer.seen).toHaveLength(1);
    expect(detail.state.posterImageStatus).toBe(true);
  });

  it('reports a failed drawing, and draws again on the next try', async () => {
    // The first draw fails and the second succeeds. An empty posterImage after the failure is what
    // lets the next try draw again.
    const drawer = fakePoster([new Error('tainted'), 'blob:poster-2']);
    const { detail, host } = setup({ deps: { poster: drawer.poster } });
    await vi.runAllTimersAsync();
    await detail.goPoster();
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '海报生成失败' });
    expect(detail.state).toMatchObject({ canvasStatus: false, posterImageStatus: false, posterImage: '' });
    expect(host.ui.loading.shown).toBe(false);
    await detail.goPoster();
    expect(detail.state).toMatchObject({ posterImageStatus: true, posterImage: 'blob:poster-2' });
  });

  it('frees the poster picture when the page closes', async () => {
    const drawer = fakePoster();
    const { detail } = setup({ deps: { poster: drawer.poster } });
    await vi.runAllTimersAsync();
    await detail.goPoster();
    // The page made the picture's address, so it must also give it back when it closes.
    detail.onUnload();
    expect(drawer.released).toEqual(['blob:poster-1']);
  });
});

describe('saving the poster', () => {
  // Leaves the model with a finished poster on show, which savePosterPath needs, since it returns
  // at once without a picture. The spy records the calls and still passes them on to the fake
  // album.
  async function withPoster(system?: SystemInfo) {
    const drawer = fakePoster();
    const s = setup({ deps: { poster: drawer.poster }, system });
    await vi.runAllTimersAsync();
    await s.detail.goPoster();
    const save = vi.spyOn(s.host.media, 'saveImageToAlbum');
    return { ...s, save };
  }

  it('saves the picture to the album and closes the popup', async () => {
    const { detail, host, save } = await withPoster();
    await detail.savePosterPath();
    expect(save.mock.calls).toEqual([['blob:poster-1']]);
    expect(detail.state.posterImageStatus).toBe(false);
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '保存成功' });
  });

  // The two errors differ in their errMsg. The one ending in "cancel" is the user's own choice and
  // stays silent, and in both cases the popup remains open for another try.
  it.each([
    ['a failure is shown and the popup stays', { errMsg: 'saveImageToPhotosAlbum:fail 404' }, '保存失败'],
    ['a cancel says nothing', { errMsg: 'saveImageToPhotosAlbum:fail cancel' }, undefined],
  ])('%s', async (_, error, toast) => {
    const { detail, host, save } = await withPoster();
    save.mockRejectedValueOnce(error);
    // Counting the toasts beforehand keeps earlier ones out of the comparison.
    const before = host.ui.toasts.length;
    await detail.savePosterPath();
    expect(host.ui.toasts.slice(before).map((t) => t.title)).toEqual(toast ? [toast] : []);
    expect(detail.state.posterImageStatus).toBe(true);
  });

  it('on iOS with the album refused, offers the settings instead of saving', async () => {
    const { detail, host, save } = await withPoster(IOS_INFO);
    // The value 0 plays the refused album here, and the confirmed dialog then leads to the
    // settings. The album must not be written to on this path.
    host.permission.ios.album = 0;
    host.ui.modals.answer({ confirm: true });
    await detail.savePosterPath();
    expect(save).not.toHaveBeenCalled();
    expect(host.permission.settingsOpened).toBe(1);
  });
});

describe('linked products', () => {
  it('opens the products popup with the first four pictures shown, and not for a post without products', async () => {
    // There are five products so that the cut to four pictures can be seen.
    const relevance = [1, 2, 3, 4, 5].map((n) => ({ product_id: n, spu: { image: `/g${n}.png` } }));
    const { detail } = setup({ post: { ...POST, relevance } });
    await vi.runAllTimersAsync();
    expect(detail.productImages.value).toEqual(['/g1.png', '/g2.png', '/g3.png', '/g4.png']);
    detail.openMore();
    expect(detail.state.showMentioned).toBe(true);
    detail.closePopup();
    expect(detail.state.showMentioned).toBe(false);

    // A second page with the plain post checks that openMore does nothing when there are no linked
    // products.
    const plain = setup();
    await vi.runAllTimersAsync();
    plain.detail.openMore();
    expect(plain.detail.state.showMentioned).toBe(false);
  });
});

describe('commenting without a bound phone', () => {
  it('opens the binding popup and sends nothing; a signed-out viewer goes to login instead', async () => {
    const unbound = setup();
    // setup has already signed in a user, so this replaces that user with one whose phone is
    // empty. The phone is checked when the comment is submitted, so changing it after opening is
    // early enough.
    signIn(unbound.ctx, { uid: 1, nickname: '小雨', avatar: '', phone: '' });
    await vi.runAllTimersAsync();
    unbound.detail.state.content = '想说的话';
    await unbound.detail.submitComment();
    expect(unbound.detail.bindMobile.state.visible).toBe(true);
    expect(unbound.host.http.sent('POST', 'community/comment/5')).toEqual([]);

    // A signed-out viewer must not meet the binding popup, as there is no account to bind a phone
    // to.
    const out = setup({ signedIn: false });
    await vi.runAllTimersAsync();
    out.detail.state.content = '想说的话';
    await out.detail.submitComment();
    expect(out.detail.bindMobile.state.visible).toBe(false);
    expect(out.host.nav.top()?.route).toBe('/pages/users/login/index');
  });
});
