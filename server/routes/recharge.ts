import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { objectOf } from '../http/schemas';
import { requireUser } from '../http/session';

const rechargeSchema = {
  body: objectOf({ price: { type: 'number', minimum: 0 }, from: { type: 'string', maxLength: 16 } }),
};

/** No payment provider is connected; youth mode is refused before this by the youth guard. */
export function register(app: FastifyInstance, _deps: ServerDeps): void {
  app.post('/api/user/recharge', { schema: rechargeSchema }, async (req) => {
    await requireUser(req);
    throw new ApiError(STATUS_BAD_REQUEST, '充值通道未开通');
  });
}
