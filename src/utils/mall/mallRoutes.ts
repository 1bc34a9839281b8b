/** Addresses of the mall pages, for pages that link to them. */
export const PRODUCT_ROUTE = '/pages/goods_details/index';
export const productUrl = (productId: number) => `${PRODUCT_ROUTE}?id=${productId}`;

/** The community posts that link a product. */
export const MENTION_LIST_ROUTE = '/pages/plantGrass/plant_show/index';
export const mentionListUrl = (productId: number) => `${MENTION_LIST_ROUTE}?spu_id=${productId}`;

export const SHOP_ROUTE = '/pages/store/home/index';
export const shopUrl = (merId: number) => `${SHOP_ROUTE}?id=${merId}`;

export const ORDER_LIST_ROUTE = '/pages/users/order_list/index';
export const ORDER_DETAIL_ROUTE = '/pages/order_details/index';
export const ORDER_REFUND_ROUTE = '/pages/users/order_refund/index';
export const ORDER_REVIEW_ROUTE = '/pages/users/order_review/index';
/** A page about one order takes its id as `oid`. */
export const orderPageUrl = (route: string, orderId: number) => `${route}?oid=${orderId}`;
