import type { ApiClient } from './client';

export function createCartApi(api: ApiClient) {
  return {
    /** `data[0].count`: the number of items in the cart */
    getCartCounts: () => api.get<{ count: number }[]>('cart/count'),
  };
}
