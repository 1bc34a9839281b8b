/*
 * Serves the console routes for shops, products and mall categories. A product request passes the
 * body or query schema, then finds the shop it concerns, and requireShop must accept that shop for
 * the signed-in staff member before anything is read out or written. Product writes are handed to
 * the catalogueEditing functions, while categories are written here together with their audit
 * entry. Failures inside a handler are thrown as ApiError with a message for the console.
 */
import type { FastifyInstance } from 'fastify';
import { announceChange } from '../db/changeNotices';
import { requireShop, staffOf } from '../admin/access';
import { recordAction } from '../admin/auditLog';
import type { Staff } from '../admin/staffAccounts';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import {
  idParams,
  idSchema,
  MAX_ID,
  objectOf,
  pageProperties,
  type IdParams,
  type PageQuery,
} from '../http/schemas';
import {
  createProduct,
  editProduct,
  productForEditing,
  setOnSale,
  type ProductDraft,
} from '../admin/catalogueEditing';
import { paging } from '../messaging/paging';

const staffOnly = { adminAccess: 'staff' } as const;
/**
 * Anchored at both ends, so the whole value has to be a path under /uploads/ or /static/:
 * /static/look.png passes, while an address with a scheme such as https: fails at its first
 * character.
 */
const pictureAddress = {
  type: 'string',
  maxLength: 200,
  pattern: '^/(uploads|static)/[A-Za-z0-9._/-]+$',
} as const;
/**
 * Amounts are whole cents, so the maximum of 100,000,000 is 1,000,000.00 in the main unit. The
 * caller picks the minimum; both prices below use 1, which rules out a price of zero.
 */
const cents = (minimum: number) => ({ type: 'integer', minimum, maximum: 100_000_000 }) as const;
/**
 * Shared by creating and editing, which is why sku_id and mer_id are optional. svip_price_cents
 * must be sent even when there is no member price, as null. The \S pattern on store_name refuses a
 * name of spaces, which minLength alone would let through. An option's name may be empty here;
 * rules that compare options or prices with each other are not expressed in this schema.
 */
const productBody = objectOf(
  {
    mer_id: idSchema,
    cate_id: { anyOf: [idSchema, { type: 'null' }] },
    store_name: { type: 'string', minLength: 1, maxLength: 60, pattern: '\\S' },
    store_info: { type: 'string', maxLength: 500 },
    image: pictureAddress,
    slider_images: { type: 'array', items: pictureAddress, maxItems: 9 },
    skus: {
      type: 'array',
      minItems: 1,
      maxItems: 30,
      items: objectOf(
        {
          sku_id: idSchema,
          sku: { type: 'string', maxLength: 30 },
          price_cents: cents(1),
          svip_price_cents: { anyOf: [cents(1), { type: 'null' }] },
          stock: { type: 'integer', minimum: 0, maximum: 10_000_000 },
          image: { anyOf: [pictureAddress, { const: '' }] },
        },
        ['sku', 'price_cents', 'svip_price_cents', 'stock'],
      ),
    },
  },
  ['cate_id', 'store_name', 'image', 'skus'],
);
/**
 * pid accepts 0, which the create route takes as having no parent, so it cannot use idSchema's
 * place for a plain id without allowing for that value.
 */
const categoryBody = objectOf(
  {
    cate_name: { type: 'string', minLength: 1, maxLength: 20, pattern: '\\S' },
    pid: { type: 'integer', minimum: 0, maximum: MAX_ID },
    sort: { type: 'integer', minimum: 0, maximum: 10_000 },
  },
  ['cate_name'],
);
type ProductBody = { Body: ProductDraft & { mer_id?: number } };
type CategoryBody = { Body: { cate_name: string; pid?: number; sort?: number } };
const productsQuery = objectOf({ ...pageProperties, mer_id: idSchema });
const saleBody = objectOf({ on_sale: { type: 'boolean' } }, ['on_sale']);

/** The shops and their products as staff manage them: shop staff their own shop, operators every shop. */
export function register(app: FastifyInstance, { store }: ServerDeps): void {
  /** The product, if the staff member's shop may touch it. */
  async function ownProduct(staff: Staff, productId: number) {
    // The product has to be loaded before access can be decided, because the shop that owns it is
    // known only from its row. Callers therefore get either a product they may touch or an
    // ApiError.
    const product = await productForEditing(store, productId);
    if (!product) throw new ApiError(STATUS_BAD_REQUEST, '商品不存在');
    requireShop(staff, product.mer_id);
    return product;
  }

  app.get('/api/admin/shops', { config: staffOnly }, async (req) => {
    const staff = staffOf(req);
    // The filter is added for everyone but operators. A non-operator whose mer_id is null is
    // filtered on 0 instead of falling through to the full list.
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
      // A shop named in the query wins over the staff member's own. Someone with no shop of their
      // own has to name one, or the request ends with the error below.
      const merId = req.query.mer_id ?? staff.mer_id;
      if (merId === null) throw new ApiError(STATUS_BAD_REQUEST, '请选择店铺');
      // Needed even for shop staff, since merId may have come from the query and not from their
      // own record.
      requireShop(staff, merId);
      const { limit, offset } = paging(req.query);
      // Price and stock come from subqueries over the product's options: the lowest price and the
      // total stock. Options at 1000 and 1500 cents with 10 in stock each give price_cents 1000
      // and stock 20. The fixed order by product_id keeps pages from overlapping as limit and
      // offset move.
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
      // MIN and SUM over no rows give null, so a product without options is listed with 0 for
      // both. Number also covers a database driver that hands a sum back as a string.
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
      // Only the id and the owning shop are needed here, so this reads the row directly instead of
      // loading the full editing view through ownProduct.
      const product = await store
        .selectFrom('products')
        .select(['product_id', 'mer_id'])
        .where('product_id', '=', req.params.id)
        .executeTakeFirst();
      if (!product) throw new ApiError(STATUS_BAD_REQUEST, '商品不存在');
      requireShop(staff, product.mer_id);
      await store.transaction().execute((trx) => setOnSale(trx, staff, product.product_id, req.body.on_sale));
      // Sent after the transaction has finished, so whoever reloads on this notice can already
      // read the new state. If setOnSale throws, this line is not reached.
      announceChange(store, 'catalogue');
      return ok(null, req.body.on_sale ? '已上架' : '已下架');
    },
  );

  app.get<IdParams>(
    '/api/admin/products/:id',
    { schema: { params: idParams }, config: staffOnly },
    async (req) => ok(await ownProduct(staffOf(req), req.params.id)),
  );

  app.post<ProductBody>(
    '/api/admin/products',
    { schema: { body: productBody }, config: staffOnly },
    async (req) => {
      const staff = staffOf(req);
      const merId = req.body.mer_id ?? staff.mer_id;
      if (merId === null) throw new ApiError(STATUS_BAD_REQUEST, '请选择店铺');
      requireShop(staff, merId);
      // An operator may name any id that fits the schema, so the shop is looked up first and a
      // missing one gets a clear message instead of a failed write.
      const shop = await store
        .selectFrom('merchants')
        .select('mer_id')
        .where('mer_id', '=', merId)
        .executeTakeFirst();
      if (!shop) throw new ApiError(STATUS_BAD_REQUEST, '店铺不存在');
      return ok({ product_id: await createProduct(store, staff, merId, req.body) }, '已保存');
    },
  );

  app.post<IdParams & ProductBody>(
    '/api/admin/products/:id',
    { schema: { params: idParams, body: productBody }, config: staffOnly },
    async (req) => {
      const staff = staffOf(req);
      // The shop checked is the one stored with the product, so sending another mer_id in the body
      // does not help to pass the check.
      const product = await ownProduct(staff, req.params.id);
      await editProduct(store, staff, product.product_id, req.body);
      return ok(null, '已保存');
    },
  );

  // Open to all staff, unlike the two category writes below. cate_id breaks ties, so categories
  // with the same sort keep a steady order.
  app.get('/api/admin/categories', { config: staffOnly }, async () => {
    const list = await store
      .selectFrom('mall_categories')
      .select(['cate_id', 'cate_name', 'pid', 'sort'])
      .orderBy('sort')
      .orderBy('cate_id')
      .execute();
    return ok({ list });
  });

  // Categories are the whole mall's: only operators change them.
  app.post<CategoryBody>(
    '/api/admin/categories',
    { schema: { body: categoryBody }, config: { adminAccess: 'operator' } },
    async (req) => {
      const staff = staffOf(req);
      // A missing pid counts as 0, and 0 means no parent, so the lookup is skipped. Any other
      // value must name an existing category.
      const pid = req.body.pid ?? 0;
      if (pid !== 0) {
        const parent = await store
          .selectFrom('mall_categories')
          .select('cate_id')
          .where('cate_id', '=', pid)
          .executeTakeFirst();
        if (!parent) throw new ApiError(STATUS_BAD_REQUEST, '上级分类不存在');
      }
      // The category and its audit entry share one transaction: if recordAction fails, the insert
      // is rolled back too. The id has to come from the insert first, because the audit target is
      // built from it.
      const cateId = await store.transaction().execute(async (trx) => {
        const { cate_id } = await trx
          .insertInto('mall_categories')
          .values({ cate_name: req.body.cate_name.trim(), pid, sort: req.body.sort ?? 0 })
          .returning('cate_id')
          .executeTakeFirstOrThrow();
        await recordAction(trx, staff, 'category.create', `category:${cate_id}`, req.body.cate_name.trim());
        return cate_id;
      });
      return ok({ cate_id: cateId }, '已保存');
    },
  );

  app.post<IdParams & CategoryBody>(
    '/api/admin/categories/:id',
    { schema: { params: idParams, body: categoryBody }, config: { adminAccess: 'operator' } },
    async (req) => {
      const staff = staffOf(req);
      await store.transaction().execute(async (trx) => {
        // The name is always written, while sort is written only if it was sent. The test is
        // against undefined, so sort 0 is stored and a missing sort keeps the old value; spreading
        // false adds no column.
        const changed = await trx
          .updateTable('mall_categories')
          .set({
            cate_name: req.body.cate_name.trim(),
            ...(req.body.sort !== undefined && { sort: req.body.sort }),
          })
          .where('cate_id', '=', req.params.id)
          .executeTakeFirst();
        // Kysely reports the row count as a bigint, and 0n === 0 is false, hence the Number call.
        // Throwing inside the transaction also means no audit entry is written for a category that
        // does not exist.
        if (Number(changed.numUpdatedRows) === 0) throw new ApiError(STATUS_BAD_REQUEST, '分类不存在');
        await recordAction(
          trx,
          staff,
          'category.edit',
          `category:${req.params.id}`,
          req.body.cate_name.trim(),
        );
      });
      return ok(null, '已保存');
    },
  );
}
