import type { ApiClient } from './client';
import type { ReviewRecord } from './catalogue';
import type { ListData } from './types';

/** The buyers' reviews of a product; read by signed-out visitors too. Apart from the catalogue, which the home tab loads at start. */
export function createProductReviewsApi(api: ApiClient) {
  return {
    getProductReviews: (id: number, page: { page: number; limit: number }) =>
      api.get<ListData<ReviewRecord>>(`mall/product/${id}/reviews`, { ...page }, { noAuth: true }),
  };
}
