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
  const words = createSearchTerms(ctx, {
    historyKey: GOODS_SEARCH_HISTORY_KEY,
    emptyText: '请输入要搜索的商品',
    run: (keyword) => void listing.show({ keyword }),
    suggestions: () => catalogue.getHotWords(),
  });

  return {
    ...words,
    listing,
    onLoad(query: Record<string, string>) {
      void words.loadSuggestions();
      const keyword = (query.keyword ?? '').trim();
      if (keyword) words.search(keyword);
    },
    openProduct: (product: ProductCard) => openPage(ctx.host, productUrl(product.product_id)),
    back: () => ctx.host.nav.back().catch(() => undefined),
  };
}
