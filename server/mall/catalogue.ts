import { sql } from 'kysely';
import { likePattern } from '../db/like';
import { compiledOnce } from '../db/compiledOnce';
import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { priceText } from './money';
import type { CategoryRecord, ProductCard, ProductDetail, ShopRecord, SkuRecord, SpecGroup } from './records';

export interface ProductQuery {
  cate_id?: number;
  mer_id?: number;
  keyword?: string;
  page: number;
  limit: number;
}

export const PRODUCT_NOT_FOUND = '商品不存在或已下架';
export const SHOP_NOT_FOUND = '店铺不存在';

export async function listCategories(store: Store): Promise<CategoryRecord[]> {
  return store
    .selectFrom('mall_categories')
    .select(['cate_id', 'cate_name', 'pic'])
    .orderBy('sort')
    .orderBy('cate_id')
    .execute();
}

/** Products on the shelf with their shop, lowest SKU price and total stock, as cards read them. */
export function cardQuery(store: Store) {
  const skuTotals = store
    .selectFrom('product_skus')
    .select((eb) => [
      'product_id',
      eb.fn.min('price_cents').as('min_price_cents'),
      eb.fn.sum<number>('stock').as('stock'),
    ])
    .groupBy('product_id')
    .as('s');
  return store
    .selectFrom('products as p')
    .innerJoin('merchants as m', 'm.mer_id', 'p.mer_id')
    .innerJoin(skuTotals, 's.product_id', 'p.product_id')
    .where('p.is_show', '=', 1)
    .select([
      'p.product_id',
      'p.mer_id',
      'p.store_name',
      'p.store_info',
      'p.image',
      'p.slider_images',
      'p.unit_name',
      'p.option_groups',
      'p.ot_price_cents',
      'p.sales',
      'p.product_type',
      's.min_price_cents',
      's.stock',
      'm.mer_name',
      'm.mer_avatar',
    ]);
}

type CardRow = Awaited<ReturnType<ReturnType<typeof cardQuery>['executeTakeFirstOrThrow']>>;

function toCard(row: CardRow): ProductCard {
  return {
    product_id: row.product_id,
    spu_id: row.product_id,
    mer_id: row.mer_id,
    store_name: row.store_name,
    image: row.image,
    price: priceText(Number(row.min_price_cents)),
    ot_price: priceText(row.ot_price_cents),
    sales: row.sales,
    stock: Number(row.stock),
    unit_name: row.unit_name,
    product_type: row.product_type,
    type: 0,
    merchant: { mer_id: row.mer_id, mer_name: row.mer_name, mer_avatar: row.mer_avatar },
  };
}

/** The shelf order of product lists. */
function shelfPage<Q extends ReturnType<typeof cardQuery>>(query: Q, limit: number, offset: number) {
  return query.orderBy('p.sort', 'desc').orderBy('p.product_id').limit(limit).offset(offset);
}

/** The home page and category pages ask these on every visit; other filters are built per request. */
const wholeShelf = compiledOnce(
  (store, limit: number, offset: number) => shelfPage(cardQuery(store), limit, offset),
  [-1_000_001, -1_000_002],
);
const categoryShelf = compiledOnce(
  (store, cateId: number, limit: number, offset: number) =>
    shelfPage(cardQuery(store).where('p.cate_id', '=', cateId), limit, offset),
  [-1_000_001, -1_000_002, -1_000_003],
);
const cardById = compiledOnce(
  (store, productId: number) => cardQuery(store).where('p.product_id', '=', productId),
  [-1_000_001],
);
const skusOf = compiledOnce(
  (store, productId: number) =>
    store
      .selectFrom('product_skus')
      .select(['unique', 'sku', 'price_cents', 'stock', 'image'])
      .where('product_id', '=', productId)
      .orderBy('sku_id'),
  [-1_000_001],
);

export async function listProducts(store: Store, query: ProductQuery): Promise<ProductCard[]> {
  const offset = (query.page - 1) * query.limit;
  const keyword = query.keyword?.trim();
  if (!keyword && !query.mer_id) {
    const rows = query.cate_id
      ? await categoryShelf(store, query.cate_id, query.limit, offset)
      : await wholeShelf(store, query.limit, offset);
    return rows.map(toCard);
  }
  let q = cardQuery(store);
  if (query.cate_id) q = q.where('p.cate_id', '=', query.cate_id);
  if (query.mer_id) q = q.where('p.mer_id', '=', query.mer_id);
  // ESCAPE spelled out: SQLite has no default escape character; lower() for the same matches on both.
  if (keyword) q = q.where(sql<boolean>`lower(p.store_name) like lower(${likePattern(keyword)}) escape '\\'`);
  const rows = await shelfPage(q, query.limit, offset).execute();
  return rows.map(toCard);
}

export async function productDetail(store: Store, productId: number): Promise<ProductDetail> {
  const [row] = await cardById(store, productId);
  if (!row) throw new ApiError(STATUS_BAD_REQUEST, PRODUCT_NOT_FOUND);
  const skus = await skusOf(store, productId);
  const productValue: Record<string, SkuRecord> = {};
  for (const sku of skus) {
    productValue[sku.sku] = {
      unique: sku.unique,
      sku: sku.sku,
      price: priceText(sku.price_cents),
      stock: sku.stock,
      image: sku.image || row.image,
    };
  }
  return {
    ...toCard(row),
    store_info: row.store_info,
    slider_image: JSON.parse(row.slider_images) as string[],
    productAttr: JSON.parse(row.option_groups) as SpecGroup[],
    productValue,
  };
}

export async function shopPage(store: Store, merId: number): Promise<ShopRecord> {
  const shop = await store
    .selectFrom('merchants')
    .select(['mer_id', 'mer_name', 'mer_avatar', 'mer_info', 'mer_banner', 'mer_address'])
    .where('mer_id', '=', merId)
    .executeTakeFirst();
  if (!shop) throw new ApiError(STATUS_BAD_REQUEST, SHOP_NOT_FOUND);
  const { count } = await store
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('mer_id', '=', merId)
    .where('is_show', '=', 1)
    .executeTakeFirstOrThrow();
  return { ...shop, product_count: Number(count) };
}
