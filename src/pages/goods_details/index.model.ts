import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createCartApi } from '@/api/cart';
import { createCatalogueApi, type ProductDetail } from '@/api/catalogue';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { recountCart } from '@/utils/mall/cartBadge';
import { createProductCollect } from '@/utils/mall/productCollect';
import { createProductOptionChooser } from '@/utils/mall/productOptionChooser';
import { mentionListUrl, shopUrl } from '@/utils/mall/mallRoutes';
import { FORM_PER_UNIT, reservationUrl, SERVICE_AT_SHOP } from '@/pages/reservation/reservationRoute';

/** A service booked ahead and taken at the shop: "预约" instead of the cart. */
export const PRODUCT_TYPE_SERVICE = 4;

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
  const isService = computed(() => state.product?.product_type === PRODUCT_TYPE_SERVICE);
  const bookingGuard = createSubmitGuard();
  const booking = reactive({ num: 1, busy: computed(() => bookingGuard.busy()) });
  const collect = createProductCollect(ctx);

  /** A bookable service: the booked places become one cart line, then the reservation page. */
  async function book() {
    const product = state.product;
    const sku = Object.values(product?.productValue ?? {}).find((k) => k.stock >= booking.num);
    if (!product) return;
    if (!ctx.store.getters.isLogin) return ctx.toLogin();
    if (!sku) return toast('预约名额不足');
    try {
      const { data } = await createCartApi(ctx.api).addCart({
        is_new: 1,
        product_id: product.product_id,
        cart_num: booking.num,
        product_attr_unique: sku.unique,
        // the cart line keeps no kind; the catalogue knows the product is a service
        product_type: 0,
      });
      if (!page.alive) return;
      await host.nav.open(
        reservationUrl({
          cart_id: String(data.cart_id),
          service_type: SERVICE_AT_SHOP,
          mer_id: product.mer_id,
          formType: FORM_PER_UNIT,
        }),
      );
    } catch (err) {
      if (page.alive) toast(failureText(err, '预约失败'));
    }
  }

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
    isService,
    booking,
    book: () => bookingGuard.run(book),
    menu: PRODUCT_MENU,
    collect: collect.state,
    onLoad(query: Record<string, string>) {
      state.id = queryId(query, 'id');
      void load();
      void collect.load(state.id);
    },
    toggleCollect: () => collect.toggle(state.id),
    /** The options popup; signed out, adding starts with login. */
    addToCart() {
      if (!state.product || isTeenager.value) return;
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      void chooser.selecAttr(state.product);
    },
    openShop() {
      if (state.product) openPage(host, shopUrl(state.product.mer_id));
    },
    /** What the community wrote about the product. */
    openMentions() {
      if (state.product) openPage(host, mentionListUrl(state.id));
    },
  };
}
