import { computed, reactive } from 'vue';
import { designedList } from '@/components/goodCart/goodCart';
import { createCatalogueApi, type ProductCard, type ShopDelivery, type ShopRecord } from '@/api/catalogue';
import { BAD_ROUTE_TEXT, queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { initDeliveryTime } from '@/utils/delivery/deliveryTime';
import { zonedClock } from '@/utils/zonedClock';
import { buildDeliveryTypeList, type DeliveryTypeEntry } from '@/utils/delivery/deliveryTypes';
import { failureText, toastFailure } from '@/utils/failure';
import { createFeedPager } from '@/utils/community/feedPager';
import { recountCart } from '@/utils/mall/cartBadge';
import { createProductOptionChooser } from '@/utils/mall/productOptionChooser';

export const SHOP_PAGE_SIZE = 20;
/** Header menu of the shop page. */
export const SHOP_MENU = [0, 1, 2, 5];

/** What the shop page tells about delivery: the types with the default, and the earliest same-city time. */
export interface DeliverySummary {
  types: DeliveryTypeEntry[];
  /** the first delivery day and slot, the shop's prompt when the buyer picks no time, else "" */
  earliest: string;
  stations: ShopDelivery['stations'];
}

/**
 * Computed once from the clock at loading, on the wall of the server's zone; nothing refreshes it
 * while the page stays open.
 */
export function deliverySummary(delivery: ShopDelivery, now: Date = new Date()): DeliverySummary {
  const types = buildDeliveryTypeList(delivery.order, 0);
  const settings = delivery.deliverySettings;
  let earliest = '';
  if (delivery.order.allow_city_take) {
    earliest =
      Number(settings.delivery_time_type) === 1
        ? initDeliveryTime(
            0,
            { 0: 0 },
            [{ deliverySettings: settings }],
            [delivery.stations],
            [],
            zonedClock(() => now, delivery.time_zone)(),
          )[0]
        : (settings.delivery_prompt ?? '');
  }
  return { types, earliest, stations: delivery.stations };
}

/** A shop's page: its banner and information, how it delivers, and its products page by page. */
export function createShopPage(ctx: PageContext) {
  const { host, page } = ctx;
  const catalogue = createCatalogueApi(ctx.api);
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const state = reactive({
    merId: 0,
    /** why the page shows no shop: its route carries no shop id */
    problem: '',
    shop: null as ShopRecord | null,
    delivery: null as DeliverySummary | null,
  });
  const chooser = createProductOptionChooser(ctx, { onAdded: () => void recountCart(ctx) });
  const isTeenager = computed(() => ctx.guard.isTeenagerMode(ctx.store.getters.userInfo));

  async function loadShop() {
    try {
      const res = await catalogue.getShopInfo(state.merId);
      if (page.alive) state.shop = res.data;
    } catch (err) {
      if (page.alive) toast(failureText(err, '加载失败'));
    }
  }

  async function loadDelivery() {
    try {
      const res = await catalogue.getShopDelivery(state.merId);
      if (page.alive) state.delivery = deliverySummary(res.data);
    } catch (err) {
      host.log.warn('配送信息加载失败', err);
    }
  }

  const products = createFeedPager<ProductCard>(
    (q) => catalogue.getProductList({ mer_id: state.merId, ...q }),
    { limit: SHOP_PAGE_SIZE, alive: () => page.alive },
  );
  const loadMore = () => products.more().catch(toastFailure(ctx));

  return {
    productListDesign: computed(() => designedList(ctx.settings.values)),
    state,
    products: products.state,
    chooser,
    isTeenager,
    menu: SHOP_MENU,
    onLoad(query: Record<string, string>) {
      state.merId = queryId(query, 'id');
      if (!state.merId) {
        state.problem = BAD_ROUTE_TEXT;
        return;
      }
      void loadShop();
      void loadDelivery();
      void loadMore();
    },
    loadMore,
    addCart(product: ProductCard) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      void chooser.selecAttr(product);
    },
  };
}
