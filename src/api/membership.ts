/*
 * Loads the membership page in one request and sends the actions taken from it. Buying needs two
 * calls in order: createMemberOrder answers an order_id and a price, then payMemberOrder takes
 * that order_id. Nothing is kept between them, so the caller carries the id.
 */
import type { ApiClient } from './client';

export interface MemberPlan {
  group_data_id: number;
  /** svip_type 3: lifetime */
  value: { svip_name: string; price: string; cost_price: string; svip_number: number; svip_type: 1 | 3 };
}

export interface MemberCoupon {
  coupon_id: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  /** 1: received by this user */
  svipIssue: 0 | 1;
}

export interface MemberRight {
  name: string;
  info: string;
  on_pic: string;
  link: string;
}

export interface MemberProduct {
  product_id: number;
  image: string;
  store_name: string;
  product_type: number;
  merchant: { mer_id: number; type_name: string };
  svip_price: string;
  price: string;
}

export interface MembershipCenter {
  memberRights: MemberRight[];
  memberCoupons: MemberCoupon[];
  memberType: MemberPlan[];
  memberExplain: string;
  goodsList: MemberProduct[];
}

/** Paying ("svip/pay/") is refused in youth mode by the client's guard and by the server. */
export function createMembershipApi(api: ApiClient) {
  return {
    getMembershipCenter: () => api.get<MembershipCenter>('svip/center'),
    createMemberOrder: (planId: number) =>
      api.post<{ order_id: number; pay_price: string }>(`svip/order/${planId}`, {}),
    // The answer has its own `paid` flag, so a resolved call alone does not prove payment.
    payMemberOrder: (orderId: number) => api.post<{ paid: boolean }>(`svip/pay/${orderId}`, {}),
    // Answers null, so the coupon's new svipIssue must come from elsewhere, such as another
    // getMembershipCenter call.
    receiveCoupon: (couponId: number) => api.post<null>(`svip/coupon/receive/${couponId}`, {}),
  };
}
