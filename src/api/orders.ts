import type { ApiClient } from './client';
import type { DeliveryType } from '@/utils/delivery/deliveryTypes';
import type { FormAnswer, FormField, FormRecord } from '@/utils/mall/orderFormRules';

export interface ShopChoiceBody {
  mer_id: number;
  delivery_type: DeliveryType;
  delivery_date?: string;
  delivery_time?: string;
  station_id?: number;
  mark?: string;
  /** a shop coupon the user received */
  coupon_id?: number;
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
  /** the answers to the mall's order form */
  order_extend?: FormRecord;
  /** a member coupon the user received */
  coupon_id?: number;
  /** pay part with points, no more than `integral_count` (what the confirmation showed) */
  use_integral?: boolean;
  integral_count?: number;
  /** the buyer's position: same-city delivery must be within the station's range of it */
  latitude?: number;
  longitude?: number;
}

/** A received coupon a pending order may use, with what it takes off. */
export interface UsableCoupon {
  coupon_id: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  discount: string;
}

/** One shop of a pending order: its delivery charges, its range and its own coupons. */
export interface ShopMoney {
  mer_id: number;
  goods_price: string;
  /** what express and same-city delivery cost these goods */
  postage_price: string;
  city_take_postage: string;
  /** 0: the same-city station does not reach the buyer */
  delivery_status: 0 | 1;
  coupons: UsableCoupon[];
  /** the chosen shop coupon; 0: none */
  coupon_id: number;
  coupon_price: string;
  /** the goods less the shop coupon, plus the chosen delivery */
  pay_price: string;
}

/** What the confirmation has chosen for a shop; a missing coupon is the best one, 0 none. */
export interface ShopMoneyChoice {
  mer_id: number;
  delivery_type: DeliveryType;
  station_id?: number;
  coupon_id?: number;
}

/** The money of a pending order, by the server's delivery, coupon and points rules. */
export interface CheckoutMoney {
  pro_price: string;
  /** what the mall asks with the order */
  order_form?: FormField[];
  shops: ShopMoney[];
  /** what delivery costs the whole order */
  total_postage: string;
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

/**
 * Where an order stands: 0 待付款, 1 待发货, 2 待收货, 3 待评价, 4 已完成, -1 已取消 (also an order whose
 * refund was made).
 */
export type OrderState = -1 | 0 | 1 | 2 | 3 | 4;

/** 0 none asked, 1 退款中, 2 已退款, 3 已拒绝 */
export type RefundStatus = 0 | 1 | 2 | 3;

export interface RefundRecord {
  reason: string;
  amount: string;
  pics: string[];
  status: Exclude<RefundStatus, 0>;
  status_text: string;
  /** the shop's reason when it refused */
  refuse_reason: string;
  created_at: number;
  decided_at: number | null;
}

/** One step of what happened to an order (unix seconds). */
export interface TimelineEntry {
  title: string;
  time: number;
}

export interface OrderRecord {
  order_id: number;
  /** the number the buyer and the shop name the order by */
  order_sn: string;
  mer_id: number;
  mer_name: string;
  /** paid or not */
  status: OrderStatus;
  state: OrderState;
  /** the state's name */
  status_text: string;
  refund_status: RefundStatus;
  refund_status_text: string;
  /** the latest refund request, null when none was asked */
  refund: RefundRecord | null;
  total_num: number;
  pay_price: string;
  delivery_type: DeliveryType;
  delivery_date: string;
  delivery_time: string;
  real_name: string;
  phone: string;
  address: string;
  mark: string;
  /** the pick-up or same-city station; empty without one */
  station_name: string;
  station_address: string;
  postage_price: string;
  shop_coupon_price: string;
  /** a booking's filled forms, one list of answers per booked place (the session, the day, ...) */
  booking_info: FormAnswer[][];
  /** the answers to the mall's order form */
  order_form_info: FormAnswer[];
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  /** the carrier and the tracking number, once shipped */
  delivery_name: string;
  delivery_id: string;
  received_at: number | null;
  reviewed_at: number | null;
  /** newest first */
  timeline: TimelineEntry[];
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

/** The buyer's orders waiting in each state, for the tabs and the shortcuts of "我的". */
export interface OrderCounts {
  unpaid: number;
  unshipped: number;
  unreceived: number;
  unreviewed: number;
  /** refunds waiting for the shop */
  refunding: number;
}

export interface RefundBody {
  reason: string;
  /** "12.50", at most what the order paid */
  refund_price: string;
  /** uploaded pictures, at most 6 */
  pics: string[];
}

export interface ReviewBody {
  /** 1 to 5 */
  star: number;
  comment: string;
  /** uploaded pictures, at most 6 */
  pics: string[];
}

/** Creation and payment are refused in youth mode by the client and the server alike. */
export function createOrdersApi(api: ApiClient) {
  return {
    /** `coupon_id` 0: none; missing: the best one */
    getCheckoutMoney: (body: {
      cart_id: number[];
      coupon_id?: number;
      shops?: ShopMoneyChoice[];
      latitude?: number;
      longitude?: number;
    }) => api.post<CheckoutMoney>('order/money', { ...body }),
    createOrder: (body: CreateOrderBody) => api.post<{ order_ids: number[] }>('order/create', { ...body }),
    payFromBalance: (orderId: number) => api.post<OrderRecord>(`order/pay/${orderId}`, {}),
    cancelOrder: (orderId: number) => api.post<null>(`order/cancel/${orderId}`, {}),
    getOrderDetail: (orderId: number) => api.get<OrderRecord>(`order/detail/${orderId}`),
    getOrderCounts: () => api.get<OrderCounts>('order/counts'),
    /** Receipt of a shipped order; the answer is the order as it now stands. */
    confirmReceipt: (orderId: number) => api.post<OrderRecord>(`order/take/${orderId}`, {}),
    requestRefund: (orderId: number, body: RefundBody) =>
      api.post<OrderRecord>(`order/refund/${orderId}`, { ...body }),
    /** One review of each product of a received order; the order is then done. */
    reviewOrder: (orderId: number, body: ReviewBody) =>
      api.post<OrderRecord>(`order/review/${orderId}`, { ...body }),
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
  /** paid or not; every order when missing */
  status?: OrderStatus;
  /** one state of the order's life */
  state?: OrderState;
  /** 1: only orders with a refund asked */
  after_sale?: 1;
}

/** The pending order before it is placed, and the buyer's orders afterwards. */
export function createOrderPagesApi(api: ApiClient) {
  return {
    getOrderConfirm: (body: OrderConfirmBody) => api.post<OrderConfirmData>('order/confirm', { ...body }),
    getOrderList: (query: OrderListQuery) => api.get<{ list: OrderRecord[] }>('order/list', { ...query }),
  };
}
