/*
 * Finds a user by phone number and sends a friend request, keeping the popup's whole state in one
 * reactive object. Typing starts a delayed search, its answer becomes `state.result`, and the
 * actions that follow read that result. Bus messages from other screens or the chat socket update
 * the same result in place. Timers and listeners are registered through the page context, and
 * answers that arrive for an old number or a gone page are dropped.
 */
import { openPage } from '@/app/openPage';
import { reactive } from 'vue';
import { createFriendApi, type UserSearchResult } from '@/api/friend';
import type { PageContext } from '@/app/pageScope';
import { DEFAULT_AVATAR } from '@/utils/constants';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

export const SEARCH_DELAY_MS = 300;
export const NOTICE_MS = 2000;
/** A mainland mobile number, exactly as typed. */
const MOBILE = /^1[3-9]\d{9}$/;
/** Server texts that mean a request is already waiting. */
const ALREADY_PENDING = ['已经发送过', '待处理'];
export const FRIEND_CHANGED_TOPIC = 'communityFriendChanged';
/** The other side accepted a request (the chat socket says so): `uid` is the new friend. */
export const FRIEND_ACCEPTED_TOPIC = 'friend_apply_accepted';

/**
 * The search answer with its gaps filled. `is_applied` means a request is waiting in either
 * direction, whether the user sent it or received it.
 */
export interface FoundUser {
  uid: number;
  avatar: string;
  nickname: string;
  account: string;
  is_friend: boolean;
  is_applied: boolean;
  /** the user found themself: nothing to add */
  is_self: boolean;
}

/** Another user's number is only ever shown masked: 138****0003. */
export function maskPhone(phone: string | undefined): string {
  const text = String(phone ?? '');
  // Only exactly eleven digits are cut: 13800000003 keeps its first three and last four. Other
  // text, including a number already masked, passes unchanged, and a missing one becomes empty.
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

function foundUser(answer: UserSearchResult, ownUid: number): FoundUser {
  return {
    uid: Number(answer.uid),
    avatar: answer.avatar || DEFAULT_AVATAR,
    nickname: answer.nickname || '未知用户',
    account: maskPhone(answer.phone),
    is_self: Number(answer.uid) === ownUid,
    is_friend: answer.is_friend === true,
    is_applied: answer.is_applied === true || answer.is_pending === true,
  };
}

export const chatUrl = (user: { uid: number | string; nickname?: string; avatar?: string }) =>
  `/pages/chat/message/message?uid=${user.uid}&nickname=${encodeURIComponent(user.nickname ?? '')}` +
  `&avatar=${encodeURIComponent(user.avatar ?? '')}`;

export interface AddFriendOptions {
  /** Opens the profile card of a user id (the host page owns the card). */
  openCard(uid: number): void;
  /** Called after a request was sent. */
  onSent?(): void;
}

/** The add-friend popup: search by phone, then send a request with a verification message. */
export function createAddFriend(ctx: PageContext, options: AddFriendOptions) {
  const api = createFriendApi(ctx.api);
  const { ui } = ctx.host;
  const requests = createSubmitGuard();
  const state = reactive({
    visible: false,
    phone: '',
    result: null as FoundUser | null,
    notice: '',
    verifyVisible: false,
  });
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;

  // Stops a search that is still waiting. Emptying the phone also makes an answer under way stale,
  // because `search` compares the two.
  function forget() {
    ctx.page.clearTimeout(searchTimer);
    state.phone = '';
    state.result = null;
  }

  function showNotice(text: string) {
    // Without this, the timer of an earlier notice would blank the new one too soon.
    ctx.page.clearTimeout(noticeTimer);
    state.notice = text;
    noticeTimer = ctx.page.setTimeout(() => (state.notice = ''), NOTICE_MS);
  }

  async function search() {
    // Remembered so that the answer can be matched with what is typed when it arrives.
    const phone = state.phone;
    if (!MOBILE.test(phone)) {
      state.result = null;
      return;
    }
    try {
      const res = await api.searchUser(phone);
      // If the user went from one number to another during the request, the older answer must not
      // replace the newer result.
      if (!ctx.page.alive || state.phone !== phone) return;
      if (res.data?.uid) state.result = foundUser(res.data, Number(ctx.store.getters.uid) || 0);
      else {
        state.result = null;
        ui.toast({ title: '未找到该用户', icon: 'none' });
      }
    } catch (err) {
      if (!ctx.page.alive || state.phone !== phone) return;
      state.result = null;
      ui.toast({ title: failureText(err, '搜索失败，请稍后重试'), icon: 'none' });
    }
  }

  async function sendRequest(message: string) {
    // Taken once, so the request and the later marking concern the user shown at the tap, even if
    // the result changes meanwhile.
    const target = state.result;
    if (!target) return;
    await requests.run(() => send(target, message), target.uid);
  }

  async function send(target: FoundUser, message: string) {
    ui.showLoading('发送中...');
    try {
      await api.applyFriend({ to_uid: target.uid, remark: message });
      ui.hideLoading();
      ui.toast({ title: '好友申请已发送', icon: 'success' });
      // `target` was read from the reactive state, so this also updates the popup on screen.
      target.is_applied = true;
      ctx.bus.emit(FRIEND_CHANGED_TOPIC, { uid: target.uid, state: 'pending' });
      options.onSent?.();
    } catch (err) {
      ui.hideLoading();
      const text = failureText(err, '发送失败，请稍后重试');
      // A refusal because a request already waits leaves the same state as a sent one, so the
      // result is marked but nothing is announced.
      if (ALREADY_PENDING.some((word) => text.includes(word))) target.is_applied = true;
      ui.toast({ title: text, icon: 'none' });
    }
  }

  /** The result follows what happens to it elsewhere: a request sent from another screen, or accepted. */
  function follow(uid: unknown, relation: 'pending' | 'friend') {
    const user = state.result;
    // The id comes from a message of unknown shape, so it is converted before comparing; messages
    // about other users are ignored.
    if (!user || Number(uid) !== user.uid) return;
    // Becoming friends ends the pending request. The reverse does not hold: a late pending message
    // leaves a friend as is.
    if (relation === 'friend') {
      user.is_friend = true;
      user.is_applied = false;
    } else if (!user.is_friend) user.is_applied = true;
  }
  ctx.page.on(FRIEND_ACCEPTED_TOPIC, (m) => follow((m as { uid?: unknown } | null)?.uid, 'friend'));
  ctx.page.on(FRIEND_CHANGED_TOPIC, (m) => {
    const change = m as { uid?: unknown; state?: unknown } | null;
    if (change?.state === 'pending' || change?.state === 'friend') follow(change.uid, change.state);
  });

  return {
    state,
    open() {
      forget();
      state.visible = true;
    },
    close() {
      forget();
      state.visible = false;
    },
    clear: forget,
    onInput(value: string) {
      state.phone = value;
      ctx.page.clearTimeout(searchTimer);
      // Fewer than eleven characters clear the result at once. Longer input still goes to the
      // timer, and `search` clears the result when the pattern fails.
      if (value.length < 11) {
        state.result = null;
        return;
      }
      searchTimer = ctx.page.setTimeout(() => void search(), SEARCH_DELAY_MS);
    },
    add() {
      const user = state.result;
      // The order of the checks matters: oneself first, then friend, then pending, and only a user
      // who is none of these gets the verification step.
      if (!user?.uid || user.is_self) return;
      if (user.is_friend) showNotice('你们已经是好友了');
      else if (user.is_applied) showNotice('已经发送过好友申请了');
      else state.verifyVisible = true;
    },
    sendRequest,
    sendMessage() {
      const user = state.result;
      if (!user) return;
      state.visible = false;
      // Runs after `user` was read, because it sets the result to null.
      forget();
      openPage(ctx.host, chatUrl(user));
    },
    openCard() {
      if (state.result) options.openCard(state.result.uid);
    },
  };
}
export type AddFriend = ReturnType<typeof createAddFriend>;
