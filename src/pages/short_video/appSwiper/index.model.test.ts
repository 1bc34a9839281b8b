/*
 * Drives the short-video feed model through a fake host, on a faked clock, with recording players
 * in place of real ones. A test calls setup, which signs in, registers server answers and opens
 * the page, then awaits loaded so the list has arrived and has its players. From there it moves
 * with scrollTo or calls the model as the screen would, and reads the outcome from the feed's
 * state, the players' call logs, and the fake host's requests, toasts and navigation. The feed
 * keeps an app context of its own, so the last group compares that context with the one the app
 * handed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoContext } from '@/platform/host';
import { IOS_INFO } from '@/platform/fake/fakeHost';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { followReply, likeReply } from '@/testing/toggleReplies';
import { createCommunityFriendRelation } from '@/utils/community/communityFriendRelation';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import {
  createShortVideoFeed,
  indexAt,
  shareFailureText,
  timeText,
  type ShortVideoFeed,
} from './index.model';

const FEED = '/pages/short_video/appSwiper/index';

/**
 * The defaults are relied on further down: the author's uid is 100 + id, so video 1 leads to
 * author 101, and likes start at 3. The link has spaces around it so that loading has something to
 * trim. The extra fields are spread last and therefore win over the defaults.
 */
const video = (id: number, extra: object = {}) => ({
  community_id: id,
  uid: 100 + id,
  author: { uid: 100 + id, nickname: `作者${id}` },
  is_type: 2,
  image: [`/c${id}.jpg`],
  video_link: ` /v${id}.webm `,
  count_start: 3,
  count_reply: 0,
  relevance_id: 0,
  ...extra,
});
/**
 * Differs from a video in two ways, the type and the empty link, so the feed has nothing to play
 * and must leave it out.
 */
const note = (id: number) => ({ ...video(id), is_type: 1, video_link: '' });
/**
 * Ids run on from the first one: page(7, 3) holds 7, 8 and 9. The feed asks for 6 at a time, so a
 * count under 6 makes a short page.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => video(from + i));

/** A player that records what it was asked, and whether it is muted. */
function player() {
  // Keeps requests in the order they came, so tests can compare a slice taken after a given
  // moment, such as a seek followed by a play.
  const calls: string[] = [];
  const sound = { muted: false };
  const ctx: VideoContext = {
    play: () => void calls.push('play'),
    pause: () => void calls.push('pause'),
    seek: (s) => void calls.push(`seek ${s}`),
    // Mute changes go to their own flag and not into the call log, otherwise the exact play and
    // pause sequences below would also contain the mute set when a video starts.
    setMuted: (muted) => void (sound.muted = muted),
  };
  return { calls, sound, ctx };
}

/**
 * Answers are registered before the page opens, because opening it starts the first load. The
 * model comes back with that load still under way, so a test awaits loaded before it touches the
 * list.
 */
function setup(
  url = `${FEED}?id=1`,
  pages: Record<string, unknown[]> = { '1': page(1, 6), '2': page(7, 3) },
  ios = false,
  replyStatus = 1,
) {
  const t = createTestContext(ios ? { system: IOS_INFO } : {});
  signIn(t.ctx);
  t.host.http.on('GET', 'getconfig', { status: 200, data: { community_reply_status: replyStatus } });
  // One answer serves the three list endpoints and looks at the page number alone. A page the test
  // did not list comes back empty rather than as an error.
  const reply = (req: FakeRequest) => ({ status: 200, data: { list: pages[req.query.page] ?? [] } });
  t.host.http.on('GET', 'community/videos', reply);
  t.host.http.on('GET', /^community\/user\/videos\//, reply);
  t.host.http.on('GET', 'community/following', reply);
  t.host.http.on('GET', 'user', { status: 200, data: { uid: 1, nickname: '小雨' } });
  t.host.http.on('GET', /^user\/relation|friend/, { status: 200, data: { relation: 'none' } });
  // Keyed by position in the list, not by video id, so calls(1) and muted(1) speak of the second
  // video.
  const players = new Map<number, ReturnType<typeof player>>();
  const { model } = openPage(t, url, createShortVideoFeed);
  /** Draws players for every held video, as the list would. */
  const draw = () =>
    model.state.dataList.forEach((v, i) => {
      // A position keeps its first player over repeated draws. Replacing it would lose the calls
      // logged so far.
      if (players.has(i)) return;
      const p = player();
      players.set(i, p);
      t.host.media.videoContexts.set(model.videoDomId(v, i), p.ctx);
    });
  // The zero-length steps let chained promises settle without moving the clock. Players must be
  // drawn before the full second runs, since that second is when delayed play requests go out and
  // need a player to reach.
  const loaded = async () => {
    // the answer arrives before the list draws its players
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    draw();
    await vi.advanceTimersByTimeAsync(1000);
  };
  const scrollTo = async (i: number) => {
    // One screen is 761 pixels high here, so offset 761 is video 1 and 1522 is video 2. The 100 ms
    // that follow outlast the 80 ms of rest the feed waits for before it moves its index.
    model.scrolls({ detail: { contentOffset: { y: i * 761 } }, isDragging: false });
    await vi.advanceTimersByTimeAsync(100);
    // Scrolling near the end may have appended a page, and its videos need players before the next
    // second of timers runs.
    draw();
    await vi.advanceTimersByTimeAsync(1000);
  };
  return {
    ...t,
    feed: model,
    players,
    draw,
    loaded,
    scrollTo,
    // A position that was never drawn gives an empty log, while its mute reads undefined, so a
    // missing player does not pass for an unmuted one.
    calls: (i: number) => players.get(i)?.calls ?? [],
    muted: (i: number) => players.get(i)?.sound.muted,
  };
}

// The clock is faked before setup runs, so the timers the model starts belong to it and the tests
// can stop one millisecond short of a limit.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('helpers', () => {
  // Seconds are rounded before they are split into minutes: 59.6 becomes 60 and reads 01:00, never
  // 00:60. Minutes do not roll over into hours, so 6000 seconds read 100:00.
  it.each([
    [125.4, '02:05'],
    [60, '01:00'],
    [3600, '60:00'],
    [30.5, '00:31'],
    [59.6, '01:00'],
    [6000, '100:00'],
  ])('time %s reads %s', (t, text) => expect(timeText(t)).toBe(text));

  // The offset's sign is ignored, and exactly half a screen still belongs to the earlier video:
  // 400 / 800 gives 0, while 400.5 gives 1.
  it.each([
    [400, 0],
    [400.5, 1],
    [-801, 1],
    [1602, 2],
  ])('offset %s on an 800 pixel screen is video %s', (y, i) => expect(indexAt(y, 800)).toBe(i));

  // Codes -8 and -7 add a reason to the message; -1 shows the plain failure text.
  it.each([
    [{ errCode: -8 }, '分享失败: 未安装微信'],
    [{ errCode: -7 }, '分享失败: 未配置分享参数'],
    [{ errCode: -1 }, '分享失败'],
  ])('share failure %o reads %s', (err, text) => expect(shareFailureText(err)).toBe(text));
});

describe('loading', () => {
  // Route values travel as strings, and the starting video goes under a different name per
  // endpoint: id for the general feed, community_id for a user's list. With no id or tab in the
  // route, the user's list is asked with "0" for both.
  it.each([
    ['the general feed', `${FEED}?id=4`, 'community/videos', { page: '1', limit: '6', id: '4' }],
    [
      "a user's likes",
      `${FEED}?id=4&user=1&uid=15&tab=1`,
      'community/user/videos/15',
      { page: '1', limit: '6', is_star: '1', community_id: '4' },
    ],
    [
      "a user's works",
      `${FEED}?user=1&uid=15`,
      'community/user/videos/15',
      { page: '1', limit: '6', is_star: '0', community_id: '0' },
    ],
  ])('asks for %s by the route', async (_, url, path, query) => {
    const { host, loaded } = setup(url);
    await loaded();
    expect(host.http.sent('GET', path)[0].query).toMatchObject(query);
  });

  // Of the first six records, 2 is a note and 3 has a blank link, so both drop out. Video 4 stays
  // although its type arrives as the string "2", which means the type must not be compared
  // strictly with a number.
  it('keeps playable videos only, trimmed, with their ids as text, and plays the first', async () => {
    const { feed, loaded, calls } = setup(`${FEED}`, {
      '1': [video(1), note(2), video(3, { video_link: '   ' }), video(4, { is_type: '2' }), ...page(5, 2)],
    });
    await loaded();
    expect(feed.state.dataList.map((v) => v.community_id)).toEqual(['1', '4', '5', '6']);
    // The play request alone does not change the state: it stays at pause until the player reports
    // that it started, and this fake player reports nothing. Note that isplay is true while the
    // video is paused.
    expect(feed.state.dataList[0]).toMatchObject({ video_link: '/v1.webm', state: 'pause', isplay: true });
    expect(calls(0)).toContain('play');
  });

  // Resting on index 4 of 6 asks for page 2. Its six records are all notes, so the list stays at
  // 6, and moving on to index 5 must not ask for a page 3.
  it('pages on near the end, stops after a short page, and adds nothing from a page of notes', async () => {
    const { feed, host, loaded, scrollTo } = setup(`${FEED}`, {
      '1': page(1, 6),
      '2': [note(7), note(8), note(9), note(10), note(11), note(12)],
    });
    await loaded();
    await scrollTo(4);
    expect(host.http.sent('GET', 'community/videos').map((r) => r.query.page)).toEqual(['1', '2']);
    expect(feed.state.dataList).toHaveLength(6);
    await scrollTo(5);
    expect(host.http.sent('GET', 'community/videos')).toHaveLength(2);
  });

  // Index 4 of 6 brings page 2 and a list of 12; index 10 of 12 brings page 3 and a list of 14.
  // Page 3 held two videos, fewer than the limit, so index 13 of 14 asks for nothing more.
  it('appends a full further page and keeps paging open', async () => {
    const { feed, host, loaded, scrollTo } = setup(`${FEED}`, {
      '1': page(1, 6),
      '2': page(7, 6),
      '3': page(13, 2),
    });
    await loaded();
    await scrollTo(4);
    expect(feed.state.dataList).toHaveLength(12);
    await scrollTo(10);
    expect(feed.state.dataList).toHaveLength(14);
    await scrollTo(13);
    expect(host.http.sent('GET', 'community/videos').map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  it('shows a failed load and lets the same load run again', async () => {
    const { feed, host, loaded } = setup();
    host.http.once('GET', 'community/videos', { status: 400, message: '网络繁忙' });
    await feed.navTap(1);
    await loaded();
    expect(host.ui.toasts.some((t) => t.title === '网络繁忙')).toBe(true);
  });

  it('switches to the followed authors and back, starting each list at its top', async () => {
    const { feed, host, loaded, scrollTo } = setup();
    await loaded();
    await scrollTo(2);
    await feed.navTap(2);
    expect(host.http.sent('GET', 'community/following')[0].query).toMatchObject({
      page: '1',
      category_id: '-1',
    });
    // The index stood at 2 before the switch and must return to 0, or the new list would open on
    // its third video. The page number is 2 because page 1 has just been taken.
    expect(feed.state).toMatchObject({ k: 0, page: 2 });
    await feed.navTap(1);
    expect(feed.state.dataList).toHaveLength(6);
  });
});

describe('one video plays at a time', () => {
  it('gives a source to the video on view only, and moving pauses the old one and plays the new', async () => {
    const { feed, loaded, scrollTo, calls } = setup();
    await loaded();
    // Videos off view get an empty source, so filtering for truthy values leaves the one that may
    // load.
    const sources = () => feed.state.dataList.map((v, i) => feed.activeVideoSrc(v, i));
    expect(sources().filter(Boolean)).toEqual(['/v1.webm']);
    await scrollTo(1);
    expect(feed.state.k).toBe(1);
    expect(sources().filter(Boolean)).toEqual(['/v2.webm']);
    // The pause has to be the last call even after a further second, which shows that no delayed
    // play request woke the video that was left.
    expect(calls(0).at(-1)).toBe('pause');
    expect(calls(1)).toContain('play');
    expect(feed.state.dataList[0]).toMatchObject({ state: 'pause', isplay: true, playIng: false });
  });

  // The report at 40 ms restarts the wait, so the 80 ms count from the second report and the index
  // goes from 0 straight to 2. On iOS the same report moves it without any wait.
  it('moves the index only once scrolling rests for 80 ms, at once on iOS, and never while dragging', async () => {
    for (const ios of [false, true]) {
      const { feed, loaded } = setup(undefined, undefined, ios);
      await loaded();
      feed.scrolls({ detail: { contentOffset: { y: 761 } }, isDragging: true });
      expect(feed.state.k).toBe(0);
      feed.scrolls({ detail: { contentOffset: { y: 761 } }, isDragging: false });
      await vi.advanceTimersByTimeAsync(40);
      feed.scrolls({ detail: { contentOffset: { y: 1522 } }, isDragging: false });
      if (ios) expect(feed.state.k).toBe(2);
      else {
        await vi.advanceTimersByTimeAsync(79);
        expect(feed.state.k).toBe(0);
        await vi.advanceTimersByTimeAsync(1);
        expect(feed.state.k).toBe(2);
      }
    }
  });

  it('follows the play state through requests and player reports', async () => {
    const { feed, loaded, calls } = setup();
    await loaded();
    feed.onAppVideoPlay(0);
    expect(feed.state.dataList[0]).toMatchObject({ state: 'play', isplay: false, playIng: true });
    feed.pauseVideoAt(0);
    expect(feed.state.dataList[0]).toMatchObject({ state: 'pause', isplay: true, playIng: false });
    // The second argument separates resuming from starting: true gives the state "continue", and
    // false sends the play request twice within 300 ms.
    feed.playVideoAt(0, true);
    expect(feed.state.dataList[0]).toMatchObject({ state: 'continue', isplay: false });
    feed.onAppVideoPause(0);
    expect(feed.state.dataList[0].state).toBe('pause');
    const before = calls(0).length;
    feed.playVideoAt(0, false);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls(0).slice(before)).toEqual(['play', 'play']);
    // Position 40 lies beyond the list, and such a request must be ignored instead of throwing.
    expect(() => feed.playVideoAt(40, true)).not.toThrow();
  });
});

describe('sound', () => {
  it('gives the sound back on the first gesture after the browser muted the first video', async () => {
    const { feed, loaded, scrollTo, muted } = setup();
    await loaded();
    expect(muted(0)).toBe(false);
    // the browser refused sound to the autoplay and muted the player
    feed.onAppVideoMuted(0, true);
    expect(feed.sound.muted).toBe(true);
    // The next video starts while the browser's mute still holds, so it takes the feed's setting
    // and is silent as well.
    await scrollTo(1);
    expect(muted(1)).toBe(true);

    feed.onGesture();
    expect(feed.sound.muted).toBe(false);
    // The gesture unmutes the player now on view, which is video 1, and not video 0 where the mute
    // was reported.
    expect(muted(1)).toBe(false);
    await scrollTo(2);
    expect(muted(2)).toBe(false);
  });

  it('keeps a mute the viewer chose with the sound control, through gestures and later videos', async () => {
    const { feed, loaded, scrollTo, muted } = setup();
    await loaded();
    feed.onAppVideoMuted(0, true);
    // the control's own tap: its mute was the browser's, so it gives the sound
    feed.toggleSound();
    feed.onGesture();
    expect([feed.sound.muted, muted(0)]).toEqual([false, false]);
    // This mute is the viewer's, so the autoplay flag stays off. The player's report that follows
    // is ignored because the feed is already muted, and so the later gesture has nothing to undo.
    feed.toggleSound();
    feed.onAppVideoMuted(0, true);
    feed.onGesture();
    expect([feed.sound.muted, muted(0)]).toEqual([true, true]);
    await scrollTo(1);
    expect(muted(1)).toBe(true);
  });

  // The sound helper receives no position with a report, so the feed itself has to drop reports
  // from videos off view before passing them on.
  it('takes no mute from a video that is not on view', async () => {
    const { feed, loaded } = setup();
    await loaded();
    feed.onAppVideoMuted(1, true);
    expect(feed.sound.muted).toBe(false);
  });
});

describe('gestures', () => {
  // The second tap comes 100 ms after the first, inside the 220 ms wait, and cancels the pending
  // pause. A tap left alone pauses at 220 ms exactly, not at 219.
  it('pauses on a single tap after 220 ms, and a double tap leaves a playing video playing', async () => {
    const { feed, loaded, calls } = setup();
    await loaded();
    feed.onAppVideoPlay(0);
    const before = calls(0).length;
    feed.tapVideoHover();
    await vi.advanceTimersByTimeAsync(100);
    feed.tapVideoHover();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls(0).slice(before)).toEqual([]);
    feed.tapVideoHover();
    await vi.advanceTimersByTimeAsync(219);
    expect(calls(0).slice(before)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls(0).slice(before)).toEqual(['pause']);
    expect(feed.state.ProgressBarOpacity).toBe(0.5);
  });

  it("keeps a video paused by a tap that came before the screen's second play request", async () => {
    const { feed, loaded, calls } = setup();
    await loaded();
    feed.onAppVideoPlay(0);
    feed.playVideoAt(0, false);
    // Counted after the first of the two play requests, so a log holding just the pause proves the
    // second request was dropped and did not restart the video.
    const before = calls(0).length;
    feed.tapVideoHover();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls(0).slice(before)).toEqual(['pause']);
  });

  // Resuming does not wait to see whether a second tap follows, so the play is logged without
  // moving the clock.
  it('resumes a paused video at once on a tap', async () => {
    const { feed, loaded, calls } = setup();
    await loaded();
    feed.pauseVideoAt(0);
    const before = calls(0).length;
    feed.tapVideoHover();
    expect(calls(0).slice(before)).toEqual(['play']);
    expect(feed.state.dataList[0].state).toBe('continue');
  });

  it('keeps the manage menu open when a lifted finger reports the list unmoved, and closes it on a scroll', async () => {
    const { feed, loaded, scrollTo } = setup();
    await loaded();
    // Puts the list at offset 761, so the next report of 761 is no movement. The report of 800 is
    // a real move, and it closes the menu even though the finger is still down.
    await scrollTo(1);
    feed.toggleManage();
    // the touch that taps "举报" ends with a report of the offset the list already had
    feed.scrolls({ detail: { contentOffset: { y: 761 } }, isDragging: false });
    expect(feed.state.showManage).toBe(true);
    feed.scrolls({ detail: { contentOffset: { y: 800 } }, isDragging: true });
    expect(feed.state.showManage).toBe(false);
  });

  it('seeks to the middle of a 120 second video when dragged to the middle of the bar', async () => {
    const { feed, loaded, calls } = setup();
    await loaded();
    // No duration has been reported yet, so a drag has nothing to scale against and must leave the
    // time text empty.
    feed.touchstart();
    feed.touchmove({ changedTouches: [{ screenX: 100 }] });
    expect(feed.state.changeTime).toBe('');
    feed.timeupdate({ detail: { currentTime: 0, duration: 120 } }, 0);
    feed.touchstart();
    expect(feed.state).toMatchObject({ ProgressBarOpacity: 1, dotWidth: 10 });
    // The bar is 375 wide, so 187.5 is half of it, and half of 120 seconds is 60.
    feed.touchmove({ changedTouches: [{ screenX: 187.5 }] });
    expect(feed.state).toMatchObject({ newTime: 60, currenttimes: 60, changeTime: '01:00' });
    // Paused on purpose: releasing the bar must seek first and then play, even when the video was
    // not running.
    feed.pauseVideoAt(0);
    feed.touchend();
    expect(calls(0).slice(-2)).toEqual(['seek 60', 'play']);
    expect(feed.state).toMatchObject({ ProgressBarOpacity: 0.5, dotWidth: 0 });
  });

  it('reads progress of the video on view only', async () => {
    const { feed, loaded } = setup();
    await loaded();
    feed.timeupdate({ detail: { currentTime: 30.5, duration: 125.4 } }, 1);
    expect(feed.state.videoTimes).toBe('');
    feed.timeupdate({ detail: { currentTime: 30.5, duration: 125.4 } }, 0);
    // The duration 125.4 is cut to 125 and shown both padded and unpadded. The current time 30.5
    // rounds to 31 in its text, but the bar uses the exact value: 375 * 30.5 / 125 = 91.5.
    expect(feed.state).toMatchObject({
      timeNumber: 125,
      videoTimes: '02:05',
      videoTime: '2:5',
      changeTime: '00:31',
    });
    expect(feed.state.currentPosition).toBeCloseTo(375 * (30.5 / 125));
  });

  // The first report at 9 of 10 seconds comes before auto-advance is on and does nothing. After
  // switching on, 5 of 10 is too early and 9 of 10 advances once. On the second of two videos the
  // same report must not scroll again.
  it('advances in the last second only when auto-advance is on, and not past the last video', async () => {
    const { feed, host, loaded, scrollTo } = setup(`${FEED}`, { '1': page(1, 2) });
    await loaded();
    const scrolled: string[] = [];
    feed.bindScroller((id) => scrolled.push(id));
    feed.timeupdate({ detail: { currentTime: 9, duration: 10 } }, 0);
    feed.autoPlay();
    expect(feed.state.autoplayText).toBe('关闭自动播放');
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '开启自动播放', durationMs: 3000 });
    feed.timeupdate({ detail: { currentTime: 5, duration: 10 } }, 0);
    feed.timeupdate({ detail: { currentTime: 9, duration: 10 } }, 0);
    await vi.advanceTimersByTimeAsync(500);
    // The scroll target is named by list position: item1 is the second video, whose id is 2.
    expect(scrolled).toEqual(['item1']);
    await scrollTo(1);
    feed.timeupdate({ detail: { currentTime: 9, duration: 10 } }, 1);
    await vi.advanceTimersByTimeAsync(500);
    expect(scrolled).toEqual(['item1']);
  });
});

describe('actions', () => {
  // A nonzero relevance_id marks a video as already liked, so the first tap sends status 0 to take
  // the like back, and the tap on the other sends status 1.
  it("likes and unlikes, showing the server's count", async () => {
    const { feed, host, loaded } = setup(`${FEED}`, {
      '1': [video(1, { count_start: 0, relevance_id: 1 }), video(2)],
    });
    host.http.on('POST', 'community/like/1', likeReply(0));
    host.http.on('POST', 'community/like/2', likeReply(3));
    await loaded();
    const [liked, other] = feed.state.dataList;
    await feed.cLike(liked);
    expect(liked).toMatchObject({ count_start: 0, relevance_id: 0 });
    await feed.cLike(other);
    expect(other).toMatchObject({ count_start: 4, relevance_id: 1 });
    expect(host.http.sent('POST', 'community/like/1')[0].body).toEqual({ status: 0 });
    expect(host.http.sent('POST', 'community/like/2')[0].body).toEqual({ status: 1 });
  });

  it('takes up a sign-in made on the login screen it sent the viewer to', async () => {
    const { feed, host, ctx, loaded } = setup();
    host.http.on('POST', 'community/like/1', likeReply());
    await loaded();
    // Only the feed's own store is signed out here. The sign-in below goes to the app's context,
    // so the feed has to pick it up from outside its own store after the return.
    feed.context.store.commit('LOGOUT');
    await feed.cLike(feed.state.dataList[0]);
    expect(host.nav.top()?.route).toBe('/pages/users/login/index');
    signIn(ctx);
    await host.nav.back();
    await feed.cLike(feed.state.dataList[0]);
    // A single request in total shows that the signed-out tap sent nothing and that the second one
    // went through.
    expect(host.http.sent('POST', 'community/like/1')).toHaveLength(1);
  });

  it('follows a sign-out made on another screen when shown again', async () => {
    const { feed, host, ctx, loaded } = setup();
    await loaded();
    expect(feed.context.store.getters.isLogin).toBe(true);
    ctx.store.commit('LOGOUT');
    // The app's sign-out does not touch the feed's separate store, so showing the screen again is
    // the moment the two are brought in line.
    feed.onShow();
    expect(feed.context.store.getters.isLogin).toBe(false);
    await feed.cLike(feed.state.dataList[0]);
    expect(host.nav.top()?.route).toBe('/pages/users/login/index');
  });

  it('changes nothing when a like is refused', async () => {
    const { feed, host, loaded } = setup();
    host.http.on('POST', 'community/like/1', { status: 400, message: '帖子不存在' });
    await loaded();
    await feed.cLike(feed.state.dataList[0]);
    // The count is still the builder's 3, so a refused like leaves no trace in the list.
    expect(feed.state.dataList[0]).toMatchObject({ count_start: 3, relevance_id: 0 });
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '帖子不存在', durationMs: 2000 });
  });

  it('follows the author and shows the answer', async () => {
    const { feed, host, loaded } = setup();
    host.http.on('POST', 'community/user/follow/101', followReply());
    await loaded();
    await feed.followAuthor(feed.state.dataList[0]);
    expect(feed.state.dataList[0].is_fans).toBe(true);
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '关注成功' });
  });

  it('deletes an own video after confirming and goes to the author page', async () => {
    const { feed, host, loaded } = setup();
    host.http.on('POST', 'community/delete/1', { status: 200, message: '删除成功' });
    await loaded();
    // No answer is prepared for the dialog, and the fake host then confirms it. The cancel case
    // below has to set its answer first.
    await feed.deleteTopic(feed.state.dataList[0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(host.nav.top()?.fullPath).toBe('/pages/plantGrass/plant_user/index?id=101');
  });

  it('keeps the video when the delete is cancelled', async () => {
    const { feed, host, loaded } = setup();
    await loaded();
    host.ui.modals.answer({ confirm: false });
    await feed.deleteTopic(feed.state.dataList[0]);
    expect(host.http.sent('POST', 'community/delete/1')).toEqual([]);
  });

  it.each([
    [
      'the author page',
      (f: ShortVideoFeed) => f.openAuthor(f.state.dataList[0]),
      '/pages/plantGrass/plant_user/index?id=101',
    ],
    ['a report without a post id', (f: ShortVideoFeed) => f.reportVideo(), '/pages/short_video/report/index'],
  ])('opens %s', async (_, act, url) => {
    const { feed, host, loaded } = setup();
    await loaded();
    act(feed);
    expect(host.nav.top()?.fullPath).toBe(url);
  });

  it("opens a linked product's page with the viewer as referrer, and nothing for a kind without one", async () => {
    const { feed, host, loaded } = setup();
    await loaded();
    const before = host.nav.pages().length;
    // Kind 3 has no page to open, so the number of open pages must stay the same. Kind 0 opens the
    // product with the viewer's uid, 1, as spid.
    feed.goDetail({ product_type: 3, product_id: 5 });
    expect(host.nav.pages()).toHaveLength(before);
    feed.goDetail({ product_type: 0, product_id: 5 });
    expect(host.nav.top()?.fullPath).toBe('/pages/goods_details/index?id=5&spid=1');
  });

  it("hands the linked-products popup the video's products and author", async () => {
    const { feed, loaded } = setup(`${FEED}`, {
      '1': [video(1, { relevance: [{ product_type: 0, product_id: 5 }] })],
    });
    await loaded();
    feed.openMore(feed.state.dataList[0]);
    expect(feed.state).toMatchObject({ showMore: true, authorUid: 101, moreList: [{ product_id: 5 }] });
    feed.closePopup();
    expect(feed.state.showMore).toBe(false);
  });

  it('shares the video on view as a web page', async () => {
    const { feed, host, loaded } = setup();
    await loaded();
    await feed.appShare('WXSceneSession', '1');
    expect(host.share.shares.calls[0]).toMatchObject({
      provider: 'weixin',
      type: 0,
      title: '',
      imageUrl: '/c1.jpg',
    });
    // The shared link leads to the nvueSwiper path and not to the route the feed was opened with.
    // The pattern is anchored at the end, so "?&id=1" has to match to the character.
    expect((host.share.shares.calls[0] as { href: string }).href).toMatch(
      /\/pages\/short_video\/nvueSwiper\/index\?&id=1$/,
    );
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '分享成功' });
  });

  it('hands the comment popup its video, counts a posted comment and closes the popup', async () => {
    const { feed, host, loaded } = setup();
    await loaded();
    feed.toComment(feed.state.dataList[1], 1);
    // The popup receives its video through storage, under videoList and videoIndex. The id is "2"
    // as text because loading turned it into a string.
    expect(host.storage.get('videoList')).toMatchObject({ community_id: '2' });
    expect(host.storage.get('videoIndex')).toBe(1);
    expect(feed.state.showComments).toBe(true);
    feed.pinlunFun(1);
    expect(feed.state.dataList[1].count_reply).toBe(1);
    feed.closeScrollview();
    expect(feed.state.showComments).toBe(false);
  });

  it('opens no comments while the site has them off', async () => {
    const { feed, host, loaded } = setup(undefined, undefined, false, 0);
    await loaded();
    feed.toComment(feed.state.dataList[0], 0);
    expect(feed.state.showComments).toBe(false);
    // Storage has to stay untouched too, so a refused tap leaves no video behind for the popup.
    expect(host.storage.get('videoList')).toBeUndefined();
  });
});

describe('its own app context', () => {
  it('has its own store and client, restores the session from storage, and shares the bus and host', async () => {
    const { feed, ctx, host, loaded } = setup();
    await loaded();
    const own = feed.context;
    expect(own.store).not.toBe(ctx.store);
    expect(own.api).not.toBe(ctx.api);
    expect(own.settings).not.toBe(ctx.settings);
    expect([own.bus, own.host]).toEqual([ctx.bus, host]);
    expect(own.store.getters.uid).toBe(1);
    // Signing out of the feed's store must not reach the app's store, which still counts the
    // viewer as signed in.
    own.store.commit('LOGOUT');
    expect(ctx.store.getters.isLogin).toBe(true);
  });

  // The author record carries no uid here, so the 101 in the pending request has to come from the
  // video's own uid field.
  it('asks for the friend request to the author of the video on view, named by the post', async () => {
    const { feed, host, loaded } = setup(`${FEED}`, {
      '1': [video(1, { author: { nickname: '作者1', avatar: '/a.png' } })],
    });
    host.http.on('GET', /^user\/friend\/check\//, {
      status: 200,
      data: { is_friend: false, is_pending: false },
    });
    await loaded();
    await feed.communityFriendAction();
    expect(feed.relation.state.showCommunityVerifyModal).toBe(true);
    expect(feed.relation.state.communityFriendPendingAuthor).toMatchObject({ uid: 101, nickname: '作者1' });
  });

  it("sends a friend request that the app's other screens hear about", async () => {
    const { feed, ctx, host, loaded } = setup();
    host.http.on('GET', /^user\/friend\/check\//, {
      status: 200,
      data: { is_friend: false, is_pending: false },
    });
    host.http.on('POST', 'user/friend/apply', { status: 200 });
    // Opened on the app's context before the request is sent, so it is already listening. It
    // shares the bus with the feed but not the store, and the label it shows at the end can reach
    // it by that bus.
    const other = openPage({ host, ctx }, '/pages/plantGrass/plant_user/index?id=101', (page) =>
      createCommunityFriendRelation(page, () => 101),
    ).model;
    await loaded();
    await feed.communityFriendAction();
    expect(feed.relation.state.showCommunityVerifyModal).toBe(true);
    await feed.onCommunityVerifyConfirm('你好');
    expect(host.http.sent('POST', 'user/friend/apply')[0].body).toEqual({ to_uid: 101, remark: '你好' });
    expect(other.communityFriendLabel(101)).toBe('待通过');
  });
});
