import { ref } from 'vue';
import { createCatalogueApi, type ProductCard } from '@/api/catalogue';
import { openPage } from '@/app/openPage';
import type { PageContext } from '@/app/pageScope';
import { productUrl } from '@/utils/mall/mallRoutes';
import { createProductListing } from '@/utils/mall/productListing';
import { createSearchTerms } from '@/utils/searchHistory';

export const GOODS_SEARCH_HISTORY_KEY = 'goods_search_history';

/**
 * Product search: the recent words (on this device) and the server's hot words until a search,
 * then the catalogue's matches, sorted and paged. A `keyword` in the route searches at once.
 */
export function createGoodsSearchPage(ctx: PageContext) {
  const catalogue = createCatalogueApi(ctx.api);
  const listing = createProductListing(ctx);
  const hotWords = ref<string[]>([]);
  const words = createSearchTerms(ctx.host, {
    historyKey: GOODS_SEARCH_HISTORY_KEY,
    emptyText: '请输入要搜索的商品',
    run: (keyword) => void listing.show({ keyword }),
  });

  async function loadHotWords() {
    try {
      const res = await catalogue.getHotWords();
      if (ctx.page.alive) hotWords.value = res.data;
    } catch (err) {
      // the page works without suggestions
      ctx.host.log.warn('热门搜索加载失败', err);
    }
  }

  return {
    ...words,
    listing,
    hotWords,
    onLoad(query: Record<string, string>) {
      void loadHotWords();
      const keyword = (query.keyword ?? '').trim();
      if (keyword) words.search(keyword);
    },
    clearHistory: () => words.history.clear(),
    openProduct: (product: ProductCard) => openPage(ctx.host, productUrl(product.product_id)),
    back: () => ctx.host.nav.back().catch(() => undefined),
  };
}
