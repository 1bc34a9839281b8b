import type { FastifyInstance } from 'fastify';
import { requireShop, staffOf } from '../admin/access';
import { recordAction } from '../admin/auditLog';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { idParams, idSchema, objectOf, pageProperties, type IdParams, type PageQuery } from '../http/schemas';
import { paging } from '../messaging/paging';

const staffOnly = { adminAccess: 'staff' } as const;
const productsQuery = objectOf({ ...pageProperties, mer_id: idSchema });
const saleBody = objectOf({ on_sale: { type: 'boolean' } }, ['on_sale']);

/** The shops and their products as staff manage them: shop staff their own shop, operators every shop. */
export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get('/api/admin/shops', { config: staffOnly }, async (req) => {
    const staff = staffOf(req);
    const list = await store
      .selectFrom('merchants')
      .select(['mer_id', 'mer_name', 'mer_avatar'])
      .$if(staff.role !== 'operator', (q) => q.where('mer_id', '=', staff.mer_id ?? 0))
      .orderBy('mer_id')
      .execute();
    return ok({ list });
  });

  app.get<{ Querystring: PageQuery & { mer_id?: number } }>(
    '/api/admin/products',
    { schema: { querystring: productsQuery }, config: staffOnly },
    async (req) => {
      const staff = staffOf(req);
      const merId = req.query.mer_id ?? staff.mer_id;
      if (merId === null) throw new ApiError(STATUS_BAD_REQUEST, '请选择店铺');
      requireShop(staff, merId);
      const { limit, offset } = paging(req.query);
      const list = await store
        .selectFrom('products as p')
        .select(['p.product_id', 'p.mer_id', 'p.store_name', 'p.image', 'p.is_show', 'p.sales'])
        .select((eb) => [
          eb
            .selectFrom('product_skus as s')
            .select((s) => s.fn.min('s.price_cents').as('price'))
            .whereRef('s.product_id', '=', 'p.product_id')
            .as('price_cents'),
          eb
            .selectFrom('product_skus as s')
            .select((s) => s.fn.sum<number>('s.stock').as('stock'))
            .whereRef('s.product_id', '=', 'p.product_id')
            .as('stock'),
        ])
        .where('p.mer_id', '=', merId)
        .orderBy('p.product_id')
        .limit(limit)
        .offset(offset)
        .execute();
      return ok({
        list: list.map((row) => ({
          ...row,
          price_cents: Number(row.price_cents ?? 0),
          stock: Number(row.stock ?? 0),
        })),
      });
    },
  );

  app.post<IdParams & { Body: { on_sale: boolean } }>(
    '/api/admin/products/:id/sale',
    { schema: { params: idParams, body: saleBody }, config: staffOnly },
    async (req) => {
      const staff = staffOf(req);
      const product = await store
        .selectFrom('products')
        .select(['product_id', 'mer_id'])
        .where('product_id', '=', req.params.id)
        .executeTakeFirst();
      if (!product) throw new ApiError(STATUS_BAD_REQUEST, '商品不存在');
      requireShop(staff, product.mer_id);
      await store.transaction().execute(async (trx) => {
        await trx
          .updateTable('products')
          .set({ is_show: req.body.on_sale ? 1 : 0 })
          .where('product_id', '=', product.product_id)
          .execute();
        await recordAction(
          trx,
          staff,
          req.body.on_sale ? 'product.on_sale' : 'product.off_sale',
          `product:${product.product_id}`,
        );
      });
      return ok(null, req.body.on_sale ? '已上架' : '已下架');
    },
  );
}
