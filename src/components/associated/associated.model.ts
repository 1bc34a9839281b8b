import { reactive } from 'vue';
import type { CatalogueApi, ProductCard } from '@/api/catalogue';
import type { PostProduct } from '@/api/community';
import type { UiHost } from '@/platform/host';
import { failureText } from '@/utils/failure';
import { createFeedPager } from '@/utils/community/feedPager';

/** Products one post may mention; the server refuses more. */
export const MAX_LINKED_PRODUCTS = 10;
export const PICKER_PAGE_SIZE = 20;

/** A catalogue card as a post links it: the fields the release screen shows and sends. */
const linkedProduct = (card: ProductCard): PostProduct => ({
  product_id: card.product_id,
  spu_id: card.spu_id,
  product_type: card.product_type,
  store_name: card.store_name,
  image: card.image,
  price: card.price,
});

export const productIdOf = (product: PostProduct) => Number(product.product_id ?? product.spu_id) || 0;

/**
 * The product picker: browse or search the mall's products page by page and choose up to the
 * allowed number. A search answers only while it is the latest; an older one's pages are dropped.
 * A failed page is asked again only from the list's retry row or its next bottom reach.
 */
export function createProductPicker(deps: { catalogue: Pick<CatalogueApi, 'getProductList'>; ui: UiHost }) {
  const state = reactive({
    keyword: '',
    checked: [] as PostProduct[],
  });
  const pager = createFeedPager<ProductCard>(
    (q) => deps.catalogue.getProductList({ ...q, keyword: state.keyword.trim() }),
    { limit: PICKER_PAGE_SIZE, key: (card) => card.product_id },
  );
  const products = pager.state;
  const loadMore = () =>
    pager
      .more()
      .catch((err: unknown) => deps.ui.toast({ title: failureText(err, '加载失败'), icon: 'none' }));

  function startSearch() {
    pager.reset();
    return loadMore();
  }

  const isChecked = (card: ProductCard) => state.checked.some((p) => productIdOf(p) === card.product_id);

  function toggle(card: ProductCard) {
    const at = state.checked.findIndex((p) => productIdOf(p) === card.product_id);
    if (at >= 0) state.checked.splice(at, 1);
    else if (state.checked.length >= MAX_LINKED_PRODUCTS)
      deps.ui.toast({ title: `最多关联${MAX_LINKED_PRODUCTS}个商品`, icon: 'none' });
    else state.checked.push(linkedProduct(card));
  }

  return {
    state,
    products,
    /** Shown again: starts from what the screen has chosen, and loads the first page once. */
    open(checkedObj: readonly PostProduct[]) {
      state.checked = checkedObj.map((p) => ({ ...p }));
      return products.list.length || products.loading ? Promise.resolve() : startSearch();
    },
    search: startSearch,
    loadMore,
    isChecked,
    toggle,
    chosen: () => state.checked.map((p) => ({ ...p })),
  };
}
export type ProductPicker = ReturnType<typeof createProductPicker>;
