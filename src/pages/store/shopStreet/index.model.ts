/*
 * Backs the shop street: a paged list of shops whose requests carry the viewer's position when one
 * is known. On entry the position is updated first and the first page is requested after it.
 * Locating on the user's demand updates the position again and, if that succeeds, restarts the
 * list, so distances don't mix with shops listed without them.
 */
import { reactive } from 'vue';
import { createCatalogueApi, type StreetShop } from '@/api/catalogue';
import { openPage } from '@/app/openPage';
import type { PageContext } from '@/app/pageScope';
import { createFeedPager } from '@/utils/community/feedPager';
import { failureText, toastFailure } from '@/utils/failure';
import { productUrl, shopUrl } from '@/utils/mall/mallRoutes';
import { shopDistanceLabel } from '@/utils/mall/shopDistance';

export const SHOP_STREET_PAGE_SIZE = 10;

export const distanceLabel = (shop: StreetShop) => shopDistanceLabel(shop.distance);

/**
 * The shop street: shops nearest first. The position is asked for in the background on entry (no
 * prompt); "开启定位" asks the user, through the app's location flow, and lists again from the top.
 */
export function createShopStreetPage(ctx: PageContext) {
  const catalogue = createCatalogueApi(ctx.api);
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  // The position is added at each request, not once at creation, so a page asked for after
  // locating carries the new one.
  const pager = createFeedPager<StreetShop>((q) => catalogue.getShopStreet(ctx.location.withViewerGeo(q)), {
    limit: SHOP_STREET_PAGE_SIZE,
    alive: () => ctx.page.alive,
  });
  const state = reactive({ located: false, locating: false });
  // Adds the position to an empty query and looks for the latitude key, so the answer matches what
  // a request would send.
  const hasPosition = () => 'viewer_latitude' in ctx.location.withViewerGeo({});
  const more = () => pager.more().catch(toastFailure(ctx));

  return {
    state,
    feed: pager.state,
    more,
    distanceLabel,
    async onLoad() {
      // Awaited before the first page, which would otherwise go out without the position.
      await ctx.location.updateLocation();
      if (!ctx.page.alive) return;
      state.located = hasPosition();
      await more();
    },
    async locate() {
      if (state.locating) return;
      state.locating = true;
      try {
        // Without a new position the list stays as it was; the early return still passes through
        // `finally`.
        if (!(await ctx.location.updateLocation({ force: true, userTriggered: true })) || !ctx.page.alive)
          return;
        state.located = true;
        await pager.refresh();
      } catch (err) {
        if (ctx.page.alive) toast(failureText(err, '定位失败'));
      } finally {
        // Cleared on every way out, or the check at the top would block later taps.
        state.locating = false;
      }
    },
    openShop: (shop: StreetShop) => openPage(ctx.host, shopUrl(shop.mer_id)),
    openProduct: (productId: number) => openPage(ctx.host, productUrl(productId)),
  };
}
