import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createCartApi } from '@/api/cart';
import { createCatalogueApi, type ProductDetail, type ReviewRecord } from '@/api/catalogue';
import { createProductReviewsApi } from '@/api/productReviews';
import { BAD_ROUTE_TEXT, queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { absoluteUrl } from '@/utils/absoluteUrl';
import { createFeedPager } from '@/utils/community/feedPager';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { recountCart } from '@/utils/mall/cartBadge';
import { createProductCollect } from '@/utils/mall/productCollect';
import { createProductOptionChooser, type ChooserMode } from '@/utils/mall/productOptionChooser';
import { mentionListUrl, shopUrl } from '@/utils/mall/mallRoutes';
import { orderConfirmUrl, serviceChatUrl } from '@/utils/mall/productActionRoutes';
import { FORM_PER_UNIT, reservationUrl, SERVICE_AT_SHOP } from '@/pages/reservation/reservationRoute';

/** A service booked ahead and taken at the shop: "预约" instead of the cart. */
export const PRODUCT_TYPE_SERVICE = 4;

/** Header menu of the product page: home, search, cart, favourites, personal centre (and the complaint). */
export const PRODUCT_MENU = [0, 1, 2, 4, 5];

export const REVIEWS_PAGE_SIZE = 10;
/** Reviews shown on the page itself; the rest open in the list. */
export const REVIEWS_ON_PAGE = 2;

/**
 * The product page: the gallery with its full-screen preview, price (and the member price for
 * members), the options with their stock, "加入购物车" and "立即购买", parameters, reviews, the
 * description, the shop and its customer service.
 */
export function createProductPage(ctx: PageContext) {
  const { host, page } = ctx;
  const catalogue = createCatalogueApi(ctx.api);
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const state = reactive({
    id: 0,
    product: null as ProductDetail | null,
    /** why the product cannot be shown; empty while it can */
    problem: '',
    /** the gallery picture on view */
    current: 0,
    reviewsOpen: false,
  });
  const chooser = createProductOptionChooser(ctx, {
    onAdded: () => void recountCart(ctx),
    onBuy: (cartId) => openPage(host, orderConfirmUrl([cartId])),
  });
  const reviewsApi = createProductReviewsApi(ctx.api);
  const reviews = createFeedPager<ReviewRecord>((q) => reviewsApi.getProductReviews(state.id, q), {
    limit: REVIEWS_PAGE_SIZE,
    alive: () => page.alive,
  });
  const isTeenager = computed(() => ctx.guard.isTeenagerMode(ctx.store.getters.userInfo));
  const isService = computed(() => state.product?.product_type === PRODUCT_TYPE_SERVICE);
  const isMember = computed(() => Number(ctx.store.getters.userInfo?.is_svip ?? 0) > 0);
  /** the member price of the SKU chosen (else the lowest), shown to members only */
  const svipPrice = computed(() => {
    if (!isMember.value) return '';
    const chosen = chooser.state.productValue[chooser.state.attrValue];
    return chosen?.svip_price ?? state.product?.svip_price ?? '';
  });
  const soldOut = computed(() => (state.product?.stock ?? 0) <= 0);
  /** "已选" row: the option values chosen so far and the count */
  const chosenText = computed(() => {
    const { attrValue, attr } = chooser.state;
    const count = attr.productSelect.cart_num;
    return `${attrValue || '默认'}${count > 0 ? ` ×${count}` : ''}`;
  });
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

  /** A failed page is told by the list's own retry row, so the failure needs no toast. */
  const moreReviews = () => reviews.more().catch(() => undefined);

  async function load() {
    state.problem = '';
    try {
      const res = await catalogue.getProductDetail(state.id);
      if (!page.alive) return;
      state.product = res.data;
      chooser.useDetail(res.data, svipPrice.value || false);
      void moreReviews();
    } catch (err) {
      if (page.alive) state.problem = failureText(err, '加载失败');
    }
  }

  /** The options popup; signed out, choosing starts with login, and youth mode offers none. */
  function openOptions(mode: ChooserMode) {
    if (!state.product || isTeenager.value || soldOut.value) return;
    if (!ctx.store.getters.isLogin) return ctx.toLogin();
    chooser.openAs(mode);
  }

  return {
    state,
    chooser,
    reviews: reviews.state,
    isTeenager,
    isService,
    svipPrice,
    soldOut,
    chosenText,
    shownReviews: computed(() => reviews.state.list.slice(0, REVIEWS_ON_PAGE)),
    booking,
    book: () => bookingGuard.run(book),
    menu: PRODUCT_MENU,
    collect: collect.state,
    onLoad(query: Record<string, string>) {
      state.id = queryId(query, 'id');
      if (!state.id) {
        state.problem = BAD_ROUTE_TEXT;
        return;
      }
      void load();
      void collect.load(state.id);
    },
    toggleCollect: () => collect.toggle(state.id),
    onSwipe(index: number) {
      state.current = index;
    },
    /** The gallery full screen, from the picture tapped. */
    preview(index: number) {
      const urls = (state.product?.slider_image ?? []).map((u) =>
        absoluteUrl(ctx.config.HTTP_REQUEST_URL, u),
      );
      if (urls.length) host.media.previewImage({ urls, current: index }).catch(() => undefined);
    },
    /** A review's pictures full screen. */
    previewReview(review: ReviewRecord, index: number) {
      const urls = review.pics.map((u) => absoluteUrl(ctx.config.HTTP_REQUEST_URL, u));
      host.media.previewImage({ urls, current: index }).catch(() => undefined);
    },
    /** "已选": both buttons; the bar's buttons go straight to theirs. */
    chooseOptions: () => openOptions('both'),
    addToCart: () => openOptions('cart'),
    buyNow: () => openOptions('buy'),
    openReviews() {
      state.reviewsOpen = true;
    },
    closeReviews() {
      state.reviewsOpen = false;
    },
    /** The next page of reviews, or after a failure the page that failed. */
    moreReviews,
    /** The product asked again after its load failed. */
    reload: load,
    openShop() {
      if (state.product) openPage(host, shopUrl(state.product.mer_id));
    },
    /** The shop's customer service, offering this product's card to send. */
    contact() {
      if (!state.product) return;
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      openPage(host, serviceChatUrl(state.product.mer_id, state.product.product_id));
    },
    /** What the community wrote about the product. */
    openMentions() {
      if (state.product) openPage(host, mentionListUrl(state.id));
    },
  };
}
