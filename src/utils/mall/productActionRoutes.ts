/** Where the product page's actions lead; apart from mallRoutes, which the home tab loads at start. */

/** Order confirmation of cart lines (a buy-now line is one too). */
export const ORDER_CONFIRM_ROUTE = '/pages/users/order_confirm/index';
export const orderConfirmUrl = (cartIds: readonly number[]) =>
  `${ORDER_CONFIRM_ROUTE}?cartId=${cartIds.join(',')}`;

/** The customer-service chat with a shop; with a product, the chat offers to send its card. */
export const SERVICE_CHAT_ROUTE = '/pages/chat/customer_list/chat';
export const serviceChatUrl = (merId: number, productId?: number) =>
  `${SERVICE_CHAT_ROUTE}?mer_id=${merId}${productId ? `&product_id=${productId}` : ''}`;
