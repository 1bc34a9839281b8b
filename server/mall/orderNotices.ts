/*
 * Turns what the shop did to an order into one notice for its buyer. The order row supplies the
 * recipient, the link and the shipping details, and a refund event also reads the refund request
 * for its amount. Since the text comes from stored rows, the shipment or refund must be written
 * before tellBuyer runs.
 */
import type { Store } from '../db/store';
import { escapeHtml, publishNotice } from '../messaging/notices';
import type { Hub } from '../socket/hub';
import { ORDER_DETAIL_ROUTE, orderPageUrl } from '../../src/utils/mall/orderRoutes';
import { priceText } from './money';

export const SHIPPED_TEXT = '您的订单已发货';
export const REFUND_APPROVED_TEXT = '退款已同意';
export const REFUND_REFUSED_TEXT = '退款被拒绝';

/** What the shop did to an order that its buyer is told of. */
export type OrderEvent =
  { kind: 'shipped' } | { kind: 'refund_approved' } | { kind: 'refund_refused'; reason: string };

/** Tells the order's buyer, in their notices (and at once when connected), linking to the order. */
export async function tellBuyer(deps: { store: Store; hub: Hub | null }, orderId: number, event: OrderEvent) {
  const order = await deps.store
    .selectFrom('orders')
    .select(['uid', 'order_sn', 'delivery_name', 'delivery_id'])
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  // The notice body is HTML joined from strings, so stored and typed text is escaped before it
  // goes in.
  const sn = escapeHtml(order.order_sn);
  const notice = { uid: order.uid, link: orderPageUrl(ORDER_DETAIL_ROUTE, orderId) };
  if (event.kind === 'shipped') {
    return publishNotice(deps.store, deps.hub, {
      ...notice,
      notice_title: '发货通知',
      notice_summary: SHIPPED_TEXT,
      notice_content:
        `<p>您的订单${sn}已发货，请留意查收。</p>` +
        `<p>物流公司：${escapeHtml(order.delivery_name)}</p><p>运单号：${escapeHtml(order.delivery_id)}</p>`,
    });
  }
  // A refused refund may be asked again, so an order can hold several requests; the highest
  // refund_id is the latest. An order without one throws.
  const refund = await deps.store
    .selectFrom('order_refunds')
    .select('amount_cents')
    .where('order_id', '=', orderId)
    .orderBy('refund_id', 'desc')
    .executeTakeFirstOrThrow();
  // Leaves its paragraph open; both branches below must close it.
  const asked = `<p>您的订单${sn}的退款申请（¥${priceText(refund.amount_cents)}）`;
  return publishNotice(deps.store, deps.hub, {
    ...notice,
    notice_title: '退款通知',
    ...(event.kind === 'refund_approved'
      ? { notice_summary: REFUND_APPROVED_TEXT, notice_content: `${asked}已同意，款项已退回余额。</p>` }
      : {
          notice_summary: REFUND_REFUSED_TEXT,
          notice_content: `${asked}被拒绝。</p><p>原因：${escapeHtml(event.reason)}</p>`,
        }),
  });
}
