/*
 * Reads the user's shop application and submits a new one. The record read back is the submitted
 * form plus its id, status and creation time, while submitting answers just the id.
 */
import type { ApiClient } from './client';

export interface ShopApplicationForm {
  mer_name: string;
  real_name: string;
  phone: string;
  mark: string;
}

/** 0 under review, 1 accepted, -1 refused */
export interface ShopApplicationRecord extends ShopApplicationForm {
  apply_id: number;
  status: -1 | 0 | 1;
  created_at: number;
}

export function createShopApplicationApi(api: ApiClient) {
  return {
    /** the user's newest application, or null */
    getApplication: () => api.get<ShopApplicationRecord | null>('store/apply'),
    apply: (form: ShopApplicationForm) => api.post<{ apply_id: number }>('store/apply', { ...form }),
  };
}
