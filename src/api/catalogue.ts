import type { ApiClient } from './client';
import type { DeliverySettings, Station } from '@/utils/delivery/deliveryTime';
import type { ShopOrderDelivery } from '@/utils/delivery/deliveryTypes';
import type { ListData } from './types';

/** The catalogue answers signed-out visitors too. */
const noAuth = { noAuth: true } as const;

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

/** A shop in the shop street: how far it is and a few of its products. */
export interface StreetShop extends ShopBrief {
  mer_info: string;
  mer_address: string;
  product_count: number;
  /** kilometres as text; empty when the viewer's or the shop's place is unknown */
  distance: string;
  products: Array<{ product_id: number; image: string; price: string }>;
}

export interface CategoryRecord {
  cate_id: number;
  cate_name: string;
  pic: string;
  /** a top category's sub-categories; a sub-category has none */
  children?: CategoryRecord[];
}

/** '' the shop's own order (综合), best sellers first, or by price either way. */
export type ProductOrder = '' | 'sales' | 'price_asc' | 'price_desc';

/** A product as lists show it; prices are texts with two decimals. */
export interface ProductCard {
  product_id: number;
  spu_id: number;
  mer_id: number;
  store_name: string;
  image: string;
  price: string;
  ot_price: string;
  sales: number;
  stock: number;
  unit_name: string;
  product_type: number;
  type: number;
  mer_form_id?: number;
  product?: { type?: number };
  /** the member price, when the product has one */
  show_svip_info?: { show_svip_price?: string };
  merchant: ShopBrief;
  /** km to the shop as text when the list was asked with the viewer's place; "" when the shop has none */
  distance?: string;
}

export interface SpecGroup {
  attr_name: string;
  attr_values: string[];
}

export interface SkuRecord {
  unique: string;
  /** the option values joined by "," */
  sku: string;
  price: string;
  stock: number;
  image: string;
  /** the SKU's member price, when it has one */
  svip_price?: string;
}

export interface ProductParam {
  name: string;
  value: string;
}

export interface ReviewSummary {
  count: number;
  /** the mean star, one decimal */
  star: string;
  /** the share of four and five stars, "96%" */
  good_rate: string;
}

export interface ProductDetail extends ProductCard {
  store_info: string;
  slider_image: string[];
  productAttr: SpecGroup[];
  /** SKUs by option key */
  productValue: Record<string, SkuRecord>;
  /** rich text, cleaned before it is drawn */
  description?: string;
  params?: ProductParam[];
  /** the lowest SKU member price, when the product has one */
  svip_price?: string;
  reply?: ReviewSummary;
}

/** One buyer's review of a product. */
export interface ReviewRecord {
  review_id: number;
  nickname: string;
  avatar: string;
  /** the option key of the SKU bought */
  sku: string;
  /** 1 to 5 */
  star: number;
  comment: string;
  pics: string[];
  merchant_reply: string;
  /** YYYY-MM-DD */
  create_time: string;
}

export interface ProductListQuery {
  page: number;
  limit: number;
  /** a top category takes in its sub-categories' products */
  cate_id?: number;
  mer_id?: number;
  keyword?: string;
  order?: ProductOrder;
}

/** A pick-up or same-city station as the shop's delivery answer gives it. */
export interface StationRecord extends Station {
  station_id?: number;
  latitude?: number;
  longitude?: number;
}

export interface ShopDelivery {
  order: ShopOrderDelivery;
  deliverySettings: DeliverySettings & { postage?: string; city_take_postage?: string };
  stations: StationRecord[];
  /** the server's time zone: the days and slots it takes are those of its wall clock */
  time_zone?: string;
}

/** The buyer's position, for station distances and the same-city range; empty when unknown. */
export type BuyerPosition = { latitude: number; longitude: number } | Record<string, never>;

export function createCatalogueApi(api: ApiClient) {
  return {
    getCategoryList: () => api.get<CategoryRecord[]>('mall/categories', undefined, noAuth),
    getProductList: (query: ProductListQuery) =>
      api.get<ListData<ProductCard>>('mall/products', { ...query }, noAuth),
    /** the words the search page suggests, most wanted first */
    getHotWords: () => api.get<string[]>('mall/search/hot', undefined, noAuth),
    getProductDetail: (id: number) => api.get<ProductDetail>(`mall/product/${id}`, undefined, noAuth),
    /** nearest first when the query carries the viewer position */
    getShopStreet: (query: Record<string, unknown>) =>
      api.get<ListData<StreetShop>>('mall/shops', query, noAuth),
    getShopInfo: (merId: number) => api.get<ShopRecord>(`mall/shop/${merId}`, undefined, noAuth),
    getShopDelivery: (merId: number, at: BuyerPosition = {}) =>
      api.get<ShopDelivery>(`mall/shop/${merId}/delivery`, { ...at }, noAuth),
  };
}

export type CatalogueApi = ReturnType<typeof createCatalogueApi>;
