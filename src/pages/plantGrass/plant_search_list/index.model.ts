/*
 * Pages through the posts of the topic named by the route and titles the page after it. onLoad
 * stores the topic id and starts loadMore, which advances the pager; the view reads the pager's
 * state and calls loadMore again for further pages. A failure ends in a toast, shown only while
 * the page is alive.
 */
import { openPage } from '@/app/openPage';
import { reactive } from 'vue';
import { createCommunityApi, type CommunityAuthor } from '@/api/community';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { createTopicFeed } from '@/utils/community/topicFeed';
import { failureText } from '@/utils/failure';
import { createPostLike } from '@/utils/community/postLike';
import { authorUrl } from '@/utils/community/pageUrls';

export const TOPIC_PAGE_SIZE = 20;

/** One topic's published posts, newest first, with the distance from the viewer where known. */
export function createTopicList(ctx: PageContext) {
  const api = createCommunityApi(ctx);
  const { ui, nav } = ctx.host;
  const alive = () => ctx.page.alive;
  const state = reactive({ topicId: 0, topicName: '' });
  // topicId is passed as a function because it is still 0 here; onLoad fills it in later.
  const { pager, isEmpty } = createTopicFeed(ctx, api, {
    topicId: () => state.topicId,
    limit: TOPIC_PAGE_SIZE,
  });
  const toast = (err: unknown, fallback: string) =>
    alive() && ui.toast({ title: failureText(err, fallback), icon: 'none' });

  async function loadMore() {
    // Without a topic nothing is sent and the title stays as it is.
    if (!state.topicId) return;
    try {
      await pager.more();
    } catch (err) {
      toast(err, '加载失败');
      return;
    }
    // the topic's name comes with its posts
    const name = pager.state.list.find((p) => p.topic?.topic_name)?.topic?.topic_name;
    // Comparing with the stored name sets the title once, not again after every page of the same
    // topic.
    if (name && name !== state.topicName) {
      state.topicName = name;
      nav.setTitle(ctx.page.entry.id, `#${name}`);
    }
  }

  return {
    state,
    feed: pager.state,
    isEmpty,
    loadMore,
    likeToggle: createPostLike(ctx, api),
    openAuthor: (author: CommunityAuthor) => author.uid && openPage(ctx.host, authorUrl(author.uid)),
    onLoad(query: Readonly<Record<string, string>>) {
      // Has to come before loadMore, which gives up at once while the id is 0.
      state.topicId = queryId(query, 'id');
      void loadMore();
    },
  };
}
export type TopicList = ReturnType<typeof createTopicList>;
