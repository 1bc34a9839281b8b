/** The cart button of a product card in a designed product list. */

export const CART_BTN_ENUM = { TEXT: 0, PLUS_ICON: 1, CART_ICON: 2 } as const;

interface Tab {
  tabVal: number;
}

/** A designed list's settings the button reads. */
export interface GoodCartConfig {
  /** 0: the list shows cart buttons */
  cartConfig: Tab;
  /** 0: the button opens the product page; otherwise it adds to the cart */
  bntConfig: Tab;
  bntStyleConfig: Tab;
  /** the card layout; layouts 0 and 4 take the button kind as it is, the others one further */
  styleConfig: Tab;
  /** 0: the default colours */
  toneCartConfig: Tab;
  /** the button's gradient, first colour to last */
  bntBgColor: { color: Array<{ item: string }> };
}

/** A list without a design: a cart icon that adds to the cart. */
export const DEFAULT_GOOD_CART: GoodCartConfig = {
  cartConfig: { tabVal: 0 },
  bntConfig: { tabVal: 1 },
  bntStyleConfig: { tabVal: CART_BTN_ENUM.CART_ICON },
  styleConfig: { tabVal: 0 },
  toneCartConfig: { tabVal: 0 },
  bntBgColor: { color: [] },
};

export const goodCartShown = (config: GoodCartConfig, isTeenager: boolean) =>
  !isTeenager && Number(config.cartConfig.tabVal) === 0;

/** One of `CART_BTN_ENUM`, or another number for a button without content. */
export function goodCartKind(config: GoodCartConfig): number {
  const style = Number(config.styleConfig.tabVal);
  const kind = Number(config.bntStyleConfig.tabVal);
  return style === 0 || style === 4 ? kind : kind + 1;
}

/** The designed background, or none for the default look. */
export function goodCartBackground(config: GoodCartConfig): string {
  if (Number(config.toneCartConfig.tabVal) === 0) return '';
  const colors = config.bntBgColor.color.map((c) => c.item).filter(Boolean);
  if (!colors.length) return '';
  return `linear-gradient(90deg, ${(colors.length === 1 ? [colors[0], colors[0]] : colors).join(', ')})`;
}

/** What a tap does: nothing in youth mode, else open the product page or add it to the cart. */
export function goodCartTap(config: GoodCartConfig, isTeenager: boolean): 'none' | 'detail' | 'addCart' {
  if (isTeenager) return 'none';
  return Number(config.bntConfig.tabVal) === 0 ? 'detail' : 'addCart';
}

/** The design of the mall's product lists from the server configuration, else the default. */
export const designedList = (values: { diy_product_list?: GoodCartConfig }): GoodCartConfig =>
  values.diy_product_list ?? DEFAULT_GOOD_CART;
