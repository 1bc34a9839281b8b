/*
 * Serves the membership pages: the centre, buying a plan and receiving a coupon. Buying takes two
 * calls, one that creates a purchase from a plan and one that pays that purchase, and the path id
 * means something different in each. All routes act for the session's user.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { idParams, type IdParams } from '../http/schemas';
import { requireUser } from '../http/session';
import { createPurchase, membershipCenter, payPurchase, receiveCoupon } from '../wallet/membership';

/** Paying ("svip/pay/") is also refused in youth mode by the youth guard. */
export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get('/api/svip/center', async (req) => {
    const user = await requireUser(req);
    return ok(await membershipCenter(store, user.uid));
  });

  /** id: the plan (`group_data_id`) */
  app.post<IdParams>('/api/svip/order/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    return ok(await createPurchase(store, user.uid, req.params.id));
  });

  /** id: the purchase (`order_id` of svip/order) */
  app.post<IdParams>('/api/svip/pay/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    // False means the membership was already opened. The flag is sent in the data too, so a client
    // need not compare message texts.
    const { paid } = await payPurchase(store, user.uid, req.params.id);
    return ok({ paid }, paid ? '支付成功' : '会员已开通');
  });

  app.post<IdParams>('/api/svip/coupon/receive/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    // Yields nothing to show; a refusal has to throw to keep the success text from being sent.
    await receiveCoupon(store, user.uid, req.params.id);
    return ok(null, '领取成功');
  });
}
