/*
 * Builds the reactive model behind an author page, which serves both the viewer's own profile and
 * someone else's. `onLoad` takes the user id from the route, then starts the profile request and
 * the first list page side by side. The profile reply sets `state.isAuth`, which decides whose uid
 * the list asks for and whether the follow and fan links open. `state.tab` picks the endpoint
 * behind one shared pager, so a tab change resets that pager before loading again.
 */
import { computed, reactive } from 'vue';
import {
  authorGenderIcon,
  createCommunityApi,
  type CommunityPost,
  type CommunityUserInfo,
} from '@/api/community';
import { createFriendApi } from '@/api/friend';
import { BAD_ROUTE_TEXT, queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { createCommunityFriendRelation, userId } from '@/utils/community/communityFriendRelation';
import { failureText } from '@/utils/failure';
import { createFeedPager, postKey } from '@/utils/community/feedPager';
import { preferProfileDetails, profileFieldMap, selfProfileDetails } from './profilePanel';
import { signedIn } from '@/utils/community/signedIn';
import { createSubmitGuard } from '@/utils/submitGuard';

export const PAGE_SIZE = 30;
export const FOLLOWS_URL = '/pages/plantGrass/plant_user_attention/index';
export const FANS_URL = '/pages/plantGrass/plant_user_fans/index';
export const RELEASE_URL = '/pages/plantGrass/plant_release/index';
export const SCROLL_TOPIC = 'scroll';
const BLOCK_CONFIRM = '拉黑后将无法互发消息与好友申请，确定拉黑？';

/** 0 "作品" (the author's posts), 1 "赞过" (posts the viewer liked; own page only). */
export type AuthorTab = 0 | 1;

export const reportUrl = (uid: number) => `/pages/chat/friends/feedback?target_type=user&target_id=${uid}`;

export function createAuthorPage(ctx: PageContext) {
  const api = createCommunityApi(ctx);
  const follows = createSubmitGuard();
  const friends = createFriendApi(ctx.api);
  const { ui, nav } = ctx.host;
  // Read after an await, since the page may have closed while a request was under way.
  const alive = () => ctx.page.alive;
  const state = reactive({
    author_id: 0,
    /** why the page shows no profile: its route carries no user id */
    problem: '',
    userInfo: {} as Partial<CommunityUserInfo>,
    isAuth: 0,
    tab: 0 as AuthorTab,
  });
  // The uid is handed over as a function because the profile is still empty at this point; a call
  // reads whichever uid is loaded by then.
  const relation = createCommunityFriendRelation(ctx, () => userId(state.userInfo.uid));
  const ownUid = () => userId(ctx.store.getters.uid);
  /** The user whose list is on view: the viewer on the own page, else the profile (or the route's id). */
  const listUid = () => (state.isAuth ? ownUid() : userId(state.userInfo.uid) || state.author_id);

  // A reply without data, or one that arrives after the page closed, leaves the state as it was.
  // The friend relation is asked for only when the profile belongs to someone else.
  async function loadProfile() {
    try {
      const res = await api.userInfoApi(state.author_id);
      if (!alive() || !res.data) return;
      state.userInfo = res.data;
      state.isAuth = res.data.is_self ? 1 : 0;
      if (!state.isAuth) void relation.refreshCommunityFriend(res.data.uid);
    } catch {
      // the page stays without profile; the list still loads
    }
  }

  // "作品" lists the user's posts, "赞过" the posts the viewer liked, of every kind: a liked video
  // opens the feed on the viewer's liked videos
  const posts = createFeedPager<CommunityPost>(
    (q) => (state.tab === 1 ? api.starArticleLst(q) : api.userArticleLst(listUid(), q)),
    { limit: PAGE_SIZE, alive, key: postKey },
  );

  // Turns a failed page into a toast unless the page has closed meanwhile. Catching here also lets
  // callers drop the promise with `void` without an unhandled rejection.
  const getList = () =>
    posts
      .more()
      .catch((err: unknown) => alive() && ui.toast({ title: failureText(err, '加载失败'), icon: 'none' }));

  // The tab must change before the reload, because the pager's fetcher reads `state.tab` when it
  // runs.
  function changeTab(tab: AuthorTab) {
    state.tab = tab;
    posts.reset();
    void getList();
  }

  // The follow state and the fan count are taken from the reply, not worked out locally, so a
  // refused request changes neither. With `is_start` false the request carries `status: true`, and
  // the other way round.
  async function followAuthor() {
    if (!signedIn(ctx)) return;
    // Held in a local so that the reply is written to the profile the tap was made on, even if
    // `state.userInfo` is replaced during the request.
    const info = state.userInfo;
    const uid = info.uid;
    if (!uid) return;
    await follows.run(async () => {
      try {
        const res = await api.followAuthorApi(uid, { status: !info.is_start });
        info.is_start = res.data.is_fans;
        info.fans = res.data.fans;
        if (res.message) ui.toast({ title: res.message, icon: 'none' });
      } catch {
        // the server's refusal leaves the button as it was
      }
    }, `follow:${uid}`);
  }

  async function blockUser(uid: number) {
    // A rejected dialog becomes null and counts as a no, just like an answer without `confirm`.
    const answer = await ui.modal({ title: '拉黑用户', content: BLOCK_CONFIRM }).catch(() => null);
    if (!answer?.confirm) return;
    try {
      await friends.blockUser(uid);
      ui.toast({ title: '已拉黑', icon: 'none' });
    } catch (err) {
      ui.toast({ title: failureText(err, '拉黑失败'), icon: 'none' });
    }
  }

  async function reportUser() {
    if (!signedIn(ctx)) return;
    const uid = userId(state.userInfo.uid);
    if (!uid) return;
    // The indexes tested below follow the order of these labels: 0 reports, 1 blocks. A rejected
    // sheet becomes null and matches neither.
    const choice = await ui.actionSheet(['举报用户', '拉黑用户']).catch(() => null);
    if (choice?.index === 0) void nav.open(reportUrl(uid));
    if (choice?.index === 1) await blockUser(uid);
  }

  const fieldMap = computed(() => profileFieldMap(state.userInfo));
  const selfDetails = computed(() => selfProfileDetails(state.userInfo));
  const preferDetails = computed(() => preferProfileDetails(state.userInfo));
  // Null when the profile has no signature, so that the signature alone can decide whether
  // `showPanel` is true when both detail lists are empty.
  const signature = computed(() => fieldMap.value.signature ?? null);

  return {
    state,
    relation,
    selfDetails,
    preferDetails,
    signature,
    showPanel: computed(() => selfDetails.value.length + preferDetails.value.length > 0 || !!signature.value),
    genderIcon: computed(() => authorGenderIcon({ sex: fieldMap.value.sex?.value })),
    isOther: computed(() => !state.userInfo.is_self && !!state.userInfo.uid),
    isPending: computed(() => relation.communityFriendLabel(state.userInfo.uid) === '待通过'),
    viewerUid: computed(ownUid),
    posts: posts.state,
    /** The text under a non-empty list. */
    loadTitle: computed(() => (posts.state.done ? '到底了' : '加载更多')),
    getList,
    changeTab,
    followAuthor,
    reportUser,
    friendAction: () => relation.communityFriendAction(state.userInfo),
    onVerifyConfirm: (remark: string) => relation.onCommunityVerifyConfirm(remark),
    // On someone else's page `isAuth` is 0 and the expression stops there, so nothing opens.
    openFollows: () => state.isAuth && nav.open(FOLLOWS_URL),
    openFans: () => state.isAuth && nav.open(FANS_URL),
    openRelease: () => nav.open(RELEASE_URL),
    onScroll: () => ctx.bus.emit(SCROLL_TOPIC),
    onLoad(query: Record<string, string | undefined>) {
      state.author_id = queryId(query, 'id');
      // Without a usable id nothing is requested and the page has the problem text to show.
      if (!state.author_id) {
        state.problem = BAD_ROUTE_TEXT;
        return;
      }
      if (!signedIn(ctx)) return;
      // Neither call waits for the other. Until the profile arrives `listUid` falls back on the
      // route's id, so with id=7 the first page already asks for user 7's posts.
      void loadProfile();
      void getList();
    },
    onShow: () => relation.onShow(),
  };
}
export type AuthorPage = ReturnType<typeof createAuthorPage>;
