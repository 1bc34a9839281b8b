import { sql } from 'kysely';
import type { GeoPoint } from '../community/postRecords';
import { compiledOnce } from '../db/compiledOnce';
import { dialectOf, type Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { priceText } from './money';
import { matchesKeyword } from './productSearch';
import { reviewSummary } from './reviews';
import { kmText, kmToShop } from './shopPlace';
import type {
  CategoryRecord,
  ProductCard,
  ProductDetail,
  ProductParam,
  ShopRecord,
  SkuRecord,
  SpecGroup,
} from './records';

/** How a product list is ordered: the shop's own order (综合), best sellers, or by price. */
export const PRODUCT_ORDERS = ['', 'sales', 'price_asc', 'price_desc'] as const;
export type ProductOrder = (typeof PRODUCT_ORDERS)[number];

export interface ProductQuery {
  /** a top category takes in the products of its sub-categories */
  cate_id?: number;
  mer_id?: number;
  keyword?: string;
  order?: ProductOrder;
  /** the viewer's place: each card then says how far its shop is */
  viewer?: GeoPoint | null;
  page: number;
  limit: number;
}

export const PRODUCT_NOT_FOUND = '商品不存在或已下架';
export const SHOP_NOT_FOUND = '店铺不存在';

/** The top categories in their order, each with its sub-categories in theirs. */
export async function listCategories(store: Store): Promise<CategoryRecord[]> {
  const rows = await store
    .selectFrom('mall_categories')
    .select(['cate_id', 'cate_name', 'pic', 'pid'])
    .orderBy('sort')
    .orderBy('cate_id')
    .execute();
  const children = (pid: number) =>
    rows.filter((r) => r.pid === pid).map(({ cate_id, cate_name, pic }) => ({ cate_id, cate_name, pic }));
  return children(0).map((top) => ({ ...top, children: children(top.cate_id) }));
}

/** The words the search page suggests, in the operator's order. */
export async function hotWords(store: Store): Promise<string[]> {
  const rows = await store
    .selectFrom('search_hot_words')
    .select('word')
    .orderBy('sort')
    .orderBy('word_id')
    .execute();
  return rows.map((r) => r.word);
}

/** The lowest price of a product's SKUs, looked up per product (by `product_skus_key`). */
const lowestPrice = sql<number>`(select min(k.price_cents) from product_skus k where k.product_id = p.product_id)`;

/** Products shown that have a SKU to buy, as `p`. */
const onShelf = (store: Store) =>
  store
    .selectFrom('products as p')
    .where('p.is_show', '=', 1)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('product_skus as k').select('k.sku_id').whereRef('k.product_id', '=', 'p.product_id'),
      ),
    );

/**
 * Products on the shelf that have a SKU, with their shop, lowest SKU price and total stock, as cards
 * read them. The SKU figures are looked up per product row, so a query that keeps a few products
 * never adds up the SKUs of the whole shelf.
 */
export function cardQuery(store: Store) {
  return onShelf(store)
    .innerJoin('merchants as m', 'm.mer_id', 'p.mer_id')
    .select((eb) => [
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
      lowestPrice.as('min_price_cents'),
      eb
        .selectFrom('product_skus as k')
        .select((k) => k.fn.sum<number>('k.stock').as('stock'))
        .whereRef('k.product_id', '=', 'p.product_id')
        .as('stock'),
      'm.mer_name',
      'm.mer_avatar',
      'm.latitude as mer_latitude',
      'm.longitude as mer_longitude',
    ]);
}

type CardRow = Awaited<ReturnType<ReturnType<typeof cardQuery>['executeTakeFirstOrThrow']>>;

export function toCard(row: CardRow): ProductCard {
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

/** The home page asks this on every visit: the whole shelf in the shop's order, compiled once. */
const wholeShelf = compiledOnce(
  (store, limit: number, offset: number) =>
    cardQuery(store).orderBy('p.sort', 'desc').orderBy('p.product_id').limit(limit).offset(offset),
  [-1_000_001, -1_000_002],
);
const cardById = compiledOnce(
  (store, productId: number) =>
    cardQuery(store).select(['p.description', 'p.params']).where('p.product_id', '=', productId),
  [-1_000_001],
);
const skusOf = compiledOnce(
  (store, productId: number) =>
    store
      .selectFrom('product_skus')
      .select(['unique', 'sku', 'price_cents', 'stock', 'image', 'svip_price_cents'])
      .where('product_id', '=', productId)
      .orderBy('sku_id'),
  [-1_000_001],
);

const inShopOrder = (query: ProductQuery) =>
  !query.cate_id && !query.mer_id && !query.keyword?.trim() && !query.order;

/** The home page's list: the whole shelf in the shops' order, seen from nowhere in particular. */
export const isWholeShelf = (query: ProductQuery) => inShopOrder(query) && !query.viewer;

export async function listProducts(store: Store, query: ProductQuery): Promise<ProductCard[]> {
  const offset = (query.page - 1) * query.limit;
  const rows = inShopOrder(query)
    ? await wholeShelf(store, query.limit, offset)
    : await filteredShelf(store, query, offset);
  const { viewer } = query;
  if (!viewer) return rows.map(toCard);
  return rows.map((row) => ({
    ...toCard(row),
    distance: kmText(kmToShop(viewer, { latitude: row.mer_latitude, longitude: row.mer_longitude })),
  }));
}

/**
 * Any other list in two steps: the page's product ids first, found and ordered on the product rows
 * alone (the price order looks up each candidate's lowest price), then the cards of those ids.
 */
async function filteredShelf(store: Store, query: ProductQuery, offset: number) {
  const ids = await pageOfProductIds(store, query, offset);
  if (!ids.length) return [];
  const rows = await cardQuery(store).where('p.product_id', 'in', ids).execute();
  const at = new Map(ids.map((id, i) => [id, i]));
  return rows.sort((a, b) => at.get(a.product_id)! - at.get(b.product_id)!);
}

async function pageOfProductIds(store: Store, query: ProductQuery, offset: number): Promise<number[]> {
  let q = onShelf(store).select('p.product_id');
  const cateId = query.cate_id;
  if (cateId)
    q = q.where('p.cate_id', 'in', (eb) =>
      eb
        .selectFrom('mall_categories')
        .select('cate_id')
        .where((w) => w.or([w('cate_id', '=', cateId), w('pid', '=', cateId)])),
    );
  if (query.mer_id) q = q.where('p.mer_id', '=', query.mer_id);
  const keyword = query.keyword?.trim();
  if (keyword) q = q.where(matchesKeyword(dialectOf(store), keyword));
  const ordered =
    query.order === 'sales'
      ? q.orderBy('p.sales', 'desc')
      : query.order === 'price_asc'
        ? q.orderBy(lowestPrice)
        : query.order === 'price_desc'
          ? q.orderBy(lowestPrice, 'desc')
          : q.orderBy('p.sort', 'desc');
  // the id last, so that equal values page in one fixed order
  const rows = await ordered.orderBy('p.product_id').limit(query.limit).offset(offset).execute();
  return rows.map((r) => r.product_id);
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
      ...(sku.svip_price_cents === null ? {} : { svip_price: priceText(Number(sku.svip_price_cents)) }),
    };
  }
  const memberCents = skus.flatMap((s) => (s.svip_price_cents === null ? [] : [Number(s.svip_price_cents)]));
  return {
    ...toCard(row),
    store_info: row.store_info,
    slider_image: JSON.parse(row.slider_images) as string[],
    productAttr: JSON.parse(row.option_groups) as SpecGroup[],
    productValue,
    description: row.description,
    params: JSON.parse(row.params) as ProductParam[],
    ...(memberCents.length ? { svip_price: priceText(Math.min(...memberCents)) } : {}),
    reply: await reviewSummary(store, productId),
  };
}

/** The shop of a product on the shelf; refuses a product that is not. */
export async function shopOfProduct(store: Store, productId: number): Promise<number> {
  const row = await store
    .selectFrom('products')
    .select('mer_id')
    .where('product_id', '=', productId)
    .where('is_show', '=', 1)
    .executeTakeFirst();
  if (!row) throw new ApiError(STATUS_BAD_REQUEST, PRODUCT_NOT_FOUND);
  return row.mer_id;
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
