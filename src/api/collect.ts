/*
 * Wraps the favourites endpoints around the shared client; no call passes noAuth, so without a
 * session each one fails before anything is sent.
 */
import type { ProductCard } from './catalogue';
import type { ApiClient } from './client';
import type { ListData } from './types';

/** A favourite: the product's card and when it was collected (unix seconds). */
export type CollectedProduct = ProductCard & { collect_time: number };

/** The signed-in user's favourite products. */
export function createCollectApi(api: ApiClient) {
  return {
    collectProducts: (productIds: number[]) =>
      api.post<null>('mall/collect/add', { product_ids: productIds }),
    uncollectProducts: (productIds: number[]) =>
      api.post<null>('mall/collect/del', { product_ids: productIds }),
    getCollectList: (query: { page: number; limit: number }) =>
      api.get<ListData<CollectedProduct>>('mall/collect/list', { ...query }),
    // Asks about a single product through the path, whereas adding and removing take a list of ids
    // in the body.
    getCollectState: (productId: number) =>
      api.get<{ collected: boolean }>(`mall/collect/product/${productId}`),
  };
}

export type CollectApi = ReturnType<typeof createCollectApi>;
