/** The order pages, for the pages that open them without loading their code. */
export const ORDER_DETAIL_ROUTE = '/pages/order_details/index';
export const ORDER_PAYMENT_ROUTE = '/pages/users/order_payment/index';
export const PAY_BACK_ROUTE = '/pages/order_pay_back/index';
