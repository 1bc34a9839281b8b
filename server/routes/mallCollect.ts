/*
 * Serves a signed-in user's favourite products. Body, query and path are checked by schema before
 * a handler runs; the handler then resolves the session's user and passes that uid to the storage
 * functions, so the client never names whose favourites are meant. Adding and removing share one
 * body shape.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { idParams, idSchema, objectOf, pageQuery, type IdParams, type PageQuery } from '../http/schemas';
import { requireUser } from '../http/session';
import { collectProducts, isCollected, listCollects, uncollectProducts } from '../mall/collects';

/**
 * Applied in the list handler by cutting the limit down, not by refusing the request.
 */
const COLLECT_PAGE_CAP = 50;
/** the cart's manage mode collects its selection at once */
const MAX_PRODUCTS_PER_CALL = 200;

/**
 * An empty list is refused as well, so the handlers have at least one id to work on.
 */
const productsBody = objectOf(
  {
    product_ids: { type: 'array', items: idSchema, minItems: 1, maxItems: MAX_PRODUCTS_PER_CALL },
  },
  ['product_ids'],
);

/** The user's favourite products: collect, remove, the list, and whether one product is collected. */
export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.post<{ Body: { product_ids: number[] } }>(
    '/api/mall/collect/add',
    { schema: { body: productsBody } },
    async (req) => {
      const user = await requireUser(req);
      // Awaited before the answer is built: a refused product throws here, and the success text is
      // not sent.
      await collectProducts(store, user.uid, req.body.product_ids);
      return ok(null, '收藏成功');
    },
  );

  app.post<{ Body: { product_ids: number[] } }>(
    '/api/mall/collect/del',
    { schema: { body: productsBody } },
    async (req) => {
      const user = await requireUser(req);
      await uncollectProducts(store, user.uid, req.body.product_ids);
      return ok(null, '已取消收藏');
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/api/mall/collect/list',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const user = await requireUser(req);
      // Defaults come first, then the cap: no limit gives 20, and a limit of 80 that passes the
      // schema becomes 50.
      const { page = 1, limit = 20 } = req.query;
      return ok({
        list: await listCollects(store, user.uid, { page, limit: Math.min(limit, COLLECT_PAGE_CAP) }),
      });
    },
  );

  app.get<IdParams>('/api/mall/collect/product/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    return ok({ collected: await isCollected(store, user.uid, req.params.id) });
  });
}
