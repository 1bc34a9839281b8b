/*
 * Fetches pages of community posts, keeps the ones that carry a video and drives playback, paging,
 * progress dragging and the post actions around one reactive state. A scroll report becomes an
 * index through indexAt; setIndex then pauses the old video, moves state.k, plays the new one a
 * frame later and asks for more near the end of the list. Player events come back through
 * onAppVideoPlay, onAppVideoPause and timeupdate, which set the fields the next tap or drag reads.
 * The three fetchers share loadVideo as their gate and drop an answer when currentNav changed or
 * the page is gone meanwhile.
 */
import { reactive } from 'vue';
import { queryId } from '@/app/pageModel';
import { createCommunityApi, type CommunityPost, type PostProduct } from '@/api/community';
import { createUserApi } from '@/api/user';
import { handOverToComments } from '@/components/comment/comment.model';
import { productPageUrl } from '@/components/mentioned/mentioned.model';
import type { AppContext } from '@/app/context';
import type { PageContext } from '@/app/pageScope';
import { createCommunityFriendRelation } from '@/utils/community/communityFriendRelation';
import { authorUrl } from '@/utils/community/pageUrls';
import { applyLikeAnswer } from '@/utils/community/postLike';
import { failureMessage } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { createVideoFeedContext } from './feedContext';
import { createFeedSound } from './feedSound';

/**
 * Entries asked for per page. An answer with fewer raw entries closes paging, so 5 entries mean
 * there is no further request.
 */
export const PAGE_LIMIT = 6;
/**
 * How long a tap on a playing video waits for a second one before it pauses.
 */
export const TAP_WINDOW_MS = 220;
export const INDEX_DEBOUNCE_MS = 80;
export const SECOND_PLAY_MS = 300;
export const FIRST_PLAY_MS = 100;
export const APPEND_PLAY_MS = 50;
export const SHOWN_PLAY_MS = 100;
export const HIDDEN_PAUSE_MS = 250;
export const ADVANCE_MS = 500;
export const REFRESH_MS = 1000;
export const LEAVE_AFTER_DELETE_MS = 1000;
const TOAST_MS = 2000;
const AUTOPLAY_TOAST_MS = 3000;
const AUTOPLAY_ON = '开启自动播放';
const AUTOPLAY_OFF = '关闭自动播放';

/**
 * 'continue' is set when the viewer asks for play, 'play' when the player reports it. A tap treats
 * both as playing.
 */
export type PlayState = 'pause' | 'play' | 'continue';

/** A video as the screen holds it: the post and its play fields. */
export interface FeedVideo extends Omit<CommunityPost, 'community_id'> {
  community_id: string;
  video_link: string;
  state: PlayState;
  /**
   * Runs opposite to playing: true while the video is stopped, false once the viewer asked for
   * play or the player reported it.
   */
  isplay: boolean;
  /**
   * Turns true only on the player's own report, unlike isplay, which a viewer's tap already
   * changes.
   */
  playIng: boolean;
  loading: boolean;
  isMore: boolean;
  /**
   * This and the next field are true only while a finger is on the progress bar: touchstart sets
   * them, hideBar clears them.
   */
  isShowimage?: boolean;
  isShowProgressBarTime?: boolean;
}

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

/**
 * Splits seconds into minutes and seconds. Up to 60 the value is rounded, above it is cut down:
 * 75.9 gives [1, 15].
 */
function minutesSeconds(t: number): [number, number] {
  let minutes = 0;
  let seconds: number;
  if (t > 60) {
    minutes = Math.floor(t / 60);
    seconds = Math.floor(t % 60);
  } else {
    seconds = Math.round(t);
  }
  // Rounding can reach 60, which would read as "0:60": 59.7 rounds to 60 and becomes [1, 0].
  if (seconds === 60) return [1, 0];
  return [minutes, seconds];
}

/** "mm:ss" with leading zeros below 10. */
export function timeText(t: number): string {
  const [m, s] = minutesSeconds(t);
  return `${two(m)}:${two(s)}`;
}

/** "m:s" without leading zeros; read back by the progress drag. */
export function shortTimeText(t: number): string {
  const [m, s] = minutesSeconds(t);
  return `${m}:${s}`;
}

/**
 * Inverse of shortTimeText: "1:15" gives 75. The empty text held before the first timeupdate, or
 * "0:NaN" from an unknown duration, gives null.
 */
function secondsOf(short: string): number | null {
  const match = /^(\d+):(\d+)$/.exec(short);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The entries of an answer that can play, with their play fields. */
export function playable(list: unknown): FeedVideo[] {
  // Answers that are no list count as empty, so callers can use the length without a check. The
  // play fields are written after the spread and therefore win over fields of the same name in the
  // post.
  if (!Array.isArray(list)) return [];
  return (list as CommunityPost[])
    .filter((p) => Number(p?.is_type) === 2 && typeof p.video_link === 'string' && p.video_link.trim() !== '')
    .map((p) => ({
      ...p,
      video_link: p.video_link!.trim(),
      community_id: String(p.community_id),
      isMore: false,
      playIng: false,
      state: 'pause' as const,
      isplay: true,
      loading: false,
    }));
}

/** Index on view for a scroll offset: one screen height plus a pixel per video, halves up. */
export const indexAt = (offsetY: number, boxHeight: number) =>
  Math.floor(Math.abs(offsetY) / (boxHeight + 1) + 0.5);

/**
 * The brackets are needed because a negative number cannot be a bare property name.
 */
const SHARE_FAILURES: Record<number, string> = { [-8]: '未安装微信', [-7]: '未配置分享参数' };

export function shareFailureText(err: unknown): string {
  // An error without a code gives NaN, which finds no reason, so the plain failure text is
  // returned.
  const code = Number((err as { errCode?: unknown } | null)?.errCode);
  const reason = SHARE_FAILURES[code];
  return reason ? `分享失败: ${reason}` : '分享失败';
}

/**
 * The short-video screen: a vertical list of full-screen videos where only the one on view has a
 * source and plays. Timers run on the page scope, so nothing fires after the screen is gone. The
 * screen runs in an app context of its own (see createVideoFeedContext).
 */
export function createShortVideoFeed(appPage: PageContext) {
  const ctx = createVideoFeedContext(appPage);
  const api = createCommunityApi(ctx);
  const { ui, nav, media, share, storage } = ctx.host;
  const { page } = ctx;
  const query = page.entry.query;
  // Without system information the sizes fall back to 0; touchmove then does nothing, as it would
  // divide by the window width.
  const info = ctx.getSystemInfo();
  const system = info.ok ? info.value : null;
  const wHeight = system?.windowHeight ?? 0;
  const windowWidth = system?.windowWidth ?? 0;

  const state = reactive({
    videoID: queryId(query, 'id'),
    isUser: query.user === '1',
    userUid: queryId(query, 'uid'),
    isSatrt: query.tab === '1' ? 1 : 0,
    dataList: [] as FeedVideo[],
    k: 0,
    page: 1,
    limit: PAGE_LIMIT,
    loadVideo: true,
    loadend: false,
    currentNav: 1,
    isAutoplay: false,
    autoplayText: AUTOPLAY_ON,
    touchNum: 0,
    wHeight,
    deleteHeight: 0,
    windowWidth,
    boxStyle: { width: `${windowWidth}px`, height: `${wHeight}px` },
    timeNumber: 0,
    videoTime: '',
    videoTimes: '',
    changeTime: '',
    percent: 0,
    currentPosition: 0,
    currentPositions: 0,
    newTime: 0,
    currenttimes: 0,
    ProgressBarOpacity: 0.7,
    dotWidth: 0,
    isDragging: false,
    refreshing: true,
    moreList: [] as PostProduct[],
    authorUid: 0,
    showMore: false,
    showManage: false,
    userInfo: { uid: 0 } as { uid: number; [field: string]: unknown },
    platform: system?.platform ?? '',
    object_fit: 'contain',
    mode: 'aspectFit',
    community_reply_status: 0,
    statusBarHeight: system?.statusBarHeight ?? 0,
    showComments: false,
  });
  // Ends the window opened by the first tap; a second tap clears it.
  let tapTimer: ReturnType<typeof setTimeout> | undefined;
  // Holds the delayed index change used off iOS, see scrolls.
  let indexTimer: ReturnType<typeof setTimeout> | undefined;
  /** the screen's follow-up play request, dropped by a pause asked before it fires */
  let secondPlay: ReturnType<typeof setTimeout> | undefined;
  // Does nothing until bindScroller hands in the real function, so an automatic advance before
  // that has no effect.
  let scrollToItem: (id: string) => void = () => undefined;
  if (query.pid) storage.set('spid', query.pid);

  // The author is passed as a function, so it is looked up for the video on view at the time of
  // asking. An empty list gives 0.
  const relation = createCommunityFriendRelation(ctx, () => Number(state.dataList[state.k]?.uid ?? 0));

  // Joins post id and position: post 12 at index 3 is "short-video-app-12-3". videoContextAt finds
  // the player by this string, so the drawn element has to carry the same one.
  const videoDomId = (video: FeedVideo | undefined, i: number) =>
    video ? `short-video-app-${video.community_id}-${i}` : `short-video-app-${i}`;
  const videoContextAt = (i: number) => {
    const video = state.dataList[i];
    return video ? media.videoContext(page.entry.id, videoDomId(video, i)) : null;
  };
  // Passed as a function as well, so a sound change reaches whichever video is on view by then.
  const sound = createFeedSound(() => videoContextAt(state.k));
  const activeVideoSrc = (video: FeedVideo, i: number) =>
    i === state.k && video.video_link ? video.video_link : '';
  const videoPoster = (video: FeedVideo) => {
    const first = video.image?.[0];
    return typeof first === 'string' && first.trim() !== '' ? first : '';
  };

  // Starts the video at i, or does nothing if there is none. A play by the viewer marks the video
  // as running at once; an automatic one leaves the marks to onAppVideoPlay, so the screen does
  // not claim playback that never began.
  function playVideoAt(i: number, byUser: boolean) {
    const video = state.dataList[i];
    const handle = videoContextAt(i);
    if (!video || !handle) return;
    if (byUser) {
      video.state = 'continue';
      video.isplay = false;
    }
    video.loading = false;
    // The sound setting goes to the player before it starts.
    sound.apply(handle);
    handle.play();
    // Clearing first keeps at most one follow-up pending. Only an automatic play sets a new one,
    // and it looks the player up again when it fires.
    page.clearTimeout(secondPlay);
    if (!byUser) secondPlay = page.setTimeout(() => videoContextAt(i)?.play(), SECOND_PLAY_MS);
  }

  function pauseVideoAt(i: number) {
    const video = state.dataList[i];
    const handle = videoContextAt(i);
    if (!video || !handle) return;
    // Without this, a pause within 300 ms of an automatic start would be undone by the follow-up
    // play.
    page.clearTimeout(secondPlay);
    video.state = 'pause';
    video.playIng = false;
    video.isplay = true;
    handle.pause();
  }

  const onAppVideoPlay = (i: number) => {
    const video = state.dataList[i];
    if (!video) return;
    video.state = 'play';
    video.isplay = false;
    video.playIng = true;
  };
  // Only state changes here, which is enough for the next tap: it finds 'pause' and plays again.
  const onAppVideoPause = (i: number) => {
    const video = state.dataList[i];
    if (video) video.state = 'pause';
  };
  // Reports from players that are not on view are ignored, so they cannot change the shared sound
  // setting.
  const onAppVideoMuted = (i: number, muted: boolean) => i === state.k && sound.onPlayerMuted(muted);

  // Puts the video back to its stopped look before a play is asked for. False means there is no
  // video at i, and callers then schedule nothing.
  function readyToPlay(i: number) {
    const video = state.dataList[i];
    if (!video) return false;
    video.state = 'pause';
    video.isplay = true;
    return true;
  }

  // Moves the view to another video. An unchanged index, or one without an entry on either side,
  // is ignored, so a scroll past the loaded list changes nothing.
  function setIndex(next: number) {
    const old = state.k;
    const from = state.dataList[old];
    const to = state.dataList[next];
    if (next === old || !from || !to) return;
    from.playIng = false;
    from.isplay = true;
    from.state = 'pause';
    // Also drops a follow-up play still pending for the video being left.
    pauseVideoAt(old);
    state.k = next;
    to.state = 'pause';
    to.isplay = true;
    to.playIng = false;
    // The old length must not serve a drag on the new video; touchmove stays idle until timeupdate
    // fills this again.
    state.videoTime = '';
    // Changing k moves the source to the new video, see activeVideoSrc, so play waits a frame for
    // that to be drawn.
    page.nextFrame(() => playVideoAt(next, false));
    // With 6 videos loaded, reaching index 4 asks for the next page. Repeated calls are held back
    // by loadVideo.
    if (next >= state.dataList.length - 2) loadMore();
  }

  // Reads page and the other fields at call time, so state has to be up to date before a fetcher
  // calls this.
  const listRequest = () =>
    state.isUser
      ? api.myVideoList(state.userUid, {
          page: state.page,
          limit: state.limit,
          is_star: state.isSatrt,
          community_id: state.videoID,
        })
      : api.videoList({ page: state.page, limit: state.limit, id: state.videoID });

  const failed = (err: unknown) =>
    ui.toast({ title: failureMessage(err, '加载失败'), icon: 'none', durationMs: TOAST_MS });
  // A malformed answer counts as an empty page rather than as a failure.
  const entriesOf = (data: unknown) => {
    const list = (data as { list?: unknown } | undefined)?.list;
    return Array.isArray(list) ? list : [];
  };

  // Fetches a page and replaces the whole list with it, where getData appends. A failure leaves
  // loadVideo true, so the call can be repeated.
  async function get() {
    if (!state.loadVideo) return;
    const nav0 = state.currentNav;
    try {
      const res = await listRequest();
      // navTap may have switched lists during the wait; this answer would then fill the wrong one.
      if (!page.alive || nav0 !== state.currentNav) return;
      const entries = entriesOf(res.data);
      state.loadVideo = false;
      // Counted before filtering: 6 entries of which 2 cannot play give a list of 4, yet the page
      // was full and paging goes on.
      state.loadend = entries.length < state.limit;
      state.page += 1;
      state.dataList = playable(entries);
      // further pages are open after a full first page, as after a full appended one
      if (!state.loadend) state.loadVideo = true;
      // The frame lets the new list be drawn, and the delay comes on top. k is read when the timer
      // fires, so a swipe in between plays the video then on view.
      if (readyToPlay(state.k))
        page.nextFrame(() => page.setTimeout(() => playVideoAt(state.k, false), FIRST_PLAY_MS));
    } catch (err) {
      failed(err);
    }
  }

  // Appends a page for getData and getFocusList. An empty answer returns early and leaves the gate
  // as the caller closed it, which ends paging. After navTap emptied the list, the play at the end
  // is what starts its first video.
  function getVideoData(entries: unknown[]) {
    const kept = playable(entries);
    if (kept.length === 0) return;
    state.loadVideo = entries.length === state.limit;
    state.page += 1;
    state.dataList.push(...kept);
    if (readyToPlay(state.k)) page.setTimeout(() => playVideoAt(state.k, false), APPEND_PLAY_MS);
  }

  async function getData() {
    if (!state.loadVideo) return;
    // Closed before the wait, so a second call during the request returns at once and the same
    // page is not appended twice. A failure opens it again.
    state.loadVideo = false;
    const nav0 = state.currentNav;
    try {
      const res = await listRequest();
      if (!page.alive || nav0 !== state.currentNav) return;
      const entries = entriesOf(res.data);
      state.loadend = entries.length < state.limit;
      getVideoData(entries);
    } catch (err) {
      state.loadVideo = true;
      failed(err);
    }
  }

  async function getFocusList() {
    if (!state.loadVideo) return;
    state.loadVideo = false;
    const nav0 = state.currentNav;
    try {
      // Shares page and limit with the other list, which works because navTap sets page back to 1.
      const res = await api.focusArticleLst({ page: state.page, limit: state.limit, category_id: -1 });
      if (!page.alive || nav0 !== state.currentNav) return;
      getVideoData(entriesOf(res.data));
    } catch (err) {
      state.loadVideo = true;
      failed(err);
    }
  }

  // Both fetchers catch their own failures, so the promise can be dropped here.
  const loadMore = () => void (state.currentNav === 1 ? getData() : getFocusList());

  // Switches lists. All resets come before the fetch: with loadVideo still false the fetcher would
  // return at once, and an old page number would skip entries.
  function navTap(n: number) {
    state.currentNav = n;
    state.dataList.forEach((v) => (v.state = 'pause'));
    state.k = 0;
    state.page = 1;
    state.loadVideo = true;
    state.dataList = [];
    return n === 1 ? get() : getFocusList();
  }

  /** The list offset last reported, so a report that the list did not move (a finger lifted) is told apart. */
  let scrolledTo = 0;

  function scrolls(e: { detail?: { contentOffset?: { y?: number } }; isDragging?: boolean }) {
    const y = Number(e.detail?.contentOffset?.y ?? 0);
    // only a scroll closes the manage menu: the touch that taps one of its buttons ends here too
    if (y !== scrolledTo) state.showManage = false;
    scrolledTo = y;
    state.isDragging = Boolean(e.isDragging);
    // The index moves only once the finger is off the list; until then just the offset is
    // recorded.
    if (state.isDragging) return;
    // With a height of 800 and nothing deducted, an offset of 1100 gives 1.37 + 0.5, so index 1,
    // and 1300 gives 1.62 + 0.5, so index 2.
    const next = indexAt(y, state.wHeight - state.deleteHeight);
    if (next === state.k) return;
    // iOS switches at once. Elsewhere the change waits 80 ms, and a report for another new index
    // replaces the waiting one.
    if (state.platform === 'ios') return setIndex(next);
    page.clearTimeout(indexTimer);
    indexTimer = page.setTimeout(() => setIndex(next), INDEX_DEBOUNCE_MS);
  }

  function hideBar(video: FeedVideo) {
    video.isShowimage = false;
    video.isShowProgressBarTime = false;
    state.ProgressBarOpacity = 0.5;
    state.dotWidth = 0;
  }

  // Tells one tap from two. On a playing video the pause waits 220 ms, and a second tap in that
  // time cancels it, so a double tap leaves playback alone. A stopped video starts at once, and
  // its timer only resets the count.
  function tapVideoHover() {
    const video = state.dataList[state.k];
    if (!video) return;
    hideBar(video);
    state.touchNum += 1;
    if (state.touchNum > 1) {
      page.clearTimeout(tapTimer);
      state.touchNum = 0;
      return;
    }
    page.clearTimeout(tapTimer);
    if (video.state === 'play' || video.state === 'continue') {
      // Fixed now, so a swipe during the wait cannot make the tap pause the next video.
      const at = state.k;
      tapTimer = page.setTimeout(() => {
        if (state.touchNum === 1) pauseVideoAt(at);
        state.touchNum = 0;
      }, TAP_WINDOW_MS);
    } else {
      playVideoAt(state.k, true);
      tapTimer = page.setTimeout(() => (state.touchNum = 0), TAP_WINDOW_MS);
    }
  }

  function touchstart() {
    const video = state.dataList[state.k];
    if (!video) return;
    video.isShowimage = true;
    video.isShowProgressBarTime = true;
    state.ProgressBarOpacity = 1;
    state.dotWidth = 10;
  }

  // Turns the finger position into a time. At a width of 375 and a videoTime of "1:15", x = 150
  // gives 150 / 375 * 75 = 30 seconds, shown as "00:30". The player is not moved until touchend.
  function touchmove(e: { changedTouches?: ArrayLike<{ screenX?: number; clientX?: number }> }) {
    const duration = secondsOf(state.videoTime);
    const touch = e.changedTouches?.[0];
    if (duration === null || !touch || !state.windowWidth) return;
    const x = Number(touch.screenX ?? touch.clientX ?? 0);
    state.currentPositions = x;
    state.newTime = (x / state.windowWidth) * duration;
    state.currenttimes = Math.floor(state.newTime);
    state.changeTime = timeText(state.newTime);
  }

  function touchend() {
    const video = state.dataList[state.k];
    if (!video) return;
    videoContextAt(state.k)?.seek(state.newTime);
    // Releasing the bar on a paused video resumes it as a play by the viewer, so no follow-up play
    // is scheduled.
    if (video.state === 'pause') {
      video.state = 'play';
      playVideoAt(state.k, true);
    }
    hideBar(video);
  }

  // Feeds the progress bar. A duration of 75.2 at 30 seconds gives a timeNumber of 75, "1:15" in
  // videoTime, a percent of 0.4 and, at a width of 375, a position of 150.
  function timeupdate(e: { detail: { currentTime: number; duration: number } }, i: number) {
    if (i !== state.k) return;
    const { currentTime, duration } = e.detail;
    state.timeNumber = Math.round(duration);
    state.videoTime = shortTimeText(state.timeNumber);
    state.videoTimes = timeText(state.timeNumber);
    // A duration of 0 or NaN gives 0 here instead of a broken position.
    state.percent = state.timeNumber ? currentTime / state.timeNumber : 0;
    state.currentPosition = state.windowWidth * state.percent;
    state.changeTime = timeText(currentTime);
    // For 75 seconds this holds while the rounded time is 74. The last loaded video has no next
    // entry and does not advance.
    if (state.isAutoplay && Math.round(currentTime) === state.timeNumber - 1 && state.dataList[state.k + 1]) {
      // Several updates can fall into that second; with the target fixed here they all ask for the
      // same item. The index itself follows later from the scroll report.
      const target = `item${state.k + 1}`;
      page.setTimeout(() => scrollToItem(target), ADVANCE_MS);
    }
  }

  function autoPlay() {
    state.isAutoplay = !state.isAutoplay;
    // The button names what the next tap will do, the toast what this tap did, so the two texts
    // are opposite.
    state.autoplayText = state.isAutoplay ? AUTOPLAY_OFF : AUTOPLAY_ON;
    ui.toast({
      title: state.isAutoplay ? AUTOPLAY_ON : AUTOPLAY_OFF,
      icon: 'none',
      durationMs: AUTOPLAY_TOAST_MS,
    });
  }

  // Shared by likes and follows; the key passed to run names the post or the author, which keeps
  // the actions apart.
  const toggles = createSubmitGuard();
  async function cLike(video: FeedVideo) {
    if (!ctx.store.getters.isLogin) return ctx.toLogin();
    await toggles.run(async () => {
      try {
        // A set relevance_id means already liked, so 0 is sent to take it back. The video changes
        // only with the server's answer, so a refusal leaves nothing to undo.
        const res = await api.graphicStartApi(video.community_id, { status: video.relevance_id ? 0 : 1 });
        applyLikeAnswer(video, res.data);
      } catch (err) {
        ui.toast({ title: failureMessage(err, '操作失败'), icon: 'none', durationMs: TOAST_MS });
      }
    }, `like:${video.community_id}`);
  }

  async function followAuthor(video: FeedVideo) {
    if (!ctx.store.getters.isLogin) return ctx.toLogin();
    await toggles.run(async () => {
      try {
        const res = await api.followAuthorApi(video.uid, { status: 1 });
        // Every loaded post of the same author gets the new value, not just the one tapped.
        for (const other of state.dataList) if (other.uid === video.uid) other.is_fans = res.data.is_fans;
        ui.toast({ title: res.message ?? '', icon: 'none', durationMs: TOAST_MS });
      } catch (err) {
        ui.toast({ title: failureMessage(err, '关注失败'), icon: 'none', durationMs: TOAST_MS });
      }
    }, `follow:${video.uid}`);
  }

  function toComment(video: FeedVideo, i: number) {
    // Stays 0 until the settings arrive, and also if they fail to load, so comments do not open
    // before then.
    if (state.community_reply_status !== 1) return;
    // The post is handed over before the panel is shown, so it is there when the panel opens.
    handOverToComments(storage, video, i);
    state.showComments = true;
  }
  // Raises the count on screen only; no request is made.
  const pinlunFun = (i: number) => {
    const video = state.dataList[i];
    if (video) video.count_reply += 1;
  };
  const closeScrollview = () => (state.showComments = false);

  function openMore(video: FeedVideo) {
    state.moreList = video.relevance ?? [];
    state.authorUid = video.uid;
    state.showMore = true;
  }
  const closePopup = () => (state.showMore = false);
  function goDetail(product: PostProduct) {
    const url = productPageUrl(product, Number(state.userInfo.uid) || 0);
    // An empty address opens nothing. Promise.resolve lets a rejected navigation be swallowed
    // whether or not open returns a promise.
    if (url) void Promise.resolve(nav.open(url)).catch(() => undefined);
  }
  const moreTap = (video: FeedVideo) => (video.isMore = !video.isMore);

  const openAuthor = (video: FeedVideo) =>
    void Promise.resolve(nav.open(authorUrl(video.uid))).catch(() => undefined);

  const reportVideo = () =>
    void Promise.resolve(nav.open('/pages/short_video/report/index')).catch(() => undefined);

  async function deleteTopic(video: FeedVideo) {
    const { confirm } = await ui.modal({ title: '提示', content: '确定要删除该话题么？' });
    if (!confirm) return;
    try {
      const res = await api.deletePlantApi(video.community_id);
      ui.toast({ title: res.message ?? '', icon: 'none', durationMs: TOAST_MS });
      // The list is not edited: the screen is replaced by the author's page a second later, unless
      // it was left before.
      page.setTimeout(
        () => void Promise.resolve(nav.replace(authorUrl(video.uid))).catch(() => undefined),
        LEAVE_AFTER_DELETE_MS,
      );
    } catch {
      // a refused delete leaves the video as it was
    }
  }

  // Title, text and picture come from the video on view but the link uses id, so callers have to
  // pass the id of that same video.
  async function appShare(scene: string, id: string) {
    const video = state.dataList[state.k];
    ui.showLoading('加载中');
    try {
      await share.share({
        provider: 'weixin',
        scene,
        type: 0,
        href: `${ctx.config.HTTP_REQUEST_URL}/pages/short_video/nvueSwiper/index?&id=${id}`,
        title: video?.title ?? '',
        summary: video?.content ?? '',
        imageUrl: video?.image?.[0] ?? '',
      });
      ui.toast({ title: '分享成功', icon: 'success' });
      ui.hideLoading();
    } catch (err) {
      ui.hideLoading();
      ui.toast({ title: shareFailureText(err), icon: 'none', durationMs: TOAST_MS });
    }
  }

  const onpullingdown = () => (state.refreshing = true);
  // Only the flag falls back after a second; no list is fetched here.
  const onrefresh = () => page.setTimeout(() => (state.refreshing = false), REFRESH_MS);

  function onShow() {
    // a sign-in or sign-out made on another screen (this one sent the viewer to login) is in storage
    ctx.store.followStoredSession();
    ui.hideLoading();
    relation.onShow();
    // While the list is still empty this schedules nothing, and get starts the first video
    // instead.
    if (readyToPlay(state.k)) page.setTimeout(() => playVideoAt(state.k, false), SHOWN_PLAY_MS);
  }
  function onHide() {
    const video = state.dataList[state.k];
    if (!video) return;
    video.state = 'pause';
    // The state changes at once, the player 250 ms later; that pause also cancels a pending
    // follow-up play.
    page.setTimeout(() => pauseVideoAt(state.k), HIDDEN_PAUSE_MS);
  }

  async function onLoad() {
    // The list request goes out first and is awaited last, so settings and user record load beside
    // it without delaying it. get handles its own failure, so this promise does not reject.
    const first = get();
    void ctx.settings.load().then(
      (values) => page.alive && (state.community_reply_status = Number(values.community_reply_status) || 0),
      () => undefined,
    );
    if (ctx.store.getters.isLogin) {
      try {
        const res = await createUserApi(ctx.api).getUserInfo();
        if (page.alive && res.data) state.userInfo = res.data as typeof state.userInfo;
      } catch {
        // the record only fills in the viewer's id on product links
      }
    }
    await first;
  }

  return {
    /** the context the screen runs in, for the components it draws */
    context: ctx as AppContext,
    state,
    relation,
    onLoad,
    onShow,
    onHide,
    goBack: () => void Promise.resolve(nav.back()).catch(() => undefined),
    bindScroller: (fn: (id: string) => void) => (scrollToItem = fn),
    navTap,
    get,
    getData,
    getFocusList,
    loadMore,
    scrolls,
    setIndex,
    tapVideoHover,
    touchstart,
    touchmove,
    touchend,
    timeupdate,
    onAppVideoPlay,
    onAppVideoPause,
    onAppVideoMuted,
    sound: sound.sound,
    onGesture: sound.onGesture,
    toggleSound: sound.toggle,
    videoPoster,
    activeVideoSrc,
    videoDomId,
    videoContextAt,
    playVideoAt,
    pauseVideoAt,
    cLike,
    toComment,
    pinlunFun,
    closeScrollview,
    openMore,
    closePopup,
    goDetail,
    followAuthor,
    openAuthor,
    reportVideo,
    deleteTopic,
    toggleManage: () => (state.showManage = !state.showManage),
    moreTap,
    autoPlay,
    appShare,
    onpullingdown,
    onrefresh,
    /** the friend button follows the author on view */
    communityFriendLabel: () => relation.communityFriendLabel(state.dataList[state.k]?.uid),
    communityFriendAction: () => {
      const video = state.dataList[state.k];
      // the request goes to the post's author, whatever the author record carries
      return relation.communityFriendAction(video ? { ...video.author, uid: video.uid } : {});
    },
    onCommunityVerifyConfirm: relation.onCommunityVerifyConfirm,
  };
}
/**
 * Derived from the returned object, so a member added there is visible to screen and tests without
 * a second declaration.
 */
export type ShortVideoFeed = ReturnType<typeof createShortVideoFeed>;
