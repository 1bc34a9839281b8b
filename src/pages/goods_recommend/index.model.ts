import { computed } from 'vue';
import { createCatalogueApi, type ProductCard } from '@/api/catalogue';
import type { PageContext } from '@/app/pageScope';
import { createFeedPager } from '@/utils/community/feedPager';
import { toastFailure } from '@/utils/failure';
import { recountCart } from '@/utils/mall/cartBadge';
import { createProductOptionChooser } from '@/utils/mall/productOptionChooser';

export const RECOMMEND_PAGE_SIZE = 10;

/**
 * 为你推荐: the best sellers, page by page, as a two-column list; a card opens its product, its cart
 * button the options popup. In youth mode the cards carry no cart button.
 */
export function createRecommendPage(ctx: PageContext) {
  const catalogue = createCatalogueApi(ctx.api);
  const pager = createFeedPager<ProductCard>((q) => catalogue.getProductList({ ...q, order: 'sales' }), {
    limit: RECOMMEND_PAGE_SIZE,
    alive: () => ctx.page.alive,
  });
  const chooser = createProductOptionChooser(ctx, { onAdded: () => void recountCart(ctx) });
  const isTeenager = computed(() => ctx.guard.isTeenagerMode(ctx.store.getters.userInfo));
  const more = () => pager.more().catch(toastFailure(ctx));

  return {
    feed: pager.state,
    chooser,
    /** the list's add-to-cart option: off in youth mode */
    addCart: computed(() => !isTeenager.value),
    more,
    onLoad: () => void more(),
    goDetail: (product: ProductCard) => chooser.goDetail(product),
    selecAttr(product: ProductCard) {
      if (isTeenager.value) return;
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      return chooser.selecAttr(product);
    },
  };
}
