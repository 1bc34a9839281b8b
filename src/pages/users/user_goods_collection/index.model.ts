/*
 * Lists the favourite products through a feed pager and removes a selection of them in manage
 * mode. The pager owns the list and its loading flags, while `state` holds the mode and the picked
 * product ids. `remove` copies the selection, passes through the submit guard, and on success
 * clears it and reloads from the first page. A failed removal keeps the list and the selection.
 */
import { computed, reactive } from 'vue';
import type { ProductCard } from '@/api/catalogue';
import { createCollectApi, type CollectedProduct } from '@/api/collect';
import { openPage } from '@/app/openPage';
import type { PageContext } from '@/app/pageScope';
import { HOME_ROUTE } from '@/config/routes';
import { createFeedPager } from '@/utils/community/feedPager';
import { createSubmitGuard } from '@/utils/submitGuard';
import { failureText, toastFailure } from '@/utils/failure';
import { productUrl } from '@/utils/mall/mallRoutes';

export const COLLECTION_PAGE_SIZE = 20;

/**
 * 我的收藏: the favourite products, last collected first, page by page; in manage mode a selection
 * of them is removed. Signed out, the page sends the user to login.
 */
export function createGoodsCollectionPage(ctx: PageContext) {
  const api = createCollectApi(ctx.api);
  const toast = (title: string, icon: 'none' | 'success' = 'none') => ctx.host.ui.toast({ title, icon });
  const pager = createFeedPager<CollectedProduct>((q) => api.getCollectList(q), {
    limit: COLLECTION_PAGE_SIZE,
    alive: () => ctx.page.alive,
  });
  const guard = createSubmitGuard();
  const state = reactive({
    managing: false,
    selected: new Set<number>(),
    removing: computed(() => guard.busy()),
  });
  // The failure is handled here, so `onLoad` can start a page without awaiting it and leave no
  // unhandled rejection.
  const more = () => pager.more().catch(toastFailure(ctx));
  const list = computed(() => pager.state.list);
  // Edits the set in place, which Vue tracks for a set held in `reactive`, so the views of the
  // selection update without a new set.
  function toggle({ product_id }: ProductCard) {
    if (state.selected.has(product_id)) state.selected.delete(product_id);
    else state.selected.add(product_id);
  }

  async function removeCollects(ids: number[]) {
    try {
      await api.uncollectProducts(ids);
      // The page may have closed during the request; there is then no list left to refresh.
      if (!ctx.page.alive) return;
      toast('已取消收藏', 'success');
      // Cleared before the refresh, because the removed ids no longer match a row and would still
      // count in `isAllSelected`.
      state.selected = new Set();
      await pager.refresh();
      // With no product left there is nothing to manage, so the mode ends by itself.
      if (!pager.state.list.length) state.managing = false;
    } catch (err) {
      if (ctx.page.alive) toast(failureText(err, '取消收藏失败'));
    }
  }

  return {
    state,
    feed: pager.state,
    isEmpty: computed(() => pager.state.loaded && !pager.state.list.length),
    isAllSelected: computed(() => list.value.length > 0 && state.selected.size === list.value.length),
    more,
    onLoad() {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      void more();
    },
    /** "管理" / "完成" */
    manage() {
      // Both directions start from an empty selection, so picks never carry over from an earlier
      // round.
      state.managing = !state.managing;
      state.selected = new Set();
    },
    toggle,
    toggleAll() {
      // Covers the loaded products only. With 20 of 23 loaded it picks 20; once the other 3
      // arrive, the sizes differ and the next tap picks all 23.
      const all = list.value.length > 0 && state.selected.size === list.value.length;
      state.selected = new Set(all ? [] : list.value.map((p) => p.product_id));
    },
    /** removes the selection, then lists from the first page again (later pages have moved up) */
    async remove() {
      // A copy, so a tap made while the request is running cannot change which ids are sent.
      const ids = [...state.selected];
      if (!ids.length) return toast('请选择商品');
      await guard.run(() => removeCollects(ids));
    },
    /** a tap opens the product, or in manage mode picks it */
    open(product: ProductCard) {
      if (state.managing) return toggle(product);
      return openPage(ctx.host, productUrl(product.product_id));
    },
    goShopping: () => ctx.host.nav.switchTab(HOME_ROUTE).catch(() => undefined),
  };
}
