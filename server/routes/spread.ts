/*
 * Shows a signed-in user's promoter information and makes the user a promoter on request. Neither
 * route reads a body or an id: the uid of the session alone decides whom it concerns.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { requireUser } from '../http/session';
import { becomePromoter, spreadInfo } from '../spread/promoters';

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get('/api/user/spread/info', async (req) => {
    const user = await requireUser(req);
    return ok(await spreadInfo(store, user.uid));
  });

  app.post('/api/user/spread/apply', async (req) => {
    const user = await requireUser(req);
    await becomePromoter(store, user.uid);
    return ok(null, '您已成为推广员');
  });
}
