import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createCommunityApi, type CommunityPost, type PostProduct } from '@/api/community';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { handOverToComments } from '@/components/comment/comment.model';
import { productImage } from '@/components/mentioned/mentioned.model';
import { cardUrl } from '@/components/waterfallsFlowItem/waterfallsFlowItem.model';
import { createTopicFeed } from '@/utils/community/topicFeed';
import { failureText } from '@/utils/failure';
import { createPostLike } from '@/utils/community/postLike';
import { authorUrl, topicUrl } from '@/utils/community/pageUrls';
import { createSubmitGuard } from '@/utils/submitGuard';

export const FEATURED_PAGE_SIZE = 10;

/** "1.5km" beside a post; null when the server gave no distance. */
export function distanceText(post: Pick<CommunityPost, 'distance_km'>): string | null {
  const km = post.distance_km;
  return km === null || km === undefined || km === '' ? null : `${km}km`;
}

/** The pictures of every product a post links. */
export const productImages = (post: CommunityPost) => (post.relevance ?? []).map(productImage);

/** A topic's posts shown in full, one under another. */
export function createFeaturedList(ctx: PageContext) {
  const api = createCommunityApi(ctx);
  const follows = createSubmitGuard();
  const { ui } = ctx.host;
  const alive = () => ctx.page.alive;
  const state = reactive({
    topicId: 0,
    /** the linked-products popup and the post whose products it shows */
    showMentioned: false,
    mentionedList: [] as PostProduct[],
    mentionedUid: 0,
    showComment: false,
  });
  const commentsOn = computed(() => Number(ctx.settings.values.community_reply_status) === 1);
  const { pager, isEmpty } = createTopicFeed(ctx, api, {
    topicId: () => state.topicId,
    limit: FEATURED_PAGE_SIZE,
  });
  const toast = (err: unknown, fallback: string) =>
    alive() && ui.toast({ title: failureText(err, fallback), icon: 'none' });
  const open = (url: string) => openPage(ctx.host, url);

  async function loadMore() {
    if (!state.topicId) return;
    await pager.more().catch((err: unknown) => toast(err, '加载失败'));
  }

  // The follow button reads is_fans, which the server gives with each post; relevance_id is the
  // viewer's like of the post, so one flag for both would show a like as a follow.
  async function followAuthor(post: CommunityPost) {
    if (!ctx.store.getters.isLogin) return ctx.toLogin();
    await follows.run(async () => {
      try {
        const res = await api.followAuthorApi(post.uid, { status: post.is_fans ? 0 : 1 });
        if (!alive()) return;
        for (const other of pager.state.list) if (other.uid === post.uid) other.is_fans = res.data.is_fans;
        if (res.message) ui.toast({ title: res.message, icon: 'none' });
      } catch (err) {
        toast(err, '操作失败');
      }
    }, `follow:${post.uid}`);
  }

  /** The comment popup reads the post and its index from storage. */
  function openCommon(post: CommunityPost, index: number) {
    if (!commentsOn.value) return;
    handOverToComments(ctx.host.storage, post, index);
    state.showComment = true;
  }

  function commentSucces(index: number) {
    const post = pager.state.list[index];
    if (post) post.count_reply = (post.count_reply || 0) + 1;
  }

  return {
    state,
    feed: pager.state,
    commentsOn,
    userInfo: computed(() => ctx.store.getters.userInfo),
    isEmpty,
    loadMore,
    followAuthor,
    likeToggle: createPostLike(ctx, api),
    openMore: (post: CommunityPost) => {
      state.mentionedList = post.relevance ?? [];
      state.mentionedUid = post.uid;
      state.showMentioned = true;
    },
    closeMore: () => (state.showMentioned = false),
    openCommon,
    commentSucces,
    closeComment: () => (state.showComment = false),
    /** A picture opens the post: a note's detail, or the video feed at the video. */
    openPost: (post: CommunityPost) => open(cardUrl(post)),
    openAuthor: (post: CommunityPost) => open(authorUrl(post.uid)),
    openTopic: (post: CommunityPost) => post.topic && open(topicUrl(post.topic.topic_id)),
    onLoad(query: Readonly<Record<string, string>>) {
      state.topicId = queryId(query, 'id');
      void ctx.settings.load().catch(() => undefined);
      void loadMore();
    },
  };
}
export type FeaturedList = ReturnType<typeof createFeaturedList>;
