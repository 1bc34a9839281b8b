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
    goods: [] as CommunityPost[],
    count: 0,
    page: 1,
    loading: false,
    /** the last page has come */
    loadend: false,
  });
  const toast = (err: unknown, fallback: string) =>
    alive() && ui.toast({ title: failureText(err, fallback), icon: 'none' });

  async function loadProduct() {
    try {
      const res = await api.graphicProApi(state.spuId);
      if (alive()) state.proInfo = res.data ?? null;
    } catch (err) {
      toast(err, '加载失败');
    }
  }

  async function getList() {
    if (state.loadend || state.loading) return;
    state.loading = true;
    try {
      const query = ctx.location.withViewerGeo({
        keyword: '',
        page: state.page,
        limit: MENTION_PAGE_SIZE,
        topic_id: '',
        spu_id: state.spuId,
      });
      const res = await api.graphicLstApi(query);
      if (!alive()) return;
      const rows = res.data?.list ?? [];
      state.goods.push(...rows);
      state.loadend = rows.length < MENTION_PAGE_SIZE;
      state.count = Number(res.data?.count ?? state.count) || 0;
      state.page += 1;
    } catch (err) {
      toast(err, '加载失败');
    } finally {
      state.loading = false;
    }
  }

  const open = (url: string) => openPage(ctx.host, url);

  const likeToggle = createPostLike(ctx, api);

  return {
    state,
    /** The text under the list: empty while a page loads. */
    loadTitle: computed(() => (state.loading ? '' : state.loadend ? ALL_LOADED : LOAD_MORE)),
    /** Nothing mentions the product, or the route names none. */
    isEmpty: computed(() => state.loadend && !state.loading && !state.goods.length),
    getList,
    likeToggle,
    authorTap: (author: CommunityAuthor) => author.uid && void open(authorUrl(author.uid)),
    goProduct() {
      const url =
        state.proInfo && productPageUrl({ ...state.proInfo, product_type: 0 }, ctx.store.getters.uid);
      if (url) void open(url);
    },
    onLoad(query: Readonly<Record<string, string>>) {
      state.spuId = queryId(query, 'spu_id');
      // without a product the server would list every post: there is nothing to ask
      if (!state.spuId) {
        state.loadend = true;
        return;
      }
      void loadProduct();
      void getList();
    },
  };
}
export type MentionList = ReturnType<typeof createMentionList>;
