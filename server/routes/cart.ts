import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { requireUser } from '../http/session';

export function register(app: FastifyInstance, { db }: ServerDeps): void {
  /** A list with one entry, as the cart badge reads it. */
  app.get('/api/cart/count', async (req) => {
    const user = await requireUser(req);
    const count = db
      .prepare('SELECT COALESCE(SUM(cart_num), 0) FROM cart_items WHERE uid = ?')
      .pluck()
      .get(user.uid) as number;
    return ok([{ count }]);
  });
}
