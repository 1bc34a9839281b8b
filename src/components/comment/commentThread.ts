import { computed } from 'vue';
import { createCommunityApi, type CommunityComment, type CommunityReply } from '@/api/community';
import type { AppContext } from '@/app/context';
import { failureText } from '@/utils/failure';
import { applyLikeAnswer } from '@/utils/community/postLike';
import { signedIn } from '@/utils/community/signedIn';
import { createFeedPager } from '@/utils/community/feedPager';
import { createSubmitGuard } from '@/utils/submitGuard';

export const COMMENT_PAGE_SIZE = 10;
export const REPLY_PAGE_SIZE = 20;
/** Replies on view before "展开"; each "展开" shows this many more. */
export const REPLIES_FIRST_SHOWN = 1;
export const REPLIES_PER_EXPAND = 5;
export const COMMENT_PLACEHOLDER = '说点什么吧...';

export type Thread = CommunityComment & { _showCount: number; _replyPages: number };

/** The comment section's fields; a screen puts them in its own reactive state. */
export interface CommentThreadState {
  /** `all` counts comments and replies together */
  replyData: { all: number };
  content: string;
  placeholder: string;
  focus: boolean;
  replyTo: CommunityComment | null;
}

export const commentThreadState = (): CommentThreadState => ({
  replyData: { all: 0 },
  content: '',
  placeholder: COMMENT_PLACEHOLDER,
  focus: false,
  replyTo: null,
});

export interface CommentThreadDeps {
  /** reactive, owned by the screen */
  state: CommentThreadState;
  /** the post whose comments these are; 0 while none is known */
  postId: () => number | string;
  /** false once the screen or popup is gone */
  alive: () => boolean;
  /** after the server took a comment or reply */
  onPosted?: () => void;
}

const repliesOf = (c: CommunityComment) => c.children ?? [];
const replyTotal = (c: CommunityComment) => Math.max(c.count_children ?? 0, repliesOf(c).length);

/** A post's comments and replies: paging, "展开"/"收起", likes, and posting a comment or a reply. */
export function createCommentThread(ctx: AppContext, deps: CommentThreadDeps) {
  const api = createCommunityApi(ctx);
  const { ui } = ctx.host;
  const { state, alive } = deps;
  const guard = createSubmitGuard();
  const toast = (err: unknown, fallback: string) =>
    alive() && ui.toast({ title: failureText(err, fallback), icon: 'none' });

  // Comments are asked by page and limit, an offset: after a comment of ours went in front, the
  // next page starts with one already on the list, which the pager adds only once.
  const pager = createFeedPager<Thread>(
    async (q) => {
      const id = deps.postId();
      const res = await api.commentListApi(id, q);
      if (alive() && id === deps.postId()) state.replyData = { all: res.data?.all ?? state.replyData.all };
      return {
        data: (res.data?.list ?? []).map((c): Thread => ({
          ...c,
          _showCount: REPLIES_FIRST_SHOWN,
          _replyPages: 0,
        })),
      };
    },
    { limit: COMMENT_PAGE_SIZE, alive, key: (c) => c.reply_id },
  );
  const comments = pager.state;

  /** The next page of comments, or with `reset` the first page again, replacing the list when it comes. */
  function loadComments(reset = false) {
    if (!deps.postId()) return Promise.resolve();
    return (reset ? pager.refresh() : pager.more()).catch((err: unknown) => void toast(err, '评论加载失败'));
  }

  /** "展开": more replies on view, fetching the next page of the thread when the shown ones run out. */
  async function expandMore(thread: Thread) {
    const wanted = Math.min(thread._showCount + REPLIES_PER_EXPAND, replyTotal(thread));
    try {
      while (repliesOf(thread).length < wanted) {
        const page = thread._replyPages + 1;
        const res = await api.replyListApi(thread.reply_id, { page, limit: REPLY_PAGE_SIZE });
        if (!alive()) return;
        const rows = res.data?.list ?? [];
        // the first page starts with the replies that came with the comment
        thread.children = page === 1 ? rows : [...repliesOf(thread), ...rows];
        thread._replyPages = page;
        if (rows.length < REPLY_PAGE_SIZE) break;
      }
    } catch (err) {
      toast(err, '加载失败');
      return;
    }
    thread._showCount = Math.min(wanted, repliesOf(thread).length);
  }

  async function starComment(comment: CommunityComment) {
    if (!signedIn(ctx)) return;
    await guard.run(async () => {
      try {
        const res = await api.starCommentApi(comment.reply_id, { status: comment.relevance_id ? 0 : 1 });
        applyLikeAnswer(comment, res.data);
      } catch (err) {
        toast(err, '操作失败');
      }
    }, `like:${comment.reply_id}`);
  }

  function toReply(comment: CommunityComment) {
    state.replyTo = comment;
    state.placeholder = `回复 ${comment.author?.nickname ?? ''}`;
    state.focus = true;
  }

  function loseFocus() {
    state.replyTo = null;
    state.placeholder = COMMENT_PLACEHOLDER;
    state.focus = false;
  }

  /**
   * Sends the typed text as a comment, or as a reply to the one chosen; true once the server took
   * it. A second send while one is in flight sends nothing.
   */
  async function submitComment(): Promise<boolean> {
    return (await guard.run(sendComment)) ?? false;
  }

  async function sendComment(): Promise<boolean> {
    const id = deps.postId();
    const content = state.content.trim();
    if (!id || !signedIn(ctx)) return false;
    if (!content) {
      ui.toast({ title: '请输入评论内容', icon: 'none' });
      return false;
    }
    const target = state.replyTo;
    try {
      const res = await api.postCommentApi(id, {
        content,
        ...(target ? { reply_id: target.reply_id } : {}),
      });
      if (!alive() || !res.data) return false;
      const added = res.data as CommunityReply;
      const thread = target && comments.list.find((t) => t === target || repliesOf(t).includes(target));
      if (thread) {
        const total = replyTotal(thread) + 1;
        thread.children = [...repliesOf(thread), added];
        thread.count_children = total;
        thread._showCount = repliesOf(thread).length;
      } else {
        comments.list.unshift({ ...added, children: [], _showCount: REPLIES_FIRST_SHOWN, _replyPages: 0 });
      }
      state.replyData.all += 1;
      deps.onPosted?.();
      state.content = '';
      loseFocus();
      ui.toast({ title: '评论成功', icon: 'success' });
      return true;
    } catch (err) {
      toast(err, '评论失败');
      return false;
    }
  }

  return {
    comments,
    /** a comment or reply is on its way: the send button waits */
    sending: computed(() => guard.busy()),
    loadComments,
    /** Forgets the comments at once (another post); answers still on their way are dropped. */
    clearComments: () => pager.reset(),
    expandMore,
    starComment,
    toReply,
    loseFocus,
    submitComment,
    getVisibleReplies: (thread: Thread) => repliesOf(thread).slice(0, thread._showCount),
    getRemainingCount: (thread: Thread) => Math.max(0, replyTotal(thread) - thread._showCount),
    collapseReplies: (thread: Thread) => (thread._showCount = REPLIES_FIRST_SHOWN),
    /** a comment's pictures full screen, from the one tapped */
    previewCommentImg: (images: readonly string[], index: number) =>
      void ctx.host.media.previewImage({ urls: images, current: index }).catch(() => undefined),
  };
}
export type CommentThread = ReturnType<typeof createCommentThread>;
