/*
 * Serves the public mall: categories, hot words, product lists and pages, reviews, shops and
 * delivery. Handlers turn a validated query into a call on the mall functions and cap the page
 * size of lists on the way. Whole-shelf pages and product pages go through two caches of ready
 * answers, created when register runs, while filtered lists, reviews and shop routes are worked
 * out on each request. prepareAnswer builds the entry that is kept, and sendPrepared answers the
 * request at hand with it.
 */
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
import {
  hotWords,
  listCategories,
  isWholeShelf,
  listProducts,
  productDetail,
  shopOfProduct,
  PRODUCT_ORDERS,
  shopPage,
  type ProductOrder,
  type ProductQuery,
} from '../mall/catalogue';
import { keptAnswers } from '../http/answerCache';
import { prepareAnswer, sendPrepared, type PreparedAnswer } from '../http/preparedAnswer';
import { listReviews } from '../mall/reviews';
import { positionOf, positionQuery, shopDelivery, type Position } from '../mall/delivery';
import { shopStreet } from '../mall/shopStreet';
import { viewerPairs, viewerPosition, viewerProperties, type ViewerKeys } from '../community/viewerQuery';

/**
 * A larger limit that passes the schema is lowered to the cap instead of being refused.
 */
const PRODUCT_PAGE_CAP = 50;
const REVIEW_PAGE_CAP = 20;

interface ProductListQuery extends PageQuery {
  cate_id?: number;
  mer_id?: number;
  keyword?: string;
  order?: ProductOrder;
}

type ProductListAsked = ProductListQuery & ViewerKeys;

/**
 * objectOf describes the single fields, while allOf adds viewerPairs, the rules that span two of
 * them: a latitude without its longitude is refused.
 */
const productListQuery = {
  ...objectOf({
    ...pageProperties,
    ...viewerProperties,
    cate_id: idOrZeroSchema,
    mer_id: idOrZeroSchema,
    keyword: { type: 'string', maxLength: 50 },
    order: { enum: PRODUCT_ORDERS },
  }),
  allOf: viewerPairs,
};

const SHOP_PAGE_CAP = 20;

const shopStreetQuery = { ...objectOf({ ...pageProperties, ...viewerProperties }), allOf: viewerPairs };

/**
 * The home shelf's pages and product pages are asked most, by everyone alike: their answers are
 * kept prepared until the shelf changes (on any node) or `KEPT_ANSWER_MS` passes.
 */
const KEPT_ANSWER_MS = 2000;
const KEPT_ANSWERS = 2000;

/** The catalogue is public: it answers signed-out visitors too, and holds nothing personal. */
export function register(app: FastifyInstance, { store, hub, settings }: ServerDeps): void {
  const kept = <K>() =>
    keptAnswers<K, PreparedAnswer>(hub, ['catalogue', 'stock'], KEPT_ANSWER_MS, KEPT_ANSWERS);
  // Separate caches keep the key spaces apart: strings like 1:20 for shelf pages, numeric product
  // ids for product pages.
  const shelfPages = kept<string>();
  const productPages = kept<number>();

  app.get('/api/mall/categories', async () => ok(await listCategories(store)));

  app.get('/api/mall/search/hot', async () => ok(await hotWords(store)));

  app.get<{ Querystring: ProductListAsked }>(
    '/api/mall/products',
    { schema: { querystring: productListQuery } },
    async (req, reply) => {
      const { page = 1, limit = 20, cate_id, mer_id, keyword, order } = req.query;
      const query: ProductQuery = {
        cate_id,
        mer_id,
        keyword,
        order,
        viewer: viewerPosition(req.query),
        page,
        limit: Math.min(limit, PRODUCT_PAGE_CAP),
      };
      // The cache key below holds page and limit alone, so isWholeShelf has to turn down a query
      // whose category, shop, keyword, order or viewer place changes the list; otherwise different
      // lists would share one entry.
      if (!isWholeShelf(query)) return ok({ list: await listProducts(store, query) });
      const answer = async () => prepareAnswer(ok({ list: await listProducts(store, query) }));
      // The limit is capped before the key is built: with no parameters the key is 1:20, and
      // requests whose limits are cut to 50 share 1:50 on page 1.
      return sendPrepared(req, reply, await shelfPages.get(`${query.page}:${query.limit}`, answer));
    },
  );

  app.get<IdParams>('/api/mall/product/:id', { schema: { params: idParams } }, async (req, reply) => {
    const id = req.params.id;
    const answer = async () => prepareAnswer(ok(await productDetail(store, id)));
    return sendPrepared(req, reply, await productPages.get(id, answer));
  });

  app.get<IdParams & { Querystring: PageQuery }>(
    '/api/mall/product/:id/reviews',
    { schema: { params: idParams, querystring: objectOf(pageProperties) } },
    async (req) => {
      const { page = 1, limit = 10 } = req.query;
      // Called for its refusal, not its result: an unknown product gets a 400 here, where its
      // reviews alone could pass for an empty list.
      await shopOfProduct(store, req.params.id);
      const list = await listReviews(store, req.params.id, { page, limit: Math.min(limit, REVIEW_PAGE_CAP) });
      return ok({ list });
    },
  );

  app.get<{ Querystring: PageQuery & ViewerKeys }>(
    '/api/mall/shops',
    { schema: { querystring: shopStreetQuery } },
    async (req) => {
      const { page = 1, limit = 10 } = req.query;
      const list = await shopStreet(store, viewerPosition(req.query), {
        page,
        limit: Math.min(limit, SHOP_PAGE_CAP),
      });
      return ok({ list });
    },
  );

  app.get<IdParams>('/api/mall/shop/:id', { schema: { params: idParams } }, async (req) =>
    ok(await shopPage(store, req.params.id)),
  );

  app.get<IdParams & { Querystring: Partial<Position> }>(
    '/api/mall/shop/:id/delivery',
    { schema: { params: idParams, querystring: positionQuery } },
    // the zone its days and slots are counted in, so a device elsewhere offers the ones orders take
    async (req) =>
      ok({
        ...(await shopDelivery(store, req.params.id, positionOf(req.query))),
        time_zone: settings.pointsTimeZone,
      }),
  );
}
