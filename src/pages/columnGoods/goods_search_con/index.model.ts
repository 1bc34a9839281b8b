import { createCatalogueApi, type ProductCard } from '@/api/catalogue';
import { openPage } from '@/app/openPage';
import type { PageContext } from '@/app/pageScope';
import { productUrl } from '@/utils/mall/mallRoutes';
import { createProductListing } from '@/utils/mall/productListing';
import { createSearchTerms } from '@/utils/searchHistory';

export const GOODS_SEARCH_HISTORY_KEY = 'goods_search_history';

/**
 * Product search: the recent words (on this device) and the server's hot words until a search,
 * then the catalogue's matches, sorted and paged, each with its shop's distance where the phone's
 * place is known (asked for in the background, never prompting). A `keyword` in the route searches
 * once that answer is in.
 */
export function createGoodsSearchPage(ctx: PageContext) {
  const catalogue = createCatalogueApi(ctx.api);
  const listing = createProductListing(ctx, { nearby: true });
  const words = createSearchTerms(ctx, {
    historyKey: GOODS_SEARCH_HISTORY_KEY,
    emptyText: '请输入要搜索的商品',
    run: (keyword) => void listing.show({ keyword }),
    suggestions: () => catalogue.getHotWords(),
  });

  return {
    ...words,
    listing,
    async onLoad(query: Record<string, string>) {
      void words.loadSuggestions();
      await ctx.location.updateLocation();
      const keyword = (query.keyword ?? '').trim();
      if (keyword && ctx.page.alive) words.search(keyword);
    },
    openProduct: (product: ProductCard) => openPage(ctx.host, productUrl(product.product_id)),
    back: () => ctx.host.nav.back().catch(() => undefined),
  };
}
