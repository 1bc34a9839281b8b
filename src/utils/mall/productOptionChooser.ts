import { openPage } from '@/app/openPage';
import { reactive } from 'vue';
import type { ProductCard, ProductDetail } from '@/api/catalogue';
import { createCartApi } from '@/api/cart';
import { createCatalogueApi } from '@/api/catalogue';
import type { AppContext } from '@/app/context';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { productUrl } from './mallRoutes';
import {
  productOptionsOf,
  steppedCartNum,
  type ProductSelect,
  type ProductOptions,
  type SpecGroupChoice,
} from './productOptions';

/** What the popup's button does: add to the cart, buy now, or both buttons side by side. */
export type ChooserMode = 'cart' | 'buy' | 'both';
export type ChooserAction = Exclude<ChooserMode, 'both'>;

export interface OptionChooserState {
  attr: { cartAttr: boolean; productAttr: SpecGroupChoice[]; productSelect: ProductSelect };
  productValue: ProductOptions['productValue'];
  attrValue: string;
  storeInfo: ProductCard | null;
  isOpen: boolean;
  svipPrice: string | false;
  cart_num: number;
  pay_limit: number;
  max_count: number;
  min_count: number;
  isTab: boolean;
  isCustom: boolean;
  mode: ChooserMode;
}

const emptySelect = (): ProductSelect => ({
  store_name: '',
  image: '',
  price: '',
  stock: 0,
  unique: '',
  cart_num: 0,
});

export interface OptionChooserSettings {
  /** after a successful add: the cart page recounts, other pages refresh the tab badge */
  onAdded?: () => void;
  /** "立即购买": the chosen SKU and count are in their buy-now line; the page goes on to confirm the order */
  onBuy?: (cartId: number) => Promise<void> | void;
}

/**
 * The product option chooser that product lists share: from a card it opens the options popup (or the
 * product page for products it cannot put in the cart directly) and adds the chosen SKU.
 */
export function createProductOptionChooser(
  ctx: Pick<AppContext, 'api' | 'host'>,
  options: OptionChooserSettings = {},
) {
  const catalogue = createCatalogueApi(ctx.api);
  const cart = createCartApi(ctx.api);
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  const adding = createSubmitGuard();
  const state = reactive<OptionChooserState>({
    attr: { cartAttr: false, productAttr: [], productSelect: emptySelect() },
    productValue: {},
    attrValue: '',
    storeInfo: null,
    isOpen: false,
    svipPrice: false,
    cart_num: 1,
    pay_limit: 1,
    max_count: 0,
    min_count: 0,
    isTab: true,
    isCustom: false,
    mode: 'cart',
  });

  /** Whether a product opens its page from a list; every product of this catalogue does. */
  const goShopDetail = (_product: ProductCard) => true;

  function goDetail(product: ProductCard) {
    if (!goShopDetail(product)) return;
    openPage(ctx.host, productUrl(product.product_id));
  }

  function setOpen(open: boolean) {
    state.attr.cartAttr = open;
    state.isOpen = open;
  }

  function useOptions(product: ProductCard, options: ProductOptions, svipPrice: string | false) {
    state.storeInfo = product;
    state.attr.productAttr = options.attr.productAttr;
    state.productValue = options.productValue;
    state.attrValue = options.attrValue;
    state.attr.productSelect = { ...options.attr.productSelect, store_name: product.store_name };
    state.svipPrice = svipPrice;
  }

  async function selecAttr(product: ProductCard) {
    const kind = product.product?.type ?? product.type;
    const needsPage =
      (product.product_type === 0 && kind !== 0) ||
      product.product_type > 0 ||
      Boolean(product.mer_form_id) ||
      product.stock === 0;
    if (needsPage) return goDetail(product);
    state.storeInfo = product;
    let options: ProductOptions;
    try {
      options = productOptionsOf((await catalogue.getProductDetail(product.spu_id)).data);
    } catch (err) {
      return toast(failureText(err, '加载失败'));
    }
    if (!options.attr?.productSelect) return goDetail(product);
    useOptions(product, options, product.show_svip_info?.show_svip_price ?? false);
    state.mode = 'cart';
    setOpen(true);
  }

  function ChangeAttr(key: string) {
    const sku = state.productValue[key];
    state.attrValue = key;
    if (!sku || sku.stock <= 0) {
      state.attr.productSelect = { ...state.attr.productSelect, ...sku, stock: 0, unique: '', cart_num: 0 };
      return;
    }
    state.attr.productSelect = { ...state.attr.productSelect, ...sku };
  }

  function attrVal(groupIndex: number, valueIndex: number) {
    const group = state.attr.productAttr[groupIndex];
    if (group) group.index = group.attr_values[valueIndex] ?? group.index;
  }

  async function goCat(action: ChooserAction = state.mode === 'buy' ? 'buy' : 'cart') {
    if (!state.isOpen) return setOpen(true);
    const chosen = state.attr.productSelect;
    if (state.attr.productAttr.length && chosen.stock === 0) return toast('产品库存不足，请选择其它');
    if (chosen.cart_num === 0) return toast('购买个数不能为0！');
    const product = state.storeInfo!;
    if (action === 'buy') return buy(product, chosen);
    try {
      await cart.addCart({
        is_new: 0,
        product_id: product.product_id,
        cart_num: chosen.cart_num,
        product_attr_unique: chosen.unique,
        product_type: product.product_type,
      });
    } catch (err) {
      return toast(failureText(err, '添加购物车失败'));
    }
    ctx.host.ui.toast({ title: '添加购物车成功', icon: 'success' });
    setOpen(false);
    options.onAdded?.();
  }

  async function buy(product: ProductCard, chosen: ProductSelect) {
    let cartId: number;
    try {
      const { data } = await cart.addCart({
        is_new: 1,
        product_id: product.product_id,
        cart_num: chosen.cart_num,
        product_attr_unique: chosen.unique,
        product_type: product.product_type,
      });
      cartId = data.cart_id;
    } catch (err) {
      return toast(failureText(err, '下单失败'));
    }
    setOpen(false);
    await options.onBuy?.(cartId);
  }

  return {
    state,
    goDetail,
    selecAttr,
    /** A product page's own options: chosen ahead from the detail it shows, no second fetch. */
    useDetail(detail: ProductDetail, svipPrice: string | false) {
      useOptions(detail, productOptionsOf(detail), svipPrice);
    },
    /** Opens the popup on the choice so far, its button adding, buying or both. */
    openAs(mode: ChooserMode) {
      state.mode = mode;
      setOpen(true);
    },
    onMyEvent: () => setOpen(false),
    attrVal,
    ChangeAttr,
    iptCartNum(n: number) {
      state.attr.productSelect.cart_num = n;
    },
    ChangeCartNum(step: number) {
      const chosen = state.attr.productSelect;
      chosen.cart_num = steppedCartNum(chosen.cart_num, chosen.stock, step);
    },
    /** "加入购物车" or "立即购买": one line per tap, however fast the taps come */
    goCat: (action?: ChooserAction) => adding.run(() => goCat(action)),
    busy: () => adding.busy(),
  };
}

export type ProductOptionChooser = ReturnType<typeof createProductOptionChooser>;
