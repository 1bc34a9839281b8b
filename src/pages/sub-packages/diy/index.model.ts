/*
 * Backs the designed page: a paged product list with the design settings its cards are drawn by.
 * The pager holds the list, and both entry and scrolling ask it for more through the same
 * function. Design and button visibility are computed, so they follow changes in the settings and
 * the user's data. Adding to the cart goes through the option chooser.
 */
import { computed } from 'vue';
import { createCatalogueApi, type ProductCard } from '@/api/catalogue';
import { openPage } from '@/app/openPage';
import type { PageContext } from '@/app/pageScope';
import { designedList } from '@/components/goodCart/goodCart';
import { createFeedPager } from '@/utils/community/feedPager';
import { toastFailure } from '@/utils/failure';
import { recountCart } from '@/utils/mall/cartBadge';
import { productUrl } from '@/utils/mall/mallRoutes';
import { createProductOptionChooser } from '@/utils/mall/productOptionChooser';

export const DIY_PAGE_SIZE = 20;

/**
 * A designed page: the mall's product list drawn by the page design (the cards' cart button) with
 * the designed footer below.
 */
export function createDiyPage(ctx: PageContext) {
  const catalogue = createCatalogueApi(ctx.api);
  // The cart count is refreshed once the chooser reports an addition, and nothing waits for it.
  const chooser = createProductOptionChooser(ctx, { onAdded: () => void recountCart(ctx) });
  const products = createFeedPager<ProductCard>((q) => catalogue.getProductList(q), {
    limit: DIY_PAGE_SIZE,
    alive: () => ctx.page.alive,
  });
  // Failures end here, so callers can leave the promise alone.
  const loadMore = () => products.more().catch(toastFailure(ctx));
  return {
    products: products.state,
    chooser,
    design: computed(() => designedList(ctx.settings.values)),
    addCartShown: computed(() => !ctx.guard.isTeenagerMode(ctx.store.getters.userInfo)),
    onLoad: () => loadMore(),
    loadMore,
    openProduct: (product: ProductCard) => openPage(ctx.host, productUrl(product.product_id)),
    addCart(product: ProductCard) {
      // Signed out, the tap leads to the login and the chooser is not opened.
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      void chooser.selecAttr(product);
    },
  };
}
