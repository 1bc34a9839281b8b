/*
 * Answers the number of items in the signed-in user's cart, leaving out lines whose is_new is not
 * 0.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { requireUser } from '../http/session';

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  /** A list with one entry, as the cart badge reads it. */
  app.get('/api/cart/count', async (req) => {
    const user = await requireUser(req);
    // Adds up quantities, not lines: two lines of 2 and 3 give 5. A sum over no rows is null,
    // hence the 0, and PostgreSQL may return the sum as text, hence the Number below.
    const { count } = await store
      .selectFrom('cart_items')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('cart_num'), eb.lit(0)).as('count'))
      .where('uid', '=', user.uid)
      .where('is_new', '=', 0)
      .executeTakeFirstOrThrow();
    return ok([{ count: Number(count) }]);
  });
}
