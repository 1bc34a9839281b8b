import { computed, reactive } from 'vue';
import { createCatalogueApi, type CategoryRecord, type ProductCard } from '@/api/catalogue';
import type { PageContext } from '@/app/pageScope';
import { openPage } from '@/app/openPage';
import { failureText } from '@/utils/failure';
import { productUrl, SEARCH_ROUTE } from '@/utils/mall/mallRoutes';
import { createProductListing } from '@/utils/mall/productListing';

/**
 * The 分类 tab: top categories in a rail, the chosen one's sub-categories as a grid, and the
 * products of the chosen one (all its sub-categories) or of one sub-category, sorted and paged.
 */
export function createCategoryPage(ctx: PageContext) {
  const catalogue = createCatalogueApi(ctx.api);
  const listing = createProductListing(ctx);
  const state = reactive({
    categories: [] as CategoryRecord[],
    loading: false,
    /** the categories could not be loaded; the page offers to try again */
    failed: false,
    topId: 0,
    /** 0: every product of the top category */
    subId: 0,
  });
  const top = computed(() => state.categories.find((c) => c.cate_id === state.topId));

  function show(topId: number, subId: number) {
    state.topId = topId;
    state.subId = subId;
    return listing.show({ cate_id: subId || topId });
  }

  async function loadCategories() {
    if (state.loading) return;
    state.loading = true;
    state.failed = false;
    try {
      const res = await catalogue.getCategoryList();
      if (!ctx.page.alive) return;
      state.categories = res.data;
      const first = res.data[0];
      if (first) void show(first.cate_id, 0);
    } catch (err) {
      if (!ctx.page.alive) return;
      state.failed = true;
      ctx.host.ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    listing,
    top,
    subCategories: computed(() => top.value?.children ?? []),
    onLoad: () => loadCategories(),
    retry: () => loadCategories(),
    chooseTop(category: CategoryRecord) {
      if (category.cate_id !== state.topId) void show(category.cate_id, 0);
    },
    /** a second tap on the chosen sub-category goes back to the whole top category */
    chooseSub(category: CategoryRecord) {
      void show(state.topId, category.cate_id === state.subId ? 0 : category.cate_id);
    },
    showAll() {
      if (state.subId) void show(state.topId, 0);
    },
    openProduct: (product: ProductCard) => openPage(ctx.host, productUrl(product.product_id)),
    openSearch: () => openPage(ctx.host, SEARCH_ROUTE),
  };
}
