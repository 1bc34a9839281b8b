/*
 * Holds the state and actions behind the page of one community post: the post itself, its comment
 * thread, the like, collect, follow and friend buttons, sharing, and the poster. onLoad stores the
 * post id first, then starts loading the post and its comments side by side. The thread writes
 * into the same reactive state as the rest of the page, and the actions change the loaded post in
 * place, so the computed values follow. Async steps look at whether the page is still open before
 * they show a result. onUnload gives back the poster picture.
 */
import { openPage } from '@/app/openPage';
import { queryId } from '@/app/pageModel';
import { computed, nextTick, reactive } from 'vue';
import { authorGenderIcon, createCommunityApi, type CommunityPost } from '@/api/community';
import type { PageContext } from '@/app/pageScope';
import { commentThreadState, createCommentThread } from '@/components/comment/commentThread';
import { createBindMobile } from '@/components/bindmobile/bindmobile.model';
import { previewImages } from '@/components/mentioned/mentioned.model';
import { distanceLabel } from '@/components/waterfallsFlowItem/waterfallsFlowItem.model';
import { createCommunityFriendRelation } from '@/utils/community/communityFriendRelation';
import { failureText, isCancel } from '@/utils/failure';
import { sharePost } from '@/utils/community/sharePost';
import { posterContent } from './poster';
import { createPostLike } from '@/utils/community/postLike';
import { createSubmitGuard } from '@/utils/submitGuard';
import type { PosterDrawer } from './posterCanvas';
import { authorUrl, topicUrl } from '@/utils/community/pageUrls';
import { signedIn } from '@/utils/community/signedIn';
import { communityTime } from '@/utils/community/communityTime';

/**
 * Opened when going back after a delete fails, and by goHome.
 */
export const HOME_URL = '/pages/plant_grass/index';
export const DETAIL_ROUTE = '/pages/plantGrass/plant_detail/index';

export type DetailPost = CommunityPost & { relation?: string };

export interface ReviewBanner {
  mark: 'warning' | 'clock';
  title: string;
  text: string;
}

/** The banner over a post that is not published, or null. */
export function reviewBanner(post: Pick<CommunityPost, 'status' | 'refusal'> | null): ReviewBanner | null {
  // A post without a status is treated like a published one and gets no banner.
  if (!post || post.status === undefined || post.status === 1) return null;
  if (post.status === -1) return { mark: 'warning', title: '审核未通过', text: post.refusal ?? '' };
  if (post.status === -2) return { mark: 'warning', title: '已下架', text: post.refusal ?? '' };
  // A status other than 1, -1 and -2 ends up here, such as 0 for a post under review.
  return { mark: 'clock', title: '正在审核', text: '发布的内容审核通过后，将展示在首页！' };
}

/** The address a shared post opens at. */
export function postShareLink(base: string, id: number | string) {
  // A base that already contains "?" gets "&id=5" and another gets "?id=5", so the id is always
  // joined as a query parameter.
  return `${base}${DETAIL_ROUTE}${base.includes('?') ? '&' : '?'}id=${id}`;
}

/**
 * Both are optional: without a poster drawer goPoster reports a failure, and without a clock
 * Date.now is used.
 */
export interface PostDetailDeps {
  /** draws the share poster; the view gives one that paints on its "myCanvas" element */
  poster?: PosterDrawer;
  /** the clock the post's time is told against */
  now?: () => number;
}

export function createPostDetail(ctx: PageContext, deps: PostDetailDeps = {}) {
  const api = createCommunityApi(ctx);
  const { ui, nav } = ctx.host;
  const alive = () => ctx.page.alive;
  const state = reactive({
    id: 0,
    followDetail: null as DetailPost | null,
    loadData: false,
    ...commentThreadState(),
    showManage: false,
    posters: false,
    posterImageStatus: false,
    posterImage: '',
    canvasStatus: false,
    /** the linked-products popup */
    showMentioned: false,
  });
  // The uid is passed as a function because the post is not loaded yet at this point. It reads as
  // 0 until then.
  const relation = createCommunityFriendRelation(ctx, () => Number(state.followDetail?.uid ?? 0));
  const comments = createCommentThread(ctx, {
    state,
    // Read at the time of use, since onLoad sets the id after the thread has been created.
    postId: () => state.id,
    alive,
    // The post carries its own reply count beside the thread's total, so it has to be raised for a
    // posted comment as well.
    onPosted: () => state.followDetail && (state.followDetail.count_reply += 1),
  });
  const bindMobile = createBindMobile(ctx);
  /** A signed-in viewer comments with a bound number; the popup binds one first. */
  const withBoundPhone = (send: () => Promise<void>) => async () => {
    // A signed-out viewer passes this check on purpose: submitting then leads to login, where the
    // binding popup would make no sense.
    if (ctx.store.getters.isLogin && !bindMobile.hasPhone()) return;
    await send();
  };
  // Stays silent once the page is closed, so a late failure does not appear over another page.
  const toast = (err: unknown, fallback: string) =>
    alive() && ui.toast({ title: failureText(err, fallback), icon: 'none' });

  async function loadPost() {
    state.loadData = true;
    try {
      const res = await api.plantDetailApi(state.id);
      if (alive()) state.followDetail = res.data ?? null;
    } catch (err) {
      // A failed load and an answer without data both leave null, which the view can treat as
      // nothing found.
      if (alive()) state.followDetail = null;
      toast(err, '加载失败');
    } finally {
      state.loadData = false;
    }
  }

  const likePost = createPostLike(ctx, api);
  async function likeToggle() {
    if (state.followDetail) await likePost(state.followDetail);
  }

  // One guard serves both toggles. The key names the action and its target, so a second tap on
  // collect is dropped while a follow has a key of its own.
  const toggles = createSubmitGuard();
  async function collectToggle() {
    // The post is kept in a local so that the answer lands on the one that was tapped.
    const post = state.followDetail;
    if (!post || !signedIn(ctx)) return;
    await toggles.run(async () => {
      try {
        // Asks for the opposite of the current state: a post not yet collected sends status 1. The
        // new flag and count are then copied from the answer and not worked out here.
        const res = await api.collectCommunityApi(post.community_id, { status: post.is_collect ? 0 : 1 });
        post.is_collect = res.data.is_collect;
        post.count_collect = res.data.count_collect;
      } catch (err) {
        toast(err, '操作失败');
      }
    }, `collect:${post.community_id}`);
  }

  async function followAuthor() {
    const post = state.followDetail;
    if (!post || !signedIn(ctx)) return;
    await toggles.run(async () => {
      try {
        const res = await api.followAuthorApi(post.uid, { status: post.is_fans ? 0 : 1 });
        post.is_fans = res.data.is_fans;
        if (alive()) ui.toast({ title: res.message || '操作成功', icon: 'success' });
      } catch (err) {
        toast(err, '操作失败');
      }
    }, `follow:${post.uid}`);
  }

  async function deleteTopic() {
    const post = state.followDetail;
    if (!post) return;
    state.showManage = false;
    const { confirm } = await ui.modal({ title: '提示', content: '确定删除该内容吗？' });
    if (!confirm) return;
    try {
      const res = await api.deletePlantApi(post.community_id);
      ui.toast({ title: res.message || '删除成功', icon: 'success' });
      // Leaves one second after the toast appears. If there is no page to go back to and the call
      // is rejected, the home page is opened instead.
      ctx.page.setTimeout(() => void nav.back().catch(() => nav.relaunch(HOME_URL)), 1000);
    } catch (err) {
      toast(err, '删除失败');
    }
  }

  const shareLink = () => postShareLink(ctx.config.HTTP_REQUEST_URL, state.id);

  function listenerActionSheet() {
    // A post that is not published cannot be shared, so its panel stays closed.
    if (state.followDetail?.status === 1) state.posters = true;
  }

  async function appShare() {
    const post = state.followDetail;
    state.posters = false;
    if (!post) return;
    await sharePost(ctx, post, shareLink());
  }

  /** Draws the poster once per visit; a second "生成海报" shows the one already made. */
  async function goPoster() {
    const post = state.followDetail;
    state.posters = false;
    // canvasStatus also marks a drawing in progress, so a second tap during it returns here.
    if (!post || state.canvasStatus) return;
    if (state.posterImage) {
      state.posterImageStatus = true;
      return;
    }
    if (!deps.poster) {
      ui.toast({ title: '海报生成失败', icon: 'none' });
      return;
    }
    state.canvasStatus = true;
    ui.showLoading('海报生成中');
    try {
      // the drawing surface exists only once the view has drawn it
      await nextTick();
      const image = await deps.poster.draw(posterContent(post, shareLink()));
      // onUnload has already run and found no picture to release, so one that arrives late must be
      // released here.
      if (!alive()) {
        deps.poster.release(image);
        return;
      }
      state.posterImage = image;
      state.posterImageStatus = true;
    } catch {
      if (alive()) ui.toast({ title: '海报生成失败', icon: 'none' });
    } finally {
      // Runs after success, failure and a closed page alike. Without it the loading overlay would
      // stay up and canvasStatus would block the next try.
      ui.hideLoading();
      state.canvasStatus = false;
    }
  }

  async function savePosterPath() {
    // The poster must have been drawn first. Without the album permission the method also returns,
    // leaving the popup open.
    if (!state.posterImage) return;
    if (!(await ctx.permissionPurpose.ensureMediaPermission('album'))) return;
    try {
      await ctx.host.media.saveImageToAlbum(state.posterImage);
      if (!alive()) return;
      state.posterImageStatus = false;
      ui.toast({ title: '保存成功', icon: 'success' });
    } catch (err) {
      // A cancel by the user is not a failure, so it shows nothing and the popup stays.
      if (!isCancel(err)) toast(err, '保存失败');
    }
  }

  const open = (url: string) => openPage(ctx.host, url);
  // Built anew for each call, so it holds the author of the post loaded by then. The fields are
  // undefined before that.
  const authorOf = () => ({
    uid: state.followDetail?.uid,
    nickname: state.followDetail?.author?.nickname,
    avatar: state.followDetail?.author?.avatar,
  });

  return {
    state,
    relation,
    bindMobile,
    banner: computed(() => reviewBanner(state.followDetail)),
    isAuthor: computed(() => !!state.followDetail?.is_author),
    isPublished: computed(() => state.followDetail?.status === 1),
    isFriend: computed(() => relation.communityFriendState(state.followDetail?.uid) === 'friend'),
    isPending: computed(() => relation.communityFriendState(state.followDetail?.uid) === 'pending'),
    commentsOn: computed(() => Number(ctx.settings.values.community_reply_status) === 1),
    detailDistanceLabel: computed(() => distanceLabel(state.followDetail)),
    /** when it was posted, as the cards and comments tell it */
    postTime: computed(() =>
      communityTime(
        state.followDetail?.create_time,
        state.followDetail?.create_time_ts,
        (deps.now ?? Date.now)(),
      ),
    ),
    ...comments,
    // This and submitComment below must stay after the spread of the thread's members, because
    // they replace two of them. This one passes no argument on, so the flag used for the first
    // load in onLoad cannot be set from the view. The other adds the phone check.
    loadComments: () => comments.loadComments(),
    likeToggle,
    collectToggle,
    followAuthor,
    submitComment: withBoundPhone(async () => void (await comments.submitComment())),
    deleteTopic,
    // Adding a friend and opening the chat call the same action with the same author. The
    // relation's own state tells the two cases apart.
    addFriend: () => relation.communityFriendAction(authorOf()),
    goChat: () => relation.communityFriendAction(authorOf()),
    onVerifyConfirm: (remark: string) => relation.onCommunityVerifyConfirm(remark),
    toggleManage: () => (state.showManage = !state.showManage),
    edit: () => open(`/pages/plantGrass/plant_release/index?id=${state.id}&type=1`),
    // When the login check fails, the report page is not opened.
    reportContent: () => signedIn(ctx) && open(`/pages/short_video/report/index?id=${state.id}`),
    openAuthor: () => state.followDetail && open(authorUrl(state.followDetail.uid)),
    openTopic: () => state.followDetail?.topic && open(topicUrl(state.followDetail.topic.topic_id)),
    goHome: () => nav.relaunch(HOME_URL),
    getGenderIcon: authorGenderIcon,
    productImages: computed(() => previewImages(state.followDetail?.relevance)),
    // A missing or empty product list leaves the popup closed.
    openMore: () => void (state.followDetail?.relevance?.length && (state.showMentioned = true)),
    closePopup: () => (state.showMentioned = false),
    listenerActionSheet,
    listenerActionClose: () => (state.posters = false),
    appShare,
    goPoster,
    posterImageClose: () => (state.posterImageStatus = false),
    savePosterPath,
    onLoad(query: Record<string, string | undefined>) {
      // Has to be set before the loads below, which read it from the state. Without an id the page
      // stops after the settings and the socket, and followDetail remains null.
      state.id = queryId(query, 'id');
      // A failure to load the settings is ignored here, so the post can still be shown.
      void ctx.settings.load().catch(() => undefined);
      // an accepted friend request arrives on the chat socket
      if (ctx.store.getters.isLogin) ctx.getSocketInstance();
      if (!state.id) return;
      void loadPost();
      void comments.loadComments(true);
    },
    onShow: () => relation.onShow(),
    onUnload() {
      // Covers a finished picture. One still being drawn is released by goPoster when it arrives.
      if (state.posterImage) deps.poster?.release(state.posterImage);
    },
  };
}
export type PostDetail = ReturnType<typeof createPostDetail>;
