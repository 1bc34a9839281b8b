import type { ApiClient } from './client';
import type { DeliveryType } from '@/utils/delivery/deliveryTypes';
import type { FormField, FormRecord } from '@/utils/mall/orderFormRules';

export interface ShopChoiceBody {
  mer_id: number;
  delivery_type: DeliveryType;
  delivery_date?: string;
  delivery_time?: string;
  station_id?: number;
  mark?: string;
}

export interface CreateOrderBody {
  cart_id: number[];
  shops: ShopChoiceBody[];
  /** the pick-up contact when no shop delivers */
  real_name?: string;
  phone?: string;
  /** one of the user's addresses; its receiver is the contact too */
  address_id?: number;
  /** the filled order forms of booked services */
  extend_info?: FormRecord[];
  /** a member coupon the user received */
  coupon_id?: number;
  /** pay part with points, no more than `integral_count` (what the confirmation showed) */
  use_integral?: boolean;
  integral_count?: number;
}

/** A received coupon a pending order may use, with what it takes off. */
export interface UsableCoupon {
  coupon_id: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  discount: string;
}

/** The money of a pending order, by the server's coupon and points rules. */
export interface CheckoutMoney {
  pro_price: string;
  coupons: UsableCoupon[];
  best_coupon_id: number;
  /** the chosen coupon; 0: none */
  coupon_id: number;
  coupon_price: string;
  /** 1 when points may pay part of this order */
  open_integral: 0 | 1;
  /** the points balance, and what the deduction uses and takes off */
  integral: number;
  integral_count: number;
  integral_price: string;
  pay_price: string;
  pay_price_with_integral: string;
}

/** 0 unpaid, 1 paid, -1 cancelled */
export type OrderStatus = -1 | 0 | 1;

export interface OrderRecord {
  order_id: number;
  mer_id: number;
  mer_name: string;
  status: OrderStatus;
  status_text: string;
  total_num: number;
  pay_price: string;
  delivery_type: DeliveryType;
  delivery_date: string;
  delivery_time: string;
  real_name: string;
  phone: string;
  address: string;
  mark: string;
  created_at: number;
  paid_at: number | null;
  /** unix seconds after which an unpaid order closes; the seconds left to pay when it was read */
  expires_at: number;
  pay_left: number;
  /** 1: closed unpaid when its time passed */
  expired: 0 | 1;
  list: Array<{
    product_id: number;
    store_name: string;
    image: string;
    sku: string;
    price: string;
    cart_num: number;
  }>;
}

/** Creation and payment are refused in youth mode by the client and the server alike. */
export function createOrdersApi(api: ApiClient) {
  return {
    /** `coupon_id` 0: none; missing: the best one */
    getCheckoutMoney: (body: { cart_id: number[]; coupon_id?: number }) =>
      api.post<CheckoutMoney>('order/money', { ...body }),
    createOrder: (body: CreateOrderBody) => api.post<{ order_ids: number[] }>('order/create', { ...body }),
    payFromBalance: (orderId: number) => api.post<OrderRecord>(`order/pay/${orderId}`, {}),
    cancelOrder: (orderId: number) => api.post<null>(`order/cancel/${orderId}`, {}),
    getOrderDetail: (orderId: number) => api.get<OrderRecord>(`order/detail/${orderId}`),
  };
}

export type OrdersApi = ReturnType<typeof createOrdersApi>;

/** A pending order's line as order confirmation reads it. */
export interface ConfirmLine {
  cart_id: number;
  product_id: number;
  /** 4: a service booked ahead and taken at the shop */
  product_type: number;
  cart_num: number;
  product: { image: string; store_name: string };
  /** `price`: what this buyer pays; `show_svip_price` 1: that is the member price */
  productAttr: { image: string; sku: string; price: string; show_svip_price?: 0 | 1 };
}

export interface ConfirmShopGroup {
  mer_id: number;
  mer_name: string;
  isTake: 0 | 1;
  list: ConfirmLine[];
  order: {
    default_delivery: DeliveryType;
    allow_delivery: number;
    allow_take: number;
    allow_city_take: number;
    isTake: 0 | 1;
    total_num: number;
    total_price: string;
    pay_price: string;
    org_price: string;
  };
}

/** The shop's order form; without `name` the order asks for none. */
export interface MerFormInfo {
  form_id?: number;
  mer_id?: number;
  name?: string;
  value?: FormField[];
}

export interface OrderConfirmData {
  order: ConfirmShopGroup[];
  order_price: string;
  mer_form_info: MerFormInfo;
}

/** `takes`: the shops whose order is taken at the shop; else the order goes to `address_id`. */
export interface OrderConfirmBody {
  cart_id: number[];
  takes?: number[];
  address_id?: number;
}

export interface OrderListQuery {
  page: number;
  limit: number;
  /** one state; every state when missing */
  status?: OrderStatus;
}

/** The pending order before it is placed, and the buyer's orders afterwards. */
export function createOrderPagesApi(api: ApiClient) {
  return {
    getOrderConfirm: (body: OrderConfirmBody) => api.post<OrderConfirmData>('order/confirm', { ...body }),
    getOrderList: (query: OrderListQuery) => api.get<{ list: OrderRecord[] }>('order/list', { ...query }),
  };
}
