import { reactive } from 'vue';
import { createOrdersApi } from '@/api/orders';
import { openPage } from '@/app/openPage';
import type { PageContext } from '@/app/pageScope';
import { createSubmitGuard } from '@/utils/submitGuard';
import { ORDER_DETAIL_ROUTE, orderPageUrl } from '@/utils/mall/orderRoutes';
import { serviceOrderCard, type ServiceOrderCard } from '@/utils/mall/serviceOrderCard';

/** A message whose text is an order's card; sent as the order's id. */
export const MSN_ORDER = 5;

/** The order card of a kind-5 message; null for any other message or a card that does not read. */
export function orderCardOf(message: { msn: string; msn_type: number | string }): ServiceOrderCard | null {
  if (Number(message.msn_type) !== MSN_ORDER) return null;
  try {
    const card = JSON.parse(message.msn) as Partial<ServiceOrderCard> | null;
    return card && typeof card.order_id === 'number' ? (card as ServiceOrderCard) : null;
  } catch {
    return null;
  }
}

/**
 * The order a buyer came from, offered to send to the shop as a card until it is sent (once per
 * tap); `send` hands the message to the socket and answers whether it went.
 */
export function createOrderOffer(ctx: PageContext, send: (msnType: number, msn: string) => boolean) {
  const orders = createOrdersApi(ctx.api);
  const guard = createSubmitGuard();
  const state = reactive({ offer: null as ServiceOrderCard | null });
  return {
    state,
    async load(orderId: number) {
      try {
        const { data } = await orders.getOrderDetail(orderId);
        if (!ctx.page.alive) return;
        state.offer = serviceOrderCard(data);
      } catch {
        // an order that cannot be read is simply not offered
      }
    },
    /** "发送订单": the card once; it comes back as the shop's echo like every message. */
    send: () =>
      guard.run(() => {
        const offer = state.offer;
        if (offer && send(MSN_ORDER, String(offer.order_id))) state.offer = null;
      }),
    open: (card: ServiceOrderCard) => openPage(ctx.host, orderPageUrl(ORDER_DETAIL_ROUTE, card.order_id)),
  };
}
