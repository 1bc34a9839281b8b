import type { CommunityApi, CommunityPost, LikeAnswer } from '@/api/community';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

type Likeable = Pick<CommunityPost, 'count_start' | 'relevance_id'>;

/** Puts the server's answer to a like toggle on the post or comment: its count and the viewer's like. */
export function applyLikeAnswer(target: Likeable, answer: LikeAnswer): void {
  target.count_start = answer.count_start;
  target.relevance_id = answer.relevance_id;
}

/**
 * Likes or unlikes a post on a list, one request per post at a time (a double tap sends one); the
 * post then shows the server's count and state, not a local guess.
 */
export function createPostLike(ctx: PageContext, api: Pick<CommunityApi, 'graphicStartApi'>) {
  const guard = createSubmitGuard();
  return async function likeToggle(post: Pick<CommunityPost, 'community_id'> & Likeable) {
    if (!ctx.store.getters.isLogin) return ctx.toLogin();
    await guard.run(async () => {
      try {
        const res = await api.graphicStartApi(post.community_id, { status: post.relevance_id ? 0 : 1 });
        applyLikeAnswer(post, res.data);
      } catch (err) {
        if (ctx.page.alive) ctx.host.ui.toast({ title: failureText(err, '操作失败'), icon: 'none' });
      }
    }, `like:${post.community_id}`);
  };
}
