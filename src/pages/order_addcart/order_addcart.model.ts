import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createCartApi, type CartLine, type CartListData } from '@/api/cart';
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
  });
  const seen = new Set<number>();
  const validLines = computed(() => state.cartList.valid.flatMap((g) => g.list));
  const selectedLines = computed(() => validLines.value.filter((l) => state.selected.has(l.cart_id)));
  const isTeenager = computed(() => ctx.guard.isTeenagerMode(store.getters.userInfo));
  const recommendSwitch = computed(() => Number(ctx.settings.values.recommend_switch) === 1);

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
    for (const id of ids) if (!seen.has(id)) state.selected.add(id);
    for (const id of [...state.selected]) if (!ids.has(id)) state.selected.delete(id);
    ids.forEach((id) => seen.add(id));
    state.cartList = data;
    state.loaded = true;
    void showCartCount(ctx, data.cartTotalCount);
    if (!data.valid.length && !data.invalid.length) void loadRecommend();
  }

  const chooser = createProductOptionChooser(ctx, { onAdded: () => void getCartList() });
  const guard = createSubmitGuard();

  /** The selected products go to the favourites, then leave the cart. */
  async function moveToCollection(lines: CartLine[]) {
    try {
      await createCollectApi(ctx.api).collectProducts([...new Set(lines.map((l) => l.product_id))]);
    } catch (err) {
      return toast(failureText(err, '收藏失败'));
    }
    await removeLines(
      lines.map((l) => l.cart_id),
      '已移入收藏',
    );
  }

  async function removeLines(ids: number[], done: string) {
    if (!ids.length) return toast('请选择产品');
    try {
      await cartApi.cartDel(ids);
    } catch (err) {
      return toast(failureText(err, '删除失败'));
    }
    host.ui.toast({ title: done, icon: 'success' });
    await getCartList();
  }

  return {
    state,
    chooser,
    guarantees: GUARANTEES,
    isLogin: computed(() => store.getters.isLogin),
    isTeenager,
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
      state.selected = new Set(all ? [] : validLines.value.map((l) => l.cart_id));
    },
    /** "管理" / "取消" */
    manage() {
      state.footerswitch = state.footerswitch === 1 ? 0 : 1;
    },
    goodsOpen() {
      state.goodsHidden = state.goodsHidden === 1 ? 0 : 1;
    },

    /** A count step on a line: kept between 1 and the stock; the server checks again. */
    async changeNum(line: CartLine, cartNum: number) {
      const next = Math.min(line.productAttr.stock, Math.max(1, Math.floor(cartNum)));
      if (next === line.cart_num) return;
      try {
        await cartApi.changeCartNum(line.cart_id, next);
      } catch (err) {
        toast(failureText(err, '修改失败'));
      }
      await getCartList();
    },

    subDel: () =>
      removeLines(
        selectedLines.value.map((l) => l.cart_id),
        '删除成功',
      ),
    /** "收藏" in manage mode */
    async subCollect() {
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
      openPage(host, `${ORDER_CONFIRM_ROUTE}?cartId=${ids.join(',')}`);
    },
    openProduct: (productId: number) => openPage(host, productUrl(productId)),
  };
}
