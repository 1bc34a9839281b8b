import type { ApiClient } from './client';
import type { UserRecord } from './types';

export function createUserApi(api: ApiClient) {
  return {
    getUserInfo: () => api.get<UserRecord>('user'),
    /** Refused by the client and the server while youth mode is on. */
    recharge: (body: { price: number; from: 'app' }) => api.post('user/recharge', { ...body }),
  };
}
