import type { ApiClient } from './client';
import type { DeliveryType } from '@/utils/delivery/deliveryTypes';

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
  real_name?: string;
  phone?: string;
  address?: string;
  /** a member coupon the user received */
  coupon_id?: number;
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
    createOrder: (body: CreateOrderBody) => api.post<{ order_ids: number[] }>('order/create', { ...body }),
    payFromBalance: (orderId: number) => api.post<OrderRecord>(`order/pay/${orderId}`, {}),
    cancelOrder: (orderId: number) => api.post<null>(`order/cancel/${orderId}`, {}),
    getOrderDetail: (orderId: number) => api.get<OrderRecord>(`order/detail/${orderId}`),
  };
}

export type OrdersApi = ReturnType<typeof createOrdersApi>;
