import { createMembershipApi } from '@/api/membership';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';

/**
 * Buying a plan in two steps, shared by the centre and the purchase page: an unpaid purchase, then
 * its payment from the balance. Toasts say how it went; the store gets the new user record.
 */
export function createMemberPurchase(ctx: PageContext) {
  const { host, store } = ctx;
  const membership = createMembershipApi(ctx.api);
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const failed = (err: unknown, fallback: string) => {
    // the API client's youth-mode guard has shown its own toast
    if (!ctx.guard.isTeenagerMode()) toast(failureText(err, fallback));
  };

  return {
    /** The purchase to pay, or null (refused, said so). */
    async order(planId: number): Promise<{ order_id: number; pay_price: string } | null> {
      if (ctx.guard.guardTeenagerMode()) return null;
      try {
        return (await membership.createMemberOrder(planId)).data;
      } catch (err) {
        failed(err, '下单失败');
        return null;
      }
    },
    /** Whether the purchase is paid now (also when it was already). */
    async pay(orderId: number): Promise<boolean> {
      if (ctx.guard.guardTeenagerMode()) return false;
      host.ui.showLoading('支付中...');
      try {
        const res = await membership.payMemberOrder(orderId);
        host.ui.hideLoading();
        host.ui.toast({ title: res.message || '支付成功', icon: 'success' });
      } catch (err) {
        host.ui.hideLoading();
        failed(err, '支付失败');
        return false;
      }
      await store.dispatch('USERINFO', true).catch((err: unknown) => host.log.warn('刷新用户信息失败', err));
      return true;
    },
  };
}
