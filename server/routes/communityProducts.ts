import type { FastifyInstance } from 'fastify';
import { productSummary } from '../community/postProducts';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { idSchema } from '../http/schemas';

/** The product above its mention list; open without a session, as the catalogue is. */
export function register(app: FastifyInstance, deps: ServerDeps): void {
  app.get<{ Params: { spu_id: number } }>(
    '/api/community/product/:spu_id',
    {
      schema: {
        params: { type: 'object', required: ['spu_id'], properties: { spu_id: idSchema } },
      },
    },
    async (req) => ok(await productSummary(deps.store, req.params.spu_id)),
  );
}
