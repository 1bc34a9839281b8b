import type { ProductDetail, SkuRecord } from '@/api/catalogue';

/** A option group as the popup shows it, with the value chosen in it. */
export interface SpecGroupChoice {
  attr_name: string;
  attr_values: string[];
  index: string;
}

export interface ProductSelect {
  store_name: string;
  image: string;
  price: string;
  stock: number;
  unique: string;
  cart_num: number;
}

export interface ProductOptions {
  attr: { productAttr: SpecGroupChoice[]; productSelect: ProductSelect };
  productValue: Record<string, SkuRecord & { cart_num: number }>;
  attrValue: string;
}

/**
 * The option data of a product for the popup: every group preselects the values of the first SKU that
 * is in stock (else of the first SKU), and the chosen SKU starts at one item (none when sold out).
 */
export function productOptionsOf(detail: ProductDetail): ProductOptions {
  const skus = Object.values(detail.productValue);
  const first = skus.find((s) => s.stock > 0) ?? skus[0];
  const chosen = first?.sku.split(',') ?? [];
  const productAttr = detail.productAttr.map((g, i) => ({
    attr_name: g.attr_name,
    attr_values: [...g.attr_values],
    index: chosen[i] ?? g.attr_values[0] ?? '',
  }));
  const productValue = Object.fromEntries(skus.map((s) => [s.sku, { ...s, cart_num: 1 }]));
  const productSelect: ProductSelect = {
    store_name: detail.store_name,
    image: first?.image || detail.image,
    price: first?.price ?? detail.price,
    stock: first?.stock ?? 0,
    unique: first && first.stock > 0 ? first.unique : '',
    cart_num: first && first.stock > 0 ? 1 : 0,
  };
  return { attr: { productAttr, productSelect }, productValue, attrValue: first?.sku ?? '' };
}

/** The option key of the groups' chosen values. */
export const optionKey = (groups: readonly SpecGroupChoice[]) => groups.map((g) => g.index).join(',');

/** One step up or down, kept between 1 and the stock (0 when nothing is left). */
export function steppedCartNum(current: number, stock: number, step: number): number {
  if (stock <= 0) return 0;
  return Math.min(stock, Math.max(1, current + step));
}

/**
 * Whether choosing `value` in a group, with the other groups as chosen, lands on a SKU that is gone
 * or sold out: the popup marks such a value before anything is added.
 */
export function isValueSoldOut(
  productValue: Readonly<Record<string, { stock: number }>>,
  groups: readonly SpecGroupChoice[],
  groupIndex: number,
  value: string,
): boolean {
  const key = groups.map((g, i) => (i === groupIndex ? value : g.index)).join(',');
  return (productValue[key]?.stock ?? 0) <= 0;
}
