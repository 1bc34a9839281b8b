import { computed, reactive, watch } from 'vue';
import { createFriendApi } from '@/api/friend';
import type { PageContext } from '@/app/pageScope';
import { chatUrl, FRIEND_ACCEPTED_TOPIC, FRIEND_CHANGED_TOPIC } from '@/pages/chat/addFriend/addFriend.model';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

export type FriendRelationState = 'none' | 'pending' | 'friend';

const LABELS: Readonly<Record<FriendRelationState, string>> = {
  none: '加好友',
  pending: '待通过',
  friend: '私聊',
};

/** The author the button acts on: a post's author with the post's uid, or a profile. */
export interface RelationAuthor {
  uid?: number | string;
  nickname?: string;
  avatar?: string;
}

/** A user id as a number; anything that is not one is 0, "no user". */
export const userId = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
};

/**
 * The friend relation button beside an author: a table of states per user, kept in step with
 * requests sent from any screen through "communityFriendChanged". `target` is the user on view.
 */
export function createCommunityFriendRelation(ctx: PageContext, target: () => number) {
  const api = createFriendApi(ctx.api);
  const { ui } = ctx.host;
  const sending = createSubmitGuard();
  const state = reactive({
    communityFriends: {} as Record<string, FriendRelationState>,
    communityFriendBusy: {} as Record<string, boolean>,
    showCommunityVerifyModal: false,
    communityFriendPendingAuthor: null as RelationAuthor | null,
    /** a request is being sent: a second confirm is ignored */
    communityFriendSending: computed(() => sending.busy()),
  });
  const inFlight = new Map<number, Promise<void>>();
  const ownUid = () => userId(ctx.store.getters.uid);
  const isLogin = () => ctx.store.getters.isLogin;

  function refreshCommunityFriend(uid: unknown): Promise<void> {
    const id = userId(uid);
    if (!id || !isLogin() || id === ownUid()) return Promise.resolve();
    const running = inFlight.get(id);
    if (running) return running;
    state.communityFriendBusy[id] = true;
    const check = api
      .checkFriend(id)
      .then((res) => {
        const data = res.data;
        state.communityFriends[id] = data?.is_friend ? 'friend' : data?.is_pending ? 'pending' : 'none';
      })
      .finally(() => {
        state.communityFriendBusy[id] = false;
        inFlight.delete(id);
      });
    inFlight.set(id, check);
    return check;
  }

  /** Automatic refreshes keep quiet on failure; the button's own check speaks. */
  const refreshQuietly = () => void refreshCommunityFriend(target()).catch(() => undefined);

  async function communityFriendAction(author: RelationAuthor) {
    if (!isLogin()) {
      ctx.toLogin();
      return;
    }
    const id = userId(author.uid);
    if (!id || id === ownUid()) return;
    if (!state.communityFriends[id]) {
      try {
        await refreshCommunityFriend(id);
      } catch (err) {
        if (ctx.page.alive) ui.toast({ title: failureText(err, '好友状态加载失败'), icon: 'none' });
        return;
      }
      if (!ctx.page.alive) return;
    }
    const relation = state.communityFriends[id];
    if (relation === 'pending') {
      ui.toast({ title: '已经发送过好友申请了', icon: 'none' });
    } else if (relation === 'friend') {
      void ctx.host.nav.open(chatUrl({ uid: id, nickname: author.nickname, avatar: author.avatar }));
    } else {
      state.communityFriendPendingAuthor = author;
      state.showCommunityVerifyModal = true;
    }
  }

  async function sendFriendRequest(remark: string) {
    const id = userId(state.communityFriendPendingAuthor?.uid);
    if (!id) return;
    ui.showLoading('发送中...');
    try {
      await api.applyFriend({ to_uid: id, remark: remark || '' });
      ui.hideLoading();
      state.communityFriends[id] = 'pending';
      ctx.bus.emit(FRIEND_CHANGED_TOPIC, { uid: id, state: 'pending' });
      ui.toast({ title: '好友申请已发送', icon: 'success' });
      state.communityFriendPendingAuthor = null;
    } catch (err) {
      ui.hideLoading();
      ui.toast({ title: failureText(err, '发送失败，请稍后重试'), icon: 'none' });
    }
  }
  const onCommunityVerifyConfirm = (remark: string) => sending.run(() => sendFriendRequest(remark));

  ctx.page.on(FRIEND_CHANGED_TOPIC, (message) => {
    const change = message as { uid?: unknown; state?: unknown } | null;
    const id = userId(change?.uid);
    if (id) state.communityFriends[id] = change!.state as FriendRelationState;
  });
  // the other side accepted a request: the server says so on the chat socket
  ctx.page.on(FRIEND_ACCEPTED_TOPIC, (message) => {
    const id = userId((message as { uid?: unknown } | null)?.uid);
    if (id) state.communityFriends[id] = 'friend';
  });
  const stopTarget = watch(target, refreshQuietly);
  const stopLogin = watch(isLogin, (signedIn) => {
    if (signedIn) refreshQuietly();
    else state.communityFriends = {};
  });
  ctx.page.onDispose(() => {
    stopTarget();
    stopLogin();
  });
  refreshQuietly();

  return {
    state,
    communityFriendTarget: target,
    communityFriendState: (uid: unknown): FriendRelationState | undefined =>
      state.communityFriends[userId(uid)],
    communityFriendLabel: (uid: unknown) => LABELS[state.communityFriends[userId(uid)]] ?? LABELS.none,
    refreshCommunityFriend,
    communityFriendAction,
    onCommunityVerifyConfirm,
    /** The page is shown again: ask afresh. */
    onShow: refreshQuietly,
  };
}
export type CommunityFriendRelation = ReturnType<typeof createCommunityFriendRelation>;
