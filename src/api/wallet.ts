import type { ApiClient } from './client';
import type { ProductCard } from './catalogue';
import type { BillType } from './shapes';
import type { ListData } from './types';

export type { BillType };

export interface BillRecord {
  bill_id: number;
  kind: 'pay_order' | 'recharge' | 'pay_svip' | 'refund';
  title: string;
  /** 1 money in, 0 money out */
  pm: 0 | 1;
  number: string;
  balance: string;
  link_id: number;
  created_at: number;
}

export interface RechargePlans {
  recharge_quota: { id: number; price: string }[];
  min_price: string;
  max_price: string;
}

/** Either a plan (`rechar_id`) or a typed amount in yuan (`price`). */
export interface RechargeBody {
  price?: number;
  rechar_id?: number;
  from: 'app';
}

/** Recharge is refused in youth mode by the client's guard and by the server. */
export function createWalletApi(api: ApiClient) {
  return {
    getProductHot: (page: number, limit: number) =>
      api.get<ListData<ProductCard>>('mall/products', { page, limit }, { noAuth: true }),
    getRechargePlans: () => api.get<RechargePlans>('user/recharge/plans'),
    recharge: (body: RechargeBody) => api.post<{ now_money: string }>('user/recharge', { ...body }),
    getBillList: (query: { type: BillType; page: number; limit: number }) =>
      api.get<ListData<BillRecord>>('user/bill', { ...query }),
  };
}

export type WalletApi = ReturnType<typeof createWalletApi>;
