/*
 * Builds the model behind a community home screen with three feeds: followed posts, nearby posts
 * and posts by category. pagerOf maps a tab to its pager, or to null when there is nothing to ask
 * for, so loading, refreshing and switching tabs share one path. Loading starts in onLoad with the
 * category list, whose arrival brings the first page of the discover tab; the other tabs load when
 * they are first opened. Requests still pending when the page goes away end quietly, because
 * results and failures are checked against ctx.page.alive before they touch the screen.
 */
import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import {
  createCommunityApi,
  type CommunityAuthor,
  type CommunityCategory,
  type CommunityPost,
  type PostProduct,
} from '@/api/community';
import type { PageContext } from '@/app/pageScope';
import { previewImages } from '@/components/mentioned/mentioned.model';
import { cardUrl } from '@/components/waterfallsFlowItem/waterfallsFlowItem.model';
import { handOverToComments } from '@/components/comment/comment.model';
import { createPostLike } from '@/utils/community/postLike';
import type { CardProfile } from '@/components/userProfileCard/userProfileCard.model';
import { createFeedPager, postKey, type FeedPager } from '@/utils/community/feedPager';
import { failureText } from '@/utils/failure';
import { isCompletePosition } from '@/utils/location/viewerGeo';
import { authorUrl, topicUrl } from '@/utils/community/pageUrls';
import { sharePost } from '@/utils/community/sharePost';

/** The tabs by the numbers the screen uses (not their order on screen). */
export const TAB_FOLLOW = 0;
export const TAB_DISCOVER = 1;
export const TAB_NEARBY = 2;
export const TABS = [
  { tab: TAB_FOLLOW, text: '关注' },
  { tab: TAB_NEARBY, text: '附近' },
  { tab: TAB_DISCOVER, text: '发现' },
] as const;
export const VIDEO_CATEGORY = -1;
/**
 * Folding starts above this length but cuts back to FOLD_KEEP, so a fold hides at least 21
 * characters: 110 stay whole, 111 become 90 plus "...".
 */
export const FOLD_OVER = 110;
export const FOLD_KEEP = 90;

export const LOCATING_TEXT = '定位中...';
export const LOCATE_TEXT = '点击定位';

export const RELEASE_URL = '/pages/plantGrass/plant_release/index';
export const SEARCH_URL = '/pages/plantGrass/plant_search/index';
export const PERSONAL_SEARCH_URL = '/pages/plantGrass/plant_personal_search/index';

/** A follow-feed text: whole up to 110 characters, else 90 and "..." until expanded. */
export function foldedText(
  content: string | undefined,
  expanded: boolean,
): { text: string; folded: boolean } {
  // Spreading splits by code point, so an emoji stored as a surrogate pair counts as one character
  // and slice cannot cut it in half. Missing content becomes an empty text that is not folded.
  const chars = [...(content ?? '')];
  if (expanded || chars.length <= FOLD_OVER) return { text: chars.join(''), folded: false };
  return { text: `${chars.slice(0, FOLD_KEEP).join('')}...`, folded: true };
}

/** The first four products' pictures. */
export const productImages = (post: CommunityPost) => previewImages(post.relevance);

type HomePost = CommunityPost & { show?: boolean };

export function createCommunityHome(ctx: PageContext) {
  const api = createCommunityApi(ctx);
  const { ui } = ctx.host;
  const alive = () => ctx.page.alive;
  const isLogin = computed(() => ctx.store.getters.isLogin);
  const state = reactive({
    tabActive: TAB_DISCOVER as number,
    menuList: [] as CommunityCategory[],
    tabClick: 0,
    /** the page of the category pager on view; kept in step with the strip */
    swiperCurrent: 0,
    showBubble: false,
    showUserCard: false,
    userCardData: {} as CardProfile,
    showComment: false,
    /** the comment popup's distance from the screen's bottom */
    bottom: 0,
    /** the linked-products popup: its products and the post's author */
    showMentioned: false,
    moreList: [] as PostProduct[],
    authorUid: 0,
  });
  const paging = { alive, key: postKey };
  const follow = createFeedPager<HomePost>((q) => api.focusArticleLst(q), paging);
  const nearby = createFeedPager<HomePost>((q) => api.nearbyListApi(q), paging);
  // One pager per category id, made on first use and kept as long as the model, so going back to a
  // category finds the posts already loaded.
  const categories = new Map<number, FeedPager<HomePost>>();
  const categoryPager = (id: number) => {
    let pager = categories.get(id);
    if (!pager) categories.set(id, (pager = createFeedPager((q) => api.categoryPostsApi(id, q), paging)));
    return pager;
  };

  // Undefined until the category list has arrived, or when it came back empty. pagerOf compares
  // with undefined instead of testing for truth, so an id of 0 would still count as a category.
  const currentCategory = computed(() => state.menuList[state.tabClick]?.category_id);
  // the store's position, or the copy kept from an earlier run
  const hasViewerGeo = computed(
    () =>
      isCompletePosition(ctx.store.state.location.location) ||
      'viewer_latitude' in ctx.location.withViewerGeo(),
  );
  const settings = ctx.settings.values;
  // Number() lets both 1 and "1" pass, while a setting that is absent gives NaN and keeps the
  // entry off.
  const canPublish = computed(() => Number(settings.community_status) === 1);
  const commentsOn = computed(() => Number(settings.community_reply_status) === 1);

  // Null means no request: a signed-out follow tab, or the discover tab before there is a
  // category. Callers must handle it.
  const pagerOf = (tab: number): FeedPager<HomePost> | null => {
    if (tab === TAB_FOLLOW) return isLogin.value ? follow : null;
    if (tab === TAB_NEARBY) return nearby;
    return currentCategory.value === undefined ? null : categoryPager(currentCategory.value);
  };

  // Ends the rejection here, which is why callers can drop the returned promise with void. A
  // failure after the page has gone is swallowed without a toast.
  const quietly = (work: Promise<void>, fallback = '加载失败') =>
    work.catch((err: unknown) => alive() && ui.toast({ title: failureText(err, fallback), icon: 'none' }));

  function loadMore(tab = state.tabActive) {
    const pager = pagerOf(tab);
    return pager ? quietly(pager.more()) : Promise.resolve();
  }

  function refresh(tab = state.tabActive) {
    const pager = pagerOf(tab);
    return pager ? quietly(pager.refresh()) : Promise.resolve();
  }

  async function loadCategories() {
    try {
      const res = await api.categoryListApi();
      if (!alive()) return;
      state.menuList = res.data ?? [];
      // Before menuList is filled the discover tab has no pager, so its first page can only be
      // asked for here. If the user has moved to another tab meanwhile, switchTab loads it on
      // their return.
      if (state.tabActive === TAB_DISCOVER) await loadMore();
    } catch (err) {
      if (alive()) ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
    }
  }

  function switchTab(tab: number) {
    state.tabActive = tab;
    const pager = pagerOf(tab);
    // Only a feed that has not loaded yet is fetched, so returning to a tab keeps its list;
    // renewing it is left to refresh.
    if (pager && !pager.state.loaded) void loadMore(tab);
  }

  /** A category chosen on the strip, or paged to sideways: strip and pager follow each other. */
  function selectMenu(index: number) {
    // An index outside the list, including any index while the list is empty, changes nothing, so
    // tabClick and swiperCurrent stay equal.
    if (!state.menuList[index]) return;
    state.tabClick = index;
    state.swiperCurrent = index;
    const pager = pagerOf(TAB_DISCOVER);
    if (pager && !pager.state.loaded) void loadMore(TAB_DISCOVER);
  }

  const open = (url: string) => openPage(ctx.host, url);

  const likeToggle = createPostLike(ctx, api);

  async function openUserCard(author: CommunityAuthor & { uid?: number }) {
    // Login is checked before the author, so a signed-out tap leads to login even on a post
    // without an author. Signed in, an author without a uid does nothing.
    if (!isLogin.value) return ctx.toLogin();
    if (!author?.uid) return;
    try {
      const res = await api.userInfoApi(author.uid);
      if (!alive()) return;
      // The data is replaced before the card is shown, so it opens on this author and not on the
      // one viewed before.
      state.userCardData = res.data ?? {};
      state.showUserCard = true;
    } catch (err) {
      if (alive()) ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
    }
  }

  /** The comment entry of a follow-feed item: the popup reads the post and its index from storage. */
  function openCommon(post: CommunityPost, index: number) {
    if (!commentsOn.value) return;
    // The hand-over must come before the popup opens, or the popup could read the post left by an
    // earlier opening.
    handOverToComments(ctx.host.storage, post, index);
    state.showComment = true;
  }

  // Raises the reply count in the follow feed without reloading it. The index is a position in
  // that list, as given to openCommon; one that no longer exists is ignored, and a missing count
  // goes from 0 to 1.
  function commentSucces(index: number) {
    const post = follow.state.list[index];
    if (post) post.count_reply = (post.count_reply || 0) + 1;
  }

  async function requestNearbyLocation() {
    try {
      // The nearby feed is refreshed only when a position comes back. The catch below serves the
      // location request, as refresh reports its own failures through quietly.
      const known = await ctx.location.updateLocation({ force: true, userTriggered: true });
      if (known && alive()) await refresh(TAB_NEARBY);
    } catch (err) {
      if (alive()) ui.toast({ title: failureText(err, '定位失败'), icon: 'none' });
    }
  }

  return {
    state,
    tabs: TABS,
    isLogin,
    userInfo: computed(() => ctx.store.getters.userInfo),
    canPublish,
    commentsOn,
    hasViewerGeo,
    /** The location button: the place name; without one, whether a position is known. */
    locationText: computed(
      () => ctx.store.state.location.address || (hasViewerGeo.value ? LOCATING_TEXT : LOCATE_TEXT),
    ),
    followFeed: follow.state,
    nearbyFeed: nearby.state,
    // Reading the state creates the pager if needed but sends nothing; loadCategory does the
    // fetching.
    categoryFeed: (id: number) => categoryPager(id).state,
    /** A category page's own next page: the pager draws the pages beside the one on view too. */
    loadCategory: (id: number) => quietly(categoryPager(id).more()),
    /** The empty notice of a category page. */
    categoryEmptyText: (id: number) => (id === VIDEO_CATEGORY ? '暂无视频~' : '暂无文章~'),
    switchTab,
    selectMenu,
    swiperChange: selectMenu,
    loadMore,
    refresh,
    likeToggle,
    openUserCard,
    closeUserCard: () => (state.showUserCard = false),
    openCommon,
    commentSucces,
    close: () => (state.showComment = false),
    requestNearbyLocation,
    toggleBubble: () => (state.showBubble = !state.showBubble),
    closeBubble: () => (state.showBubble = false),
    publish: () => open(RELEASE_URL),
    myPage: () => open(authorUrl(ctx.store.getters.uid ?? 0)),
    search: () => open(SEARCH_URL),
    personalSearch: () => open(PERSONAL_SEARCH_URL),
    openAuthor: (post: CommunityPost) => open(authorUrl(post.uid)),
    // A post without a topic opens nothing.
    openTopic: (post: CommunityPost) => post.topic && open(topicUrl(post.topic.topic_id)),
    openPost: (post: CommunityPost) => open(cardUrl(post)),
    /** Shares the page a feed item opens. */
    appShare: (post: CommunityPost) => sharePost(ctx, post, ctx.config.HTTP_REQUEST_URL + cardUrl(post)),
    // The flag sits on the post object itself, so expanding one item leaves the others as they
    // are.
    showMore: (post: HomePost) => (post.show = true),
    openMore(post: CommunityPost) {
      // Products and author are set before the popup opens; a post without products gives an empty
      // list, not the previous post's.
      state.moreList = post.relevance ?? [];
      state.authorUid = post.uid;
      state.showMentioned = true;
    },
    closePopup: () => (state.showMentioned = false),
    authOpen: () => ctx.toLogin(),
    onLoad() {
      // Not awaited, so the categories do not wait for the settings. A failure here is dropped
      // without a toast.
      void ctx.settings.load().catch(() => undefined);
      void loadCategories();
    },
    onShow() {
      // Covers coming back signed in while the follow tab is open: switchTab found no pager when
      // signed out, so nothing was loaded then. The first show does nothing, since the screen
      // starts on the discover tab.
      if (state.tabActive === TAB_FOLLOW && isLogin.value && !follow.state.loaded) void loadMore(TAB_FOLLOW);
    },
  };
}
export type CommunityHome = ReturnType<typeof createCommunityHome>;
