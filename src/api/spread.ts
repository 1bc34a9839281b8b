import type { ApiClient } from './client';

/** A promoter's own page: who they are and the users who signed up through their link. */
export interface SpreadInfo {
  uid: number;
  nickname: string;
  avatar: string;
  spread_count: number;
  spread_list: Array<{ uid: number; nickname: string; avatar: string; created_at: number }>;
}

export const COMMISSION_RULES = 'sys_extension_agree';

export function createSpreadApi(api: ApiClient) {
  return {
    spreadInfo: () => api.get<SpreadInfo>('user/spread/info'),
    /** the commission rules (rich text) under `data.sys_extension_agree` */
    commissionDescription: () =>
      api.get<Record<string, string>>(`agreement/${COMMISSION_RULES}`, undefined, { noAuth: true }),
    applyPromoter: () => api.post<null>('user/spread/apply', {}),
  };
}

/** The commission rules' rich text, "" when the answer is not a success. */
export async function commissionRules(api: SpreadApi): Promise<string> {
  const res = await api.commissionDescription();
  return Number(res.status) === 200 ? (res.data[COMMISSION_RULES] ?? '') : '';
}

export type SpreadApi = ReturnType<typeof createSpreadApi>;
