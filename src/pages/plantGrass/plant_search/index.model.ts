/*
 * Joins a paged post feed and a search-terms helper through one shared variable, the current
 * keyword. A search sets the word, resets the pager and asks for the first page, and more fetches
 * the following ones. Topics are loaded when the page opens, and choosing one leads to that
 * topic's own page.
 */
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
import { createFeedPager, postKey } from '@/utils/community/feedPager';
import { toastFailure } from '@/utils/failure';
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
  let keyword = '';
  // The fetch reads keyword at the time of each request, so later pages follow the word of the
  // latest search.
  const pager = createFeedPager<CommunityPost>(
    (q) => api.graphicLstApi(ctx.location.withViewerGeo({ ...q, keyword })),
    { limit: PLANT_SEARCH_PAGE_SIZE, alive: () => ctx.page.alive, key: postKey },
  );
  const more = () => pager.more().catch(toastFailure(ctx));
  const words = createSearchTerms<CommunityTopic>(ctx, {
    historyKey: PLANT_SEARCH_HISTORY_KEY,
    emptyText: '请输入要搜索的内容',
    run(word) {
      // Must be set before more runs, since the pager's fetch reads it.
      keyword = word;
      pager.reset();
      void more();
    },
    suggestions: async () => {
      const res = await api.getTopicList();
      // Categories are flattened in server order before the cut: with two of 8 topics, all of the
      // first and two of the second remain.
      return { data: res.data.flatMap((c) => c.children ?? []).slice(0, SUGGESTED_TOPICS) };
    },
  });

  return {
    ...words,
    pager,
    more,
    onLoad: () => void words.loadSuggestions(),
    openTopic: (index: number) => {
      const topic = words.suggested.value[index];
      // An index outside the list opens nothing but still gives a promise, so callers can await
      // either way.
      return topic ? openPage(ctx.host, topicUrl(topic.topic_id)) : Promise.resolve();
    },
    likeToggle: createPostLike(ctx, api),
    openAuthor: (author: CommunityAuthor) => author.uid && openPage(ctx.host, authorUrl(author.uid)),
  };
}
