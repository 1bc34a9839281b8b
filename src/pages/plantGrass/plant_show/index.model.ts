/*
 * Loads one product and, page by page, the posts that mention it. onLoad reads the product id into
 * shared state and starts both requests independently, so a failing product still leaves its posts
 * listed. Further pages go through getList, while the view reads the pager's state and the texts
 * and flags computed from it.
 */
import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import {
  createCommunityApi,
  type CommunityAuthor,
  type CommunityPost,
  type MentionedProduct,
} from '@/api/community';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { productPageUrl } from '@/components/mentioned/mentioned.model';
import { createPostLike } from '@/utils/community/postLike';
import { failureText } from '@/utils/failure';
import { authorUrl } from '@/utils/community/pageUrls';
import { createFeedPager, postKey } from '@/utils/community/feedPager';

export const MENTION_PAGE_SIZE = 30;
export const ALL_LOADED = '已全部加载';
export const LOAD_MORE = '加载更多';

/** The posts that mention one mall product, under that product. */
export function createMentionList(ctx: PageContext) {
  const api = createCommunityApi(ctx);
  const { ui } = ctx.host;
  const alive = () => ctx.page.alive;
  const state = reactive({
    spuId: 0,
    proInfo: null as MentionedProduct | null,
    count: 0,
  });
  const toast = (err: unknown, fallback: string) =>
    alive() && ui.toast({ title: failureText(err, fallback), icon: 'none' });

  async function loadProduct() {
    try {
      const res = await api.graphicProApi(state.spuId);
      // The page may have been left while the request ran, so the answer is kept only if it is
      // still alive.
      if (alive()) state.proInfo = res.data ?? null;
    } catch (err) {
      toast(err, '加载失败');
    }
  }

  const posts = createFeedPager<CommunityPost>(
    async (q) => {
      // The spread order matters: q may replace the empty keyword, but topic_id and spu_id come
      // after it and win, which keeps the query bound to this product.
      const res = await api.graphicLstApi(
        ctx.location.withViewerGeo({ keyword: '', ...q, topic_id: '', spu_id: state.spuId }),
      );
      // An answer without a count keeps the previous one, and a value that is not a number becomes
      // 0.
      if (alive()) state.count = Number(res.data?.count ?? state.count) || 0;
      return res;
    },
    { limit: MENTION_PAGE_SIZE, alive, key: postKey },
  );
  // without a product the server would list every post: there is nothing to ask
  const getList = async () => {
    // Errors end here in a toast, so callers can drop the promise without an unhandled rejection.
    if (state.spuId) await posts.more().catch((err: unknown) => toast(err, '加载失败'));
  };

  const open = (url: string) => openPage(ctx.host, url);

  const likeToggle = createPostLike(ctx, api);

  return {
    state,
    /** The text under the list: empty while a page loads. */
    posts: posts.state,
    loadTitle: computed(() => (posts.state.loading ? '' : posts.state.done ? ALL_LOADED : LOAD_MORE)),
    /** Nothing mentions the product, or the route names none. */
    isEmpty: computed(
      () => !state.spuId || (posts.state.loaded && !posts.state.loading && !posts.state.list.length),
    ),
    getList,
    likeToggle,
    authorTap: (author: CommunityAuthor) => author.uid && void open(authorUrl(author.uid)),
    goProduct() {
      // proInfo is null until the product has loaded, and a tap before then opens nothing.
      // product_type follows the spread, so 0 replaces any value the product carries.
      const url =
        state.proInfo && productPageUrl({ ...state.proInfo, product_type: 0 }, ctx.store.getters.uid);
      if (url) void open(url);
    },
    onLoad(query: Readonly<Record<string, string>>) {
      state.spuId = queryId(query, 'spu_id');
      // With no id both requests are skipped, and isEmpty is true straight away because it tests
      // spuId first.
      if (!state.spuId) return;
      void loadProduct();
      void getList();
    },
  };
}
export type MentionList = ReturnType<typeof createMentionList>;
