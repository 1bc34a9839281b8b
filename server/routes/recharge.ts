import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';

/** No payment provider is connected; youth mode is refused before this by the youth guard. */
export function register(app: FastifyInstance, _deps: ServerDeps): void {
  app.post('/api/user/recharge', async (req) => {
    requireUser(req);
    throw new ApiError(STATUS_BAD_REQUEST, '充值通道未开通');
  });
}
