import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { idSchema, objectOf } from '../http/schemas';
import { requireUser } from '../http/session';
import {
  CHANNEL_CLOSED,
  MAX_RECHARGE_CENTS,
  rechargeByDemoChannel,
  rechargeCents,
  rechargePlans,
  type RechargeInput,
} from '../wallet/recharge';

const rechargeSchema = {
  body: objectOf({
    price: { type: 'number', exclusiveMinimum: 0, maximum: MAX_RECHARGE_CENTS },
    rechar_id: idSchema,
    from: { type: 'string', maxLength: 16 },
  }),
};

/** Youth mode is refused before this by the youth guard. */
export function register(app: FastifyInstance, { store, settings }: ServerDeps): void {
  app.get('/api/user/recharge/plans', async (req) => {
    await requireUser(req);
    return ok(rechargePlans());
  });

  app.post<{ Body: RechargeInput }>('/api/user/recharge', { schema: rechargeSchema }, async (req) => {
    const user = await requireUser(req);
    if (!settings.rechargeDemoChannel) throw new ApiError(STATUS_BAD_REQUEST, CHANNEL_CLOSED);
    const cents = rechargeCents(req.body);
    return ok(await rechargeByDemoChannel(store, user.uid, cents), '充值成功');
  });
}
