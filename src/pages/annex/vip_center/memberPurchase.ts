import { createMembershipApi } from '@/api/membership';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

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

  // one purchase and one payment at a time: a second tap while one is on its way is refused
  const steps = createSubmitGuard();

  return {
    /** The purchase to pay, or null (refused, said so, or a purchase already on its way). */
    order: (planId: number) =>
      steps
        .run(async (): Promise<{ order_id: number; pay_price: string } | null> => {
          if (ctx.guard.guardTeenagerMode()) return null;
          try {
            return (await membership.createMemberOrder(planId)).data;
          } catch (err) {
            failed(err, '下单失败');
            return null;
          }
        }, 'order')
        .then((order) => order ?? null),
    /** Whether the purchase is paid now (also when it was already); false while a payment is on its way. */
    pay: (orderId: number) =>
      steps
        .run(async (): Promise<boolean> => {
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
          await store
            .dispatch('USERINFO', true)
            .catch((err: unknown) => host.log.warn('刷新用户信息失败', err));
          return true;
        }, 'pay')
        .then((paid) => paid ?? false),
  };
}
