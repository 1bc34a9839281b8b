import type { CommunityApi, CommunityPost } from '@/api/community';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';

/** Likes or unlikes a post on a list; the post shows the change once the server took it. */
export function createPostLike(ctx: PageContext, api: Pick<CommunityApi, 'graphicStartApi'>) {
  return async function likeToggle(post: CommunityPost) {
    if (!ctx.store.getters.isLogin) return ctx.toLogin();
    const liking = !post.relevance_id;
    try {
      await api.graphicStartApi(post.community_id, { status: liking ? 1 : 0 });
      post.relevance_id = liking ? 1 : 0;
      post.count_start = Math.max(0, (post.count_start || 0) + (liking ? 1 : -1));
    } catch (err) {
      if (ctx.page.alive) ctx.host.ui.toast({ title: failureText(err, '操作失败'), icon: 'none' });
    }
  };
}
