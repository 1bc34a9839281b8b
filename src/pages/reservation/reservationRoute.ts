/** The reservation page's address and query, for the pages that open it. */
export const RESERVATION_ROUTE = '/pages/reservation/reservation_info/index';
/** `service_type`: the service is taken at the shop */
export const SERVICE_AT_SHOP = 1;
/** `formType`: one form per booked unit */
export const FORM_PER_UNIT = 1;

/** `cart_id`: the cart ids joined by ","; `address_id` is added by pages that deliver. */
export const reservationUrl = (q: {
  cart_id: string;
  service_type: number;
  mer_id: number;
  formType: number;
}) =>
  `${RESERVATION_ROUTE}?cart_id=${q.cart_id}&service_type=${q.service_type}&mer_id=${q.mer_id}&formType=${q.formType}`;
