import { ref } from 'vue';
import {
  createCommunityApi,
  type CommunityAuthor,
  type CommunityPost,
  type CommunityTopic,
} from '@/api/community';
import { openPage } from '@/app/openPage';
import type { PageContext } from '@/app/pageScope';
import { authorUrl, topicUrl } from '@/utils/community/pageUrls';
import { createPostLike } from '@/utils/community/postLike';
import { createReplaceablePager } from '@/utils/community/replaceablePager';
import { createSearchTerms } from '@/utils/searchHistory';

export const PLANT_SEARCH_HISTORY_KEY = 'plant_search_history';
export const PLANT_SEARCH_PAGE_SIZE = 20;
/** how many topics the page suggests */
export const SUGGESTED_TOPICS = 10;

/**
 * Article search on the community: recent words and the topics until a search, then the posts
 * whose title or text holds the word, as a waterfall with the distance from the viewer.
 */
export function createPlantSearchPage(ctx: PageContext) {
  const api = createCommunityApi(ctx);
  const topics = ref<CommunityTopic[]>([]);
  const { pager, more, start } = createReplaceablePager<CommunityPost>(ctx, PLANT_SEARCH_PAGE_SIZE);
  const words = createSearchTerms(ctx.host, {
    historyKey: PLANT_SEARCH_HISTORY_KEY,
    emptyText: '请输入要搜索的内容',
    run: (keyword) => void start((q) => api.graphicLstApi(ctx.location.withViewerGeo({ ...q, keyword }))),
  });

  async function loadTopics() {
    try {
      const res = await api.getTopicList();
      if (ctx.page.alive) topics.value = res.data.flatMap((c) => c.children ?? []).slice(0, SUGGESTED_TOPICS);
    } catch (err) {
      // the page works without suggestions
      ctx.host.log.warn('话题加载失败', err);
    }
  }

  return {
    ...words,
    pager,
    topics,
    more,
    onLoad: () => void loadTopics(),
    clearHistory: () => words.history.clear(),
    openTopic: (index: number) => {
      const topic = topics.value[index];
      return topic ? openPage(ctx.host, topicUrl(topic.topic_id)) : Promise.resolve();
    },
    likeToggle: createPostLike(ctx, api),
    openAuthor: (author: CommunityAuthor) => author.uid && openPage(ctx.host, authorUrl(author.uid)),
  };
}
