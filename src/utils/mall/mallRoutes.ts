/** Addresses of the mall pages, for pages that link to them. */
export const PRODUCT_ROUTE = '/pages/goods_details/index';
export const productUrl = (productId: number) => `${PRODUCT_ROUTE}?id=${productId}`;

export const SHOP_ROUTE = '/pages/store/home/index';
export const shopUrl = (merId: number) => `${SHOP_ROUTE}?id=${merId}`;
