import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import {
  idOrZeroSchema,
  idParams,
  objectOf,
  pageProperties,
  type IdParams,
  type PageQuery,
} from '../http/schemas';
import { listCategories, listProducts, productDetail, shopPage } from '../mall/catalogue';
import { positionOf, positionQuery, shopDelivery, type Position } from '../mall/delivery';

const PRODUCT_PAGE_CAP = 50;

interface ProductListQuery extends PageQuery {
  cate_id?: number;
  mer_id?: number;
  keyword?: string;
}

const productListQuery = objectOf({
  ...pageProperties,
  cate_id: idOrZeroSchema,
  mer_id: idOrZeroSchema,
  keyword: { type: 'string', maxLength: 50 },
});

/** The catalogue is public: it answers signed-out visitors too, and holds nothing personal. */
export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get('/api/mall/categories', async () => ok(await listCategories(store)));

  app.get<{ Querystring: ProductListQuery }>(
    '/api/mall/products',
    { schema: { querystring: productListQuery } },
    async (req) => {
      const { page = 1, limit = 20, ...filters } = req.query;
      const list = await listProducts(store, { ...filters, page, limit: Math.min(limit, PRODUCT_PAGE_CAP) });
      return ok({ list });
    },
  );

  app.get<IdParams>('/api/mall/product/:id', { schema: { params: idParams } }, async (req) =>
    ok(await productDetail(store, req.params.id)),
  );

  app.get<IdParams>('/api/mall/shop/:id', { schema: { params: idParams } }, async (req) =>
    ok(await shopPage(store, req.params.id)),
  );

  app.get<IdParams & { Querystring: Partial<Position> }>(
    '/api/mall/shop/:id/delivery',
    { schema: { params: idParams, querystring: positionQuery } },
    async (req) => ok(await shopDelivery(store, req.params.id, positionOf(req.query))),
  );
}
