import { reactive } from 'vue';
import type { CommunityPost } from '@/api/community';
import type { AppContext } from '@/app/context';
import type { StorageHost } from '@/platform/host';
import { commentThreadState, createCommentThread } from './commentThread';

/** Written by the screen that opens the popup: the post whose comments open, and its index there. */
export const VIDEO_LIST_KEY = 'videoList';
export const VIDEO_INDEX_KEY = 'videoIndex';

/** What a screen writes before it opens the popup for the post at `index` of its list. */
export function handOverToComments(storage: StorageHost, post: Partial<CommunityPost>, index: number): void {
  storage.set(VIDEO_LIST_KEY, { ...post });
  storage.set(VIDEO_INDEX_KEY, index);
}

export interface CommentPopupEvents {
  /** a comment or reply was posted on the post at that index */
  success(index: number): void;
  close(): void;
}

type PopupPost = Pick<CommunityPost, 'community_id'> & Partial<CommunityPost>;

const isPost = (v: unknown): v is PopupPost =>
  !!v && typeof v === 'object' && (v as { community_id?: unknown }).community_id !== undefined;

/** The comment popup: the thread of the post the opening screen wrote to storage. */
export function createCommentPopup(
  ctx: AppContext,
  deps: { alive: () => boolean; emit: CommentPopupEvents },
) {
  const storage = ctx.host.storage;
  const state = reactive({
    post: null as PopupPost | null,
    index: -1,
    ...commentThreadState(),
  });
  const thread = createCommentThread(ctx, {
    state,
    postId: () => state.post?.community_id ?? 0,
    alive: deps.alive,
  });

  /** Reads the post when the popup shows; a post other than the last one starts its thread afresh. */
  function open() {
    const post = storage.get(VIDEO_LIST_KEY);
    const index = Number(storage.get(VIDEO_INDEX_KEY));
    state.index = Number.isInteger(index) ? index : -1;
    if (!isPost(post)) {
      state.post = null;
      Object.assign(state, commentThreadState());
      thread.clearComments();
      return Promise.resolve();
    }
    const same = state.post && String(state.post.community_id) === String(post.community_id);
    state.post = post;
    if (same) return thread.loadComments(true);
    Object.assign(state, commentThreadState(), { replyData: { all: post.count_reply ?? 0 } });
    thread.clearComments();
    return thread.loadComments();
  }

  async function submit() {
    const index = state.index;
    if (await thread.submitComment()) deps.emit.success(index);
  }

  function close() {
    thread.loseFocus();
    deps.emit.close();
  }

  return { state, ...thread, open, submit, close };
}
export type CommentPopup = ReturnType<typeof createCommentPopup>;
