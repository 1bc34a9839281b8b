import type { ApiClient } from './client';

export interface CartLine {
  cart_id: number;
  product_id: number;
  product_attr_unique: string;
  cart_num: number;
  product: { store_name: string; image: string; unit_name: string };
  /** `price`: what this buyer pays; `show_svip_price` 1: that is the member price */
  productAttr: { sku: string; price: string; show_svip_price?: 0 | 1; stock: number; image: string };
}

export interface InvalidCartLine extends Omit<CartLine, 'productAttr'> {
  productAttr: Partial<CartLine['productAttr']>;
}

export interface CartShopGroup {
  mer_id: number;
  mer_name: string;
  mer_avatar: string;
  /** the shop has coupons to receive ("领券") */
  has_coupon: boolean;
  list: CartLine[];
}

export interface CartListData {
  valid: CartShopGroup[];
  invalid: InvalidCartLine[];
  cartTotalCount: number;
}

export interface AddCartBody {
  is_new: 0 | 1;
  product_id: number;
  cart_num: number;
  product_attr_unique: string;
  product_type: number;
}

export function createCartApi(api: ApiClient) {
  return {
    /** `data[0].count`: the number of items in the cart */
    getCartCounts: () => api.get<{ count: number }[]>('cart/count'),
    /** The cart; with ids, just those lines (a buy-now line among them), as order confirmation shows them. */
    getCartList: (cartIds?: readonly number[]) =>
      api.get<CartListData>('cart/list', cartIds ? { cart_id: cartIds.join(',') } : undefined),
    addCart: (body: AddCartBody) => api.post<{ cart_id: number }>('cart/add', { ...body }),
    changeCartNum: (cartId: number, cartNum: number) =>
      api.post<null>(`cart/change/${cartId}`, { cart_num: cartNum }),
    cartDel: (cartIds: number[]) => api.post<null>('cart/delete', { cart_id: cartIds }),
  };
}

export type CartApi = ReturnType<typeof createCartApi>;
