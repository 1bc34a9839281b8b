/*
 * Serves a signed-in user's own shop application: GET reads it and POST files one. Both handlers
 * take the uid from the session and not from the request, so a caller cannot act for another user.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { objectOf } from '../http/schemas';
import { requireUser } from '../http/session';
import { applyForShop, ownApplication, type ShopApplication } from '../mall/shopApplications';

/**
 * The `\S` pattern refuses a name made of spaces alone, which `minLength` would let through;
 * `mark` may be left out.
 */
const applyBody = objectOf(
  {
    mer_name: { type: 'string', minLength: 1, maxLength: 32, pattern: '\\S' },
    real_name: { type: 'string', minLength: 1, maxLength: 32, pattern: '\\S' },
    phone: { type: 'string', pattern: '^1[3-9]\\d{9}$' },
    mark: { type: 'string', maxLength: 200 },
  },
  ['mer_name', 'real_name', 'phone'],
);

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get('/api/store/apply', async (req) => {
    const user = await requireUser(req);
    return ok(await ownApplication(store, user.uid));
  });

  app.post<{ Body: ShopApplication }>('/api/store/apply', { schema: { body: applyBody } }, async (req) => {
    const user = await requireUser(req);
    return ok(await applyForShop(store, user.uid, req.body), '提交成功，请等待审核');
  });
}
