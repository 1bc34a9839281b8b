import { computed } from 'vue';
import type { CommunityApi, CommunityPost } from '@/api/community';
import type { PageContext } from '@/app/pageScope';
import { createFeedPager, postKey } from './feedPager';

/** A topic's published posts page by page, with the distance from the viewer where known. */
export function createTopicFeed(
  ctx: PageContext,
  api: Pick<CommunityApi, 'graphicLstApi'>,
  { topicId, limit }: { topicId: () => number; limit: number },
) {
  const pager = createFeedPager<CommunityPost>(
    (q) => api.graphicLstApi(ctx.location.withViewerGeo({ ...q, keyword: '', topic_id: topicId() })),
    { limit, alive: () => ctx.page.alive, key: postKey },
  );
  return {
    pager,
    /** A topic without posts, or no topic at all. */
    isEmpty: computed(
      () => !topicId() || (pager.state.loaded && !pager.state.loading && !pager.state.list.length),
    ),
  };
}
