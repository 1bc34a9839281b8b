import type { ApiClient } from './client';

/** A shop's own coupon; `is_use` once the user has received it. */
export interface ShopCoupon {
  coupon_id: number;
  mer_id: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  is_use: boolean;
}

export function createShopCouponApi(api: ApiClient) {
  return {
    getShopCoupons: (merId: number) => api.get<ShopCoupon[]>(`coupon/store/${merId}`),
    receiveShopCoupon: (couponId: number) => api.post<null>(`coupon/receive/${couponId}`, {}),
  };
}
