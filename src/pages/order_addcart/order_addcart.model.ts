/*
 * Holds the cart tab's state and actions for its view. The server's cart is the source:
 * getCartList stores it whole, and the selected lines, count, total and all-selected flag are
 * computed from it and a set of selected ids. Changing a count, deleting and collecting do not
 * edit the lines locally; they send a request and read the list again. Submit guards keyed by
 * line, coupon or action stop a second request while the first is out, and work that resumes after
 * a wait checks page.alive in the places where the page may have closed.
 */
import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createCartApi, type CartLine, type CartListData } from '@/api/cart';
import { createShopCouponApi, type ShopCoupon } from '@/api/shopCoupon';
import { createCatalogueApi, type ProductCard } from '@/api/catalogue';
import { createCollectApi } from '@/api/collect';
import type { PageContext } from '@/app/pageScope';
import { HOME_ROUTE } from '@/config/routes';
import { failureText } from '@/utils/failure';
import { showCartCount } from '@/utils/mall/cartBadge';
import { cents, yuanText } from '@/utils/mall/money';
import { productUrl } from '@/utils/mall/mallRoutes';
import { createProductOptionChooser } from '@/utils/mall/productOptionChooser';
import { createSubmitGuard } from '@/utils/submitGuard';

export const ORDER_CONFIRM_ROUTE = '/pages/users/order_confirm/index';
const RECOMMEND_LIMIT = 10;

export const stockLimitText = (stock: number) => `库存仅剩${stock}件`;
/**
 * One key per cart line, so a slow change on one line does not block the others. changeNum and
 * changingNum must build the same key.
 */
const lineKey = (line: CartLine) => `cart:${line.cart_id}`;

export const GUARANTEES = ['100%正品保证', '所有商品精挑细选', '售后无忧'] as const;

/**
 * The cart tab: lines by shop with their selection and counts, checkout of the selection, and
 * in manage mode moving the selection to the favourites or deleting it. Lines are selected when they first appear; a reload keeps the choice.
 */
export function createCartPage(ctx: PageContext) {
  const { store, host, page } = ctx;
  const cartApi = createCartApi(ctx.api);
  const catalogue = createCatalogueApi(ctx.api);
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const state = reactive({
    loaded: false,
    cartList: { valid: [], invalid: [], cartTotalCount: 0 } as CartListData,
    selected: new Set<number>(),
    /** 1: checkout mode; 0: manage mode */
    footerswitch: 1,
    /** 1: the invalid list is folded */
    goodsHidden: 1,
    hostProduct: [] as ProductCard[],
    loading: false,
    loadTitle: '',
    /** the coupon popup: open while `coupon` is set, with the shop's coupons */
    coupon: { coupon: false, list: [] as ShopCoupon[] },
  });
  // Ids that have been listed before, whether selected or not. Without it a reload could not tell
  // a new line from one the user deselected: with 1 and 2 listed, 1 deselected and 4 added, the
  // result is 2 and 4. Not reactive, as only getCartList uses it.
  const seen = new Set<number>();
  const validLines = computed(() => state.cartList.valid.flatMap((g) => g.list));
  // Based on validLines, so invalid lines never count towards the price or the checkout.
  const selectedLines = computed(() => validLines.value.filter((l) => state.selected.has(l.cart_id)));
  const isTeenager = computed(() => ctx.guard.isTeenagerMode(store.getters.userInfo));
  const recommendSwitch = computed(() => Number(ctx.settings.values.recommend_switch) === 1);

  // Loads at most one filled list per page; a filled list is kept. A failure is only logged, as
  // the cart works without recommendations.
  async function loadRecommend() {
    if (state.hostProduct.length || !recommendSwitch.value) return;
    state.loading = true;
    try {
      const res = await catalogue.getProductList({ page: 1, limit: RECOMMEND_LIMIT });
      if (page.alive) state.hostProduct = res.data.list;
    } catch (err) {
      host.log.warn('推荐商品加载失败', err);
    } finally {
      state.loading = false;
    }
  }

  // On failure the old list and `loaded` stay as they were, so a first load that fails does not
  // pass for an empty cart.
  async function getCartList() {
    let data: CartListData;
    try {
      data = (await cartApi.getCartList()).data;
    } catch (err) {
      if (page.alive) toast(failureText(err, '加载失败'));
      return;
    }
    if (!page.alive) return;
    const ids = new Set(data.valid.flatMap((g) => g.list.map((l) => l.cart_id)));
    // Must run before the ids are added to `seen` below, or no line would count as new.
    for (const id of ids) if (!seen.has(id)) state.selected.add(id);
    for (const id of [...state.selected]) if (!ids.has(id)) state.selected.delete(id);
    ids.forEach((id) => seen.add(id));
    state.cartList = data;
    state.loaded = true;
    // The badge takes the server's total of pieces, while cartCount is the number of selected
    // lines.
    void showCartCount(ctx, data.cartTotalCount);
    // Invalid lines alone keep the cart from being empty, so recommendations are not fetched then.
    if (!data.valid.length && !data.invalid.length) void loadRecommend();
  }

  const quantity = createSubmitGuard();
  const couponApi = createShopCouponApi(ctx.api);
  const receiving = createSubmitGuard();
  const chooser = createProductOptionChooser(ctx, { onAdded: () => void getCartList() });
  const guard = createSubmitGuard();

  /** The selected products go to the favourites, then leave the cart. */
  async function moveToCollection(lines: CartLine[]) {
    try {
      await createCollectApi(ctx.api).collectProducts([...new Set(lines.map((l) => l.product_id))]);
    } catch (err) {
      // Returning here keeps the lines in the cart, since they are removed only after collecting
      // has worked.
      return toast(failureText(err, '收藏失败'));
    }
    await removeLines(
      lines.map((l) => l.cart_id),
      '已移入收藏',
    );
  }

  // The common end of deleting, collecting and clearing the invalid list. Empty ids send nothing,
  // and a failed delete leaves the list as shown.
  async function removeLines(ids: number[], done: string) {
    if (!ids.length) return toast('请选择产品');
    try {
      await cartApi.cartDel(ids);
    } catch (err) {
      return toast(failureText(err, '删除失败'));
    }
    host.ui.toast({ title: done, icon: 'success' });
    // The reload also drops the deleted ids from the selection and renews the badge.
    await getCartList();
  }

  return {
    state,
    chooser,
    guarantees: GUARANTEES,
    isLogin: computed(() => store.getters.isLogin),
    isTeenager,
    teenagerBtnStyle: computed(() => ctx.guard.teenagerBtnStyle()),
    recommendSwitch,
    validLines,
    isEmpty: computed(() => state.loaded && !validLines.value.length && !state.cartList.invalid.length),
    isCartBarVisible: computed(() => validLines.value.length > 0),
    cartCount: computed(() => selectedLines.value.length),
    selectCountPrice: computed(() =>
      yuanText(selectedLines.value.reduce((sum, l) => sum + cents(l.productAttr.price) * l.cart_num, 0)),
    ),
    isAllSelect: computed(
      () => validLines.value.length > 0 && selectedLines.value.length === validLines.value.length,
    ),
    isSelected: (line: CartLine) => state.selected.has(line.cart_id),

    onLoad() {
      if (!store.getters.isLogin) ctx.toLogin();
    },
    // Loads on each showing, so a cart changed on another page is current when the user returns.
    onShow() {
      if (store.getters.isLogin) void getCartList();
    },
    login: () => ctx.toLogin(),
    goShopping: () => host.nav.switchTab(HOME_ROUTE).catch(() => undefined),
    getCartList,

    toggleLine(line: CartLine) {
      if (state.selected.has(line.cart_id)) state.selected.delete(line.cart_id);
      else state.selected.add(line.cart_id);
    },
    checkboxAllChange() {
      const all = validLines.value.length > 0 && selectedLines.value.length === validLines.value.length;
      // Anything short of a full selection is completed first: with 2 of 3 selected this selects
      // all 3, and the next call clears them.
      state.selected = new Set(all ? [] : validLines.value.map((l) => l.cart_id));
    },
    /** "管理" / "取消" */
    manage() {
      state.footerswitch = state.footerswitch === 1 ? 0 : 1;
    },
    goodsOpen() {
      state.goodsHidden = state.goodsHidden === 1 ? 0 : 1;
    },

    /**
     * A line's new count, from a step or a typed number: one request per change, none while the
     * line's last one is in flight. A count above the stock becomes the stock, and the user is told;
     * the server checks again. Answers the count the line shows now.
     */
    changeNum(line: CartLine, cartNum: number): number {
      const stock = line.productAttr.stock;
      // NaN, as from a field with no number in it, keeps the present count; 2.9 becomes 2.
      const wanted = Number.isFinite(cartNum) ? Math.floor(cartNum) : line.cart_num;
      const next = Math.min(stock, Math.max(1, wanted));
      // Compares the wanted count, because `next` is already capped. With 99 typed at a stock of 5
      // and a count of 5, the user is told but no request follows.
      if (wanted > stock) toast(stockLimitText(stock));
      if (next === line.cart_num || quantity.busy(lineKey(line))) return line.cart_num;
      void quantity.run(async () => {
        try {
          await cartApi.changeCartNum(line.cart_id, next);
        } catch (err) {
          if (page.alive) toast(failureText(err, '修改失败'));
        }
        // Runs after a failure too, which brings back the count the server holds.
        await getCartList();
      }, lineKey(line));
      // Answered before the server has replied; line.cart_num itself changes only with the reload.
      return next;
    },
    /** a line whose count change is in flight takes no other */
    changingNum: (line: CartLine) => quantity.busy(lineKey(line)),

    /** "领券": the shop's coupons in the coupon popup */
    async giveCoupon(merId: number) {
      try {
        const list = (await couponApi.getShopCoupons(merId)).data;
        // The popup opens only once its coupons are here, so it does not show an empty or earlier
        // list.
        if (page.alive) state.coupon = { coupon: true, list };
      } catch (err) {
        if (page.alive) toast(failureText(err, '优惠券加载失败'));
      }
    },
    ChangCouponsClose() {
      state.coupon.coupon = false;
    },
    /** Receives the coupon at the index once; it then reads as received. */
    ChangCouponsUseState(index: number) {
      const coupon = state.coupon.list[index];
      if (!coupon || coupon.is_use) return;
      return receiving.run(async () => {
        try {
          await couponApi.receiveShopCoupon(coupon.coupon_id);
        } catch (err) {
          return toast(failureText(err, '领取失败'));
        }
        // Set through the reactive list, so the popup updates, and the check on is_use above stops
        // later taps.
        coupon.is_use = true;
        host.ui.toast({ title: '领取成功', icon: 'success' });
      }, `coupon:${coupon.coupon_id}`);
    },
    receivingCoupon: (coupon: ShopCoupon) => receiving.busy(`coupon:${coupon.coupon_id}`),

    subDel: () =>
      removeLines(
        selectedLines.value.map((l) => l.cart_id),
        '删除成功',
      ),
    /** "收藏" in manage mode */
    async subCollect() {
      // Taken once, so a line toggled while the request is out does not change what gets removed.
      const lines = selectedLines.value;
      if (!lines.length) return toast('请选择产品');
      await guard.run(() => moveToCollection(lines), 'collect');
    },
    collecting: computed(() => guard.busy('collect')),
    unsetCart: () =>
      removeLines(
        state.cartList.invalid.map((l) => l.cart_id),
        '清空成功',
      ),

    subOrder() {
      if (isTeenager.value) return;
      const ids = selectedLines.value.map((l) => l.cart_id);
      if (!ids.length) return toast('请选择产品');
      // The ids travel as one query value, for example cartId=1,2.
      openPage(host, `${ORDER_CONFIRM_ROUTE}?cartId=${ids.join(',')}`);
    },
    openProduct: (productId: number) => openPage(host, productUrl(productId)),
  };
}
