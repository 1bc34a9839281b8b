import type { ProductParam, ReviewRecord, ReviewSummary } from '../../src/api/catalogue';

/** What the mall endpoints answer; prices are texts with two decimals, as the app shows them. */

export interface ShopBrief {
  mer_id: number;
  mer_name: string;
  mer_avatar: string;
}

export interface ShopRecord extends ShopBrief {
  mer_info: string;
  mer_banner: string;
  mer_address: string;
  product_count: number;
}

export interface CategoryRecord {
  cate_id: number;
  cate_name: string;
  pic: string;
  /** a top category's sub-categories; a sub-category has none */
  children?: CategoryRecord[];
}

/** A product as lists show it. `spu_id` is the product id: the options chooser asks by it. */
export interface ProductCard {
  product_id: number;
  spu_id: number;
  mer_id: number;
  store_name: string;
  image: string;
  /** the lowest SKU price */
  price: string;
  ot_price: string;
  sales: number;
  /** all SKUs together */
  stock: number;
  unit_name: string;
  /** 4: a service booked ahead and taken at the shop */
  product_type: number;
  type: 0;
  merchant: ShopBrief;
  /** km to the shop as text, when the list was asked with the viewer's place; "" when the shop has none */
  distance?: string;
}

export interface SpecGroup {
  attr_name: string;
  attr_values: string[];
}

export interface SkuRecord {
  unique: string;
  /** the option key: the group values joined by "," */
  sku: string;
  price: string;
  stock: number;
  image: string;
  /** the SKU's member price; absent when it has none */
  svip_price?: string;
}

export interface ProductDetail extends ProductCard {
  store_info: string;
  slider_image: string[];
  productAttr: SpecGroup[];
  /** SKUs by option key */
  productValue: Record<string, SkuRecord>;
  /** rich text; the app cleans it before drawing it */
  description: string;
  params: ProductParam[];
  /** the lowest SKU member price; absent when the product has none */
  svip_price?: string;
  reply: ReviewSummary;
}

export interface CartLine {
  cart_id: number;
  product_id: number;
  product_attr_unique: string;
  cart_num: number;
  product: { store_name: string; image: string; unit_name: string };
  /** `price`: what this buyer pays; `show_svip_price` 1: that is the member price */
  productAttr: { sku: string; price: string; show_svip_price: 0 | 1; stock: number; image: string };
}

export interface CartShopGroup extends ShopBrief {
  /** the shop has coupons to receive ("领券") */
  has_coupon: boolean;
  list: CartLine[];
}

export interface CartList {
  /** lines that can be bought, by shop in the order of their first line */
  valid: CartShopGroup[];
  /** lines whose product, SKU or stock is gone */
  invalid: Array<Omit<CartLine, 'productAttr'> & { productAttr: Partial<CartLine['productAttr']> }>;
  /** items in the valid lines */
  cartTotalCount: number;
}

export type DeliveryType = 'mer_delivery' | 'mer_take' | 'mer_city_takes';

export interface StationRecord {
  station_id: number;
  station_name: string;
  station_address: string;
  /** distance text; empty: this answer measures none */
  distance: string;
  business_time_start: string;
  business_time_end: string;
  business_date: number[];
  latitude: number;
  longitude: number;
  /** how far it delivers same-city, in km; 0: it does not deliver */
  range_km: number;
}

/** How a shop delivers, as order confirmation reads it per shop. */
export interface ShopDelivery {
  order: {
    default_delivery: DeliveryType;
    allow_delivery: number;
    allow_take: number;
    allow_city_take: number;
  };
  deliverySettings: {
    selectable_days: number;
    delivery_time_type: number;
    delivery_prompt: string;
    min_delivery_amount: string;
    free_shipping_amount: string;
    /** what express and same-city delivery cost below the free-shipping amount */
    postage: string;
    city_take_postage: string;
  };
  stations: StationRecord[];
}

/** What the product page reads: the same records as the app's. */
export type { ProductParam, ReviewRecord, ReviewSummary };
