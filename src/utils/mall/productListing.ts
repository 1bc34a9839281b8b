import { reactive } from 'vue';
import {
  createCatalogueApi,
  type ProductCard,
  type ProductListQuery,
  type ProductOrder,
} from '@/api/catalogue';
import type { PageContext } from '@/app/pageScope';
import { createFeedPager } from '@/utils/community/feedPager';
import { toastFailure } from '@/utils/failure';

export const PRODUCT_LIST_PAGE_SIZE = 10;

/** The sort tabs of a product list; 价格 goes up on its first tap and turns round on each next one. */
export const SORT_TABS = [
  { key: 'default', label: '综合' },
  { key: 'sales', label: '销量' },
  { key: 'price', label: '价格' },
] as const;
export type SortTab = (typeof SORT_TABS)[number]['key'];

export function nextOrder(current: ProductOrder, tab: SortTab): ProductOrder {
  if (tab === 'price') return current === 'price_asc' ? 'price_desc' : 'price_asc';
  return tab === 'sales' ? 'sales' : '';
}

export const sortTabOf = (order: ProductOrder): SortTab =>
  order === 'sales' ? 'sales' : order ? 'price' : 'default';

export type ProductFilters = Pick<ProductListQuery, 'cate_id' | 'keyword'>;

/**
 * A catalogue list under filters and a sort, page by page; a new filter or sort starts a new list.
 * `nearby` lists carry the viewer's place, so each product says how far its shop is.
 */
export function createProductListing(ctx: PageContext, { nearby = false } = {}) {
  const catalogue = createCatalogueApi(ctx.api);
  const view = reactive({ order: '' as ProductOrder, filters: {} as ProductFilters });
  const pager = createFeedPager<ProductCard>(
    (q) => {
      const asked = { ...q, ...view.filters, ...(view.order ? { order: view.order } : {}) };
      return catalogue.getProductList(nearby ? { ...ctx.location.withViewerGeo(asked), ...asked } : asked);
    },
    { limit: PRODUCT_LIST_PAGE_SIZE, alive: () => ctx.page.alive },
  );
  const more = () => pager.more().catch(toastFailure(ctx));
  /** a sort before the first filters waits for them */
  let shown = false;
  function restart() {
    pager.reset();
    return more();
  }

  return {
    view,
    pager,
    more,
    /** the list under new filters, in the sort on view */
    show(filters: ProductFilters) {
      view.filters = filters;
      shown = true;
      return restart();
    },
    sortBy(tab: SortTab) {
      const order = nextOrder(view.order, tab);
      if (order === view.order) return Promise.resolve();
      view.order = order;
      return shown ? restart() : Promise.resolve();
    },
  };
}

export type ProductListing = ReturnType<typeof createProductListing>;
