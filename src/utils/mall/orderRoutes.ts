/** The order pages, for the pages that open them without loading their code. */
export const ORDER_DETAIL_ROUTE = '/pages/order_details/index';
export const ORDER_PAYMENT_ROUTE = '/pages/users/order_payment/index';
export const PAY_BACK_ROUTE = '/pages/order_pay_back/index';
export const ORDER_LIST_ROUTE = '/pages/users/order_list/index';
export const ORDER_REFUND_ROUTE = '/pages/users/order_refund/index';
export const ORDER_REVIEW_ROUTE = '/pages/users/order_review/index';
/** A page about one order takes its id as `oid`. */
export const orderPageUrl = (route: string, orderId: number) => `${route}?oid=${orderId}`;
