/*
 * Lists coupons for the id in the path and hands one out, each time for the signed-in user. Both
 * ids are checked by the shared params schema, which Fastify applies before the handler looks up
 * the session.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { idParams, type IdParams } from '../http/schemas';
import { requireUser } from '../http/session';
import { receiveShopCoupon, shopCoupons } from '../mall/shopCoupons';

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get<IdParams>('/api/coupon/store/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    return ok(await shopCoupons(store, user.uid, req.params.id));
  });

  app.post<IdParams>('/api/coupon/receive/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    // Awaited on its own, so a refusal thrown here skips the success answer.
    await receiveShopCoupon(store, user.uid, req.params.id);
    return ok(null, '领取成功');
  });
}
