import { computed, reactive } from 'vue';
import { createCatalogueApi, type ProductDetail } from '@/api/catalogue';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { recountCart } from '@/utils/mall/cartBadge';
import { createProductOptionChooser } from '@/utils/mall/productOptionChooser';
import { shopUrl } from '@/utils/mall/mallRoutes';

/** Header menu of the product page: home, search, cart, favourites, personal centre (and the complaint). */
export const PRODUCT_MENU = [0, 1, 2, 4, 5];

/** The product page: pictures, price, shop, and the options popup that puts the product in the cart. */
export function createProductPage(ctx: PageContext) {
  const { host, page } = ctx;
  const catalogue = createCatalogueApi(ctx.api);
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const state = reactive({ id: 0, product: null as ProductDetail | null, failed: false });
  const chooser = createProductOptionChooser(ctx, { onAdded: () => void recountCart(ctx) });
  const isTeenager = computed(() => ctx.guard.isTeenagerMode(ctx.store.getters.userInfo));

  async function load() {
    try {
      const res = await catalogue.getProductDetail(state.id);
      if (page.alive) state.product = res.data;
    } catch (err) {
      if (!page.alive) return;
      state.failed = true;
      toast(failureText(err, '加载失败'));
    }
  }

  return {
    state,
    chooser,
    isTeenager,
    menu: PRODUCT_MENU,
    onLoad(query: Record<string, string>) {
      state.id = queryId(query, 'id');
      void load();
    },
    /** The options popup; signed out, adding starts with login. */
    addToCart() {
      if (!state.product || isTeenager.value) return;
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      void chooser.selecAttr(state.product);
    },
    openShop() {
      if (state.product) host.nav.open(shopUrl(state.product.mer_id)).catch(() => toast('页面打开失败'));
    },
  };
}
