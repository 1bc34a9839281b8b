/*
 * Builds the model behind a paged list of friend requests. Server records pass through applyRow
 * into flat rows, which a feed pager collects under apply_id. The fetch reads state.tab at request
 * time, so code that changes the tab sets it first and then calls reset. Showing the page,
 * switching tabs, sending a request and answering one all end in that same reset. Answers go
 * through a submit guard keyed by apply_id.
 */
import { reactive } from 'vue';
import { createFriendApi, type BriefUser, type FriendApply } from '@/api/friend';
import type { PageContext } from '@/app/pageScope';
import { createProfileCard } from '@/components/userProfileCard/userProfileCard.model';
import { DEFAULT_AVATAR } from '@/utils/constants';
import { createAddFriend } from '../addFriend/addFriend.model';
import { failureText } from '@/utils/failure';
import { createFeedPager } from '@/utils/community/feedPager';
import { createSubmitGuard } from '@/utils/submitGuard';

export const APPLY_PAGE_SIZE = 20;
export type ApplyTab = 'received' | 'sent';
export const APPLY_TABS: readonly { type: ApplyTab; text: string }[] = [
  { type: 'received', text: '收到的请求' },
  { type: 'sent', text: '我发起的' },
];

/**
 * One request as the list and the detail view need it. The uid, avatar and nickname belong to the
 * other party, whichever side sent the request.
 */
export interface ApplyRow {
  apply_id: number;
  is_sender: boolean;
  uid: number;
  avatar: string;
  nickname: string;
  remark: string;
  desc: string;
  /** 1 accepted, 2 rejected, else waiting */
  status: number;
}

/**
 * Flattens the optional fields of a server record into a row without gaps. A request counts as
 * sent if either is_sender is true or direction is "sent".
 */
export function applyRow(apply: FriendApply): ApplyRow {
  const sent = apply.is_sender === true || apply.direction === 'sent';
  // The other party is display_user if present, then for a sent request toUser or to_user, and
  // last user. A received request goes straight from display_user to user.
  const other: BriefUser | undefined =
    apply.display_user ?? (sent ? (apply.toUser ?? apply.to_user) : undefined) ?? apply.user;
  const remark = apply.remark ?? '';
  // The default greeting goes only into desc; the row's remark stays empty when the sender wrote
  // nothing.
  const message = remark || '请加我为好友吧！';
  // Text such as "1" becomes 1. A missing status becomes NaN, which the return below turns into 0,
  // so the row counts as waiting.
  const status = Number(apply.status);
  return {
    apply_id: apply.apply_id,
    is_sender: sent,
    uid: Number(other?.uid ?? (sent ? apply.to_uid : apply.uid) ?? 0) || 0,
    avatar: (other && other.avatar) || DEFAULT_AVATAR,
    nickname: (other && other.nickname) || '未知用户',
    remark,
    desc: (sent ? '我的申请：' : '验证申请：') + message,
    status: Number.isFinite(status) ? status : 0,
  };
}

const ACCEPTED = 1;
const REJECTED = 2;

/** The new-friends screen: received and sent requests, accepting or turning them down, and the add-friend popup. */
export function createNewFriends(ctx: PageContext) {
  const api = createFriendApi(ctx.api);
  const answers = createSubmitGuard();
  const { ui } = ctx.host;
  const state = reactive({
    tab: 'received' as ApplyTab,
    menuVisible: false,
    detail: null as ApplyRow | null,
  });
  const applies = createFeedPager<ApplyRow>(
    async (q) => {
      // An answer without data or list gives an empty page instead of throwing.
      const res = await api.getApplyList({ ...q, type: state.tab });
      return { data: (res.data?.list ?? []).map(applyRow) };
    },
    { limit: APPLY_PAGE_SIZE, alive: () => ctx.page.alive, key: (row) => row.apply_id },
  );

  // A failed page is only logged, so the promise does not reject for callers that leave it
  // unawaited.
  const loadMore = () => applies.more().catch((err: unknown) => ctx.host.log.warn('加载申请列表失败', err));

  /** The list from its first page; answers of the list before are dropped. */
  function reset() {
    applies.reset();
    void loadMore();
  }

  const card = createProfileCard(ctx);
  const popup = createAddFriend(ctx, {
    openCard: (uid) => void card.open(uid),
    onSent() {
      // The new request belongs to the sent list. The reset stays outside the condition because
      // the list must also reload when that tab is already open.
      if (state.tab !== 'sent') state.tab = 'sent';
      reset();
    },
  });

  /** 同意 or 拒绝 a received request: one answer per request, the second tap sends nothing. */
  async function answer(row: ApplyRow, status: typeof ACCEPTED | typeof REJECTED) {
    if (!row.apply_id) {
      ui.toast({ title: '申请ID不存在', icon: 'none' });
      return;
    }
    await answers.run(() => answerRow(row, status), row.apply_id);
  }

  async function answerRow(row: ApplyRow, status: typeof ACCEPTED | typeof REJECTED) {
    ui.showLoading('处理中...');
    try {
      await api.handleApply(row.apply_id, status);
      ui.hideLoading();
      ui.toast({ title: status === ACCEPTED ? '已同意好友申请' : '已拒绝好友申请', icon: 'success' });
      // Set only after the server took the answer; the row shows the result for half a second
      // before the list reloads.
      row.status = status;
      ctx.page.setTimeout(reset, 500);
    } catch (err) {
      ui.hideLoading();
      ui.toast({ title: failureText(err, '操作失败，请稍后重试'), icon: 'none' });
    }
  }

  return {
    state,
    popup,
    card,
    tabs: APPLY_TABS,
    applies: applies.state,
    loadMore,
    accept: (row: ApplyRow) => answer(row, ACCEPTED),
    reject: (row: ApplyRow) => answer(row, REJECTED),
    onLoad(query: Readonly<Record<string, string>>) {
      if (query.to_uid) ctx.page.setTimeout(() => popup.open(), 300);
      // A request of ours accepted meanwhile changes the "sent" list on screen.
      ctx.page.on('friend_apply_accepted', () => state.tab === 'sent' && reset());
    },
    onShow: reset,
    switchTab(type: ApplyTab) {
      // Tapping the open tab keeps the loaded pages and the scroll of requests as they are.
      if (type === state.tab) return;
      state.tab = type;
      reset();
    },
    toggleMenu: () => void (state.menuVisible = !state.menuVisible),
    closeMenu: () => void (state.menuVisible = false),
    openPopupFromMenu() {
      state.menuVisible = false;
      popup.open();
    },
    showDetail: (row: ApplyRow) => void (state.detail = row),
    hideDetail: () => void (state.detail = null),
    openCard: (row: ApplyRow) => card.open(row.uid),
  };
}
