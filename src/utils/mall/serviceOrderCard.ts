import type { OrderRecord } from '@/api/orders';

/** An order as a customer-service message shows it. */
export interface ServiceOrderCard {
  order_id: number;
  order_sn: string;
  status_text: string;
  pay_price: string;
  total_num: number;
  store_name: string;
  image: string;
}

type CardSource = Pick<OrderRecord, 'order_id' | 'order_sn' | 'status_text' | 'pay_price' | 'total_num'> & {
  list: ReadonlyArray<{ store_name: string; image: string }>;
};

/** The card of an order, named by its first product; the buyer's screen and the server draw the same. */
export function serviceOrderCard(order: CardSource): ServiceOrderCard {
  const first = order.list[0];
  return {
    order_id: order.order_id,
    order_sn: order.order_sn,
    status_text: order.status_text,
    pay_price: order.pay_price,
    total_num: order.total_num,
    store_name: first?.store_name ?? '',
    image: first?.image ?? '',
  };
}
