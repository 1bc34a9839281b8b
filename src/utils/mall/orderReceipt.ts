import { createOrdersApi, type OrderRecord } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';

/**
 * Asks the buyer, then confirms receipt of a shipped order; answers the order as it then stands,
 * or null when declined or refused (the reason in a toast). Callers run it through their guard.
 */
export async function confirmOrderReceipt(ctx: PageContext, order: OrderRecord): Promise<OrderRecord | null> {
  const { ui } = ctx.host;
  if (order.state !== 2) return null;
  const { confirm } = await ui
    .modal({ title: '确认收货', content: '确认已收到商品吗？' })
    .catch(() => ({ confirm: false }));
  if (!confirm || !ctx.page.alive) return null;
  try {
    const { data, message } = await createOrdersApi(ctx.api).confirmReceipt(order.order_id);
    if (!ctx.page.alive) return null;
    ui.toast({ title: message || '已确认收货', icon: 'success' });
    return data;
  } catch (err) {
    if (ctx.page.alive) ui.toast({ title: failureText(err, '确认收货失败'), icon: 'none' });
    return null;
  }
}
