/*
 * Loads one friend by the uid in the page address and carries out changes to that friendship.
 * onLoad stores the uid and a placeholder friend, and each show then loads the real one, which
 * retry repeats on demand. Clearing, deleting and blocking take two steps: ask records the action
 * and opens the dialog, then runConfirmed closes it and runs the recorded action. Deleting and
 * blocking leave for the conversation list after a delay, while failures keep the page open and
 * toast the reason.
 */
import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createChatApi } from '@/api/chat';
import { createFriendApi, type FriendDetail } from '@/api/friend';
import { BAD_ROUTE_TEXT, queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { DEFAULT_AVATAR } from '@/utils/constants';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

export const CONVERSATION_LIST_ROUTE = '/pages/chat/message/list';

/**
 * Keys both the dialog texts and the handlers. Since both are full records, adding an action here
 * fails to compile until each has an entry for it.
 */
type ConfirmAction = 'block' | 'clear' | 'delete';
export const CONFIRMS: Record<ConfirmAction, { title: string; text: string }> = {
  block: { title: '拉黑用户', text: '拉黑后将解除好友关系，且双方无法互发消息与好友申请。确定拉黑？' },
  clear: { title: '清空聊天记录', text: '确定清空与该好友的聊天记录吗？' },
  delete: { title: '删除好友', text: '确定删除该好友吗？删除后将同时清空聊天记录。' },
};

const emptyFriend = (uid: number): FriendDetail => ({
  uid,
  avatar: DEFAULT_AVATAR,
  nickname: '',
  remark: '',
  phone: '',
  is_top: 0,
});

/** One friendship's settings: remark, pin, report, block, clear history and delete. */
export function createFriendSetting(ctx: PageContext) {
  const friends = createFriendApi(ctx.api);
  const chat = createChatApi(ctx.api);
  const { ui, nav } = ctx.host;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });
  const done = (title: string) => ui.toast({ title, icon: 'success' });
  const state = reactive({
    uid: 0,
    friend: emptyFriend(0),
    /** the friendship came from the server; until then nothing on the page acts on it */
    loaded: false,
    /** why the page shows no friendship: a route without a uid, or the server refused it */
    problem: '',
    remarkVisible: false,
    confirm: { shown: false, title: '', text: '', action: null as ConfirmAction | null },
  });
  // The user's own remark wins over the nickname: with remark '老同学' and nickname '阿杰' it shows
  // '老同学', and '阿杰' once the remark is emptied.
  const displayName = computed(() => state.friend.remark || state.friend.nickname || '');

  async function load() {
    // Without a uid there is nothing to ask for, and returning here keeps the bad-route text that
    // onLoad set.
    if (!state.uid) return;
    try {
      const { data } = await friends.getFriendDetail(state.uid);
      // The page may have closed during the request, and its state is then left alone.
      if (!ctx.page.alive || !data) return;
      state.loaded = true;
      state.problem = '';
      // Replaced as a whole, with gaps filled in. The pin is reduced to 1 or 0, so "1" becomes 1
      // and a missing value becomes 0.
      state.friend = {
        uid: data.uid ?? state.uid,
        avatar: data.avatar || DEFAULT_AVATAR,
        nickname: data.nickname ?? '',
        remark: data.remark ?? '',
        phone: data.phone ?? '',
        is_top: Number(data.is_top) === 1 ? 1 : 0,
      };
    } catch (err) {
      if (!ctx.page.alive) return;
      const text = failureText(err, '加载失败');
      // a reload on return keeps the friendship on view; a first load shows why there is none
      if (!state.loaded) state.problem = text;
      toast(text);
    }
  }

  /** Back to the conversation list with nothing of this friend left beneath it. */
  const leaveToList = (afterMs: number) =>
    ctx.page.setTimeout(() => void nav.relaunch(CONVERSATION_LIST_ROUTE).catch(() => undefined), afterMs);

  const confirmed = createSubmitGuard();
  // Each handler catches its own failure and toasts it. Leaving is scheduled only after the server
  // call succeeds, so a refused deletion or block stays on the page.
  const actions: Record<ConfirmAction, () => Promise<void>> = {
    async clear() {
      try {
        await chat.clearChatHistory(state.uid);
        done('已清空');
      } catch (err) {
        toast(failureText(err, '清空失败'));
      }
    },
    async delete() {
      // Not awaited, and its failure is dropped: the deletion neither waits for the clearing nor
      // depends on it.
      chat.clearChatHistory(state.uid).catch(() => undefined);
      try {
        await friends.deleteFriend(state.uid);
        done('已删除');
        leaveToList(1500);
      } catch (err) {
        toast(failureText(err, '删除失败'));
      }
    },
    async block() {
      try {
        await friends.blockUser(state.uid);
        done('已拉黑');
        leaveToList(1200);
      } catch (err) {
        toast(failureText(err, '拉黑失败'));
      }
    },
  };

  return {
    state,
    displayName,
    onLoad(query: Readonly<Record<string, string>>) {
      state.uid = queryId(query, 'uid');
      state.friend = emptyFriend(state.uid);
      // A route without a usable uid shows its error at once, as load would return without setting
      // one.
      if (!state.uid) {
        state.problem = BAD_ROUTE_TEXT;
        toast(BAD_ROUTE_TEXT);
      }
    },
    onShow: load,
    retry: load,
    openRemark: () => void (state.remarkVisible = true),
    async saveRemark(remark: string) {
      try {
        await friends.setFriendRemark(state.uid, remark);
        // Written after the server accepts, unlike the pin, so a refused remark never appears on
        // the page.
        state.friend.remark = remark;
        done('修改成功');
      } catch (err) {
        toast(failureText(err, '修改失败'));
      }
    },
    async setTop(on: boolean) {
      // The switch moves before the server answers, so the old value is kept for undoing. Turning
      // the pin on from 0 shows 1 at once and returns to 0 if the request fails.
      const before = state.friend.is_top;
      const next = on ? 1 : 0;
      state.friend.is_top = next;
      try {
        await friends.setFriendTop(state.uid, next);
        done(next ? '已置顶' : '已取消置顶');
      } catch (err) {
        state.friend.is_top = before;
        toast(failureText(err, '操作失败'));
      }
    },
    report() {
      openPage(ctx.host, `/pages/chat/friends/feedback?target_type=user&target_id=${state.uid}`);
    },
    ask(action: ConfirmAction) {
      // The spread copies title and text into a new object, so later writes to state.confirm do
      // not reach CONFIRMS.
      state.confirm = { shown: true, ...CONFIRMS[action], action };
    },
    // Only hides the dialog; the recorded action stays until the next ask replaces it.
    closeConfirm: () => void (state.confirm.shown = false),
    /** The confirmed clear, delete or block, once however fast the confirm is tapped. */
    runConfirmed: () =>
      confirmed.run(async () => {
        const action = state.confirm.action;
        // The dialog closes before the request starts, so the outcome is reported by toast alone.
        state.confirm.shown = false;
        if (action) await actions[action]();
      }),
  };
}
