/** Addresses of the mall pages, for pages that link to them. */
export const PRODUCT_ROUTE = '/pages/goods_details/index';
export const productUrl = (productId: number) => `${PRODUCT_ROUTE}?id=${productId}`;

/** The community posts that link a product. */
export const MENTION_LIST_ROUTE = '/pages/plantGrass/plant_show/index';
export const mentionListUrl = (productId: number) => `${MENTION_LIST_ROUTE}?spu_id=${productId}`;

export const SHOP_ROUTE = '/pages/store/home/index';
export const shopUrl = (merId: number) => `${SHOP_ROUTE}?id=${merId}`;
/** Product search; a `keyword` in the query searches at once. */
export const SEARCH_ROUTE = '/pages/columnGoods/goods_search_con/index';
