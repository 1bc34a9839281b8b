/*
 * Types the points endpoints and builds their calls over the given ApiClient. An exchange takes
 * three steps tied together by one cart id: startExchange returns it, getExchangeConfirm reads the
 * product, quantity and balance for it, and payPointsOrder pays for it with a chosen address. The
 * agreement and product list calls pass noAuth; the others do not.
 */
import type { ApiClient } from './client';
import type { UserRecord } from './types';

export interface PointsSummary {
  integral: number;
  /** all points gained, and all spent */
  sum_integral: number;
  deduction_integral: number;
}

export interface PointsRecord {
  id: number;
  title: string;
  create_time: string;
  /** truthy: gained, else spent */
  pm: number;
  number: number;
  balance: number;
}

export interface PointsListQuery {
  page: number;
  limit: number;
  /** 1 gained, 0 spent; absent: all */
  type?: 0 | 1;
  /** "YYYY-MM": only that month */
  month?: string;
}

export interface SignPlanEntry {
  day: number;
  title: string;
  value: { sign_integral: number };
}

export interface SignUserData {
  title: SignPlanEntry[];
  is_sign: boolean;
  /**
   * The intersection makes integral required here, while UserRecord leaves it optional.
   */
  userInfo: UserRecord & { integral: number };
  count: number;
  sign_num: number;
  /** the server's day, YYYY-MM-DD in its points time zone */
  today?: string;
}

export interface SignRecord {
  title: string;
  create_time: string;
  number: number;
}

export interface PointsProduct {
  product_id: number;
  store_name: string;
  store_info: string;
  image: string;
  /** the price in points */
  integral: number;
  ot_price: string;
  stock: number;
  sales: number;
  /**
   * A literal type, so the compiler refuses any other number; nothing checks the server's answer
   * at run time.
   */
  product_type: 20;
}

export interface PointsConfirm {
  cart_id: number;
  num: number;
  product: PointsProduct;
  /** the user's balance */
  integral: number;
}

export interface PointsPayBody {
  num: number;
  /** one of the user's addresses */
  address_id: number;
  mark?: string;
}

export interface PointsOrder {
  order_id: number;
  store_name: string;
  image: string;
  num: number;
  total_integral: number;
  real_name: string;
  phone: string;
  address: string;
  paid_at: number;
}

/** The points payment path is on the youth-mode block list, for the client and the server alike. */
export function createPointsApi(api: ApiClient) {
  return {
    getIntegralInfo: () => api.get<PointsSummary>('integral/info'),
    getIntegralList: (query: PointsListQuery) =>
      api.get<{ list: PointsRecord[] }>('integral/list', { ...query }),
    // The name is percent-encoded to stay a single path segment: "a/b" is requested as
    // agreement/a%2Fb. The undefined fills the query slot so that the options land in the third
    // argument.
    getAgreementApi: (name: string) =>
      api.get<Record<string, string>>('agreement/' + encodeURIComponent(name), undefined, { noAuth: true }),
    getSignUser: () => api.get<SignUserData>('sign/user'),
    getSignList: (query: { page: number; limit: number }) =>
      api.get<{ list: SignRecord[] }>('sign/list', { ...query }),
    setSignIntegral: () => api.post<{ integral: number; sign_num: number }>('sign/integral'),
    getPointsProducts: (query: { page: number; limit: number }) =>
      api.get<{ list: PointsProduct[] }>('points_mall/products', { ...query }, { noAuth: true }),
    startExchange: (body: { product_id: number; num: number }) =>
      api.post<{ cart_id: number }>('points_mall/exchange', { ...body }),
    getExchangeConfirm: (cartId: number) => api.get<PointsConfirm>(`points_mall/confirm/${cartId}`),
    // The cart id travels in the path and not in the body, while the quantity has to be given
    // again as num.
    payPointsOrder: (cartId: number, body: PointsPayBody) =>
      api.post<PointsOrder>(`order/points/pay/${cartId}`, { ...body }),
  };
}

/**
 * Derived from the factory, so a call added there appears in this type without a second
 * declaration.
 */
export type PointsApi = ReturnType<typeof createPointsApi>;
