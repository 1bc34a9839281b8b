import type { Querier } from '../db/locks';
import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { cardQuery, PRODUCT_NOT_FOUND } from '../mall/catalogue';
import { priceText } from '../mall/money';
import { PUBLISHED } from './postRecords';

/** Products one post may mention. */
export const MAX_POST_PRODUCTS = 10;

/** A mall product's public face: what the mention popup and the mention list show. */
export interface MentionedProduct {
  product_id: number;
  spu_id: number;
  /** 0: a plain mall product, opened on the product page */
  product_type: 0;
  activity_id: 0;
  store_name: string;
  image: string;
  /** the lowest SKU price */
  price: string;
}

/** A linked product as a post carries it; `spu` repeats the catalogue's record, as the cards read it. */
export interface PostProductRecord extends MentionedProduct {
  spu: MentionedProduct;
}

/** The product above its mention list. */
export interface ProductSummary extends MentionedProduct {
  ot_price: string;
  sales: number;
  /** published posts that mention it */
  count: number;
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

type ProductRow = Awaited<ReturnType<ReturnType<typeof cardQuery>['execute']>>[number];

const mentioned = (row: ProductRow): MentionedProduct => ({
  product_id: row.product_id,
  spu_id: row.product_id,
  product_type: 0,
  activity_id: 0,
  store_name: row.store_name,
  image: row.image,
  price: priceText(Number(row.min_price_cents)),
});

/** The ids a draft links, checked: each once, within the limit, and each a product on sale. */
export async function checkedProductIds(store: Querier, ids: readonly number[]): Promise<number[]> {
  if (ids.length > MAX_POST_PRODUCTS) throw refuse(`最多关联${MAX_POST_PRODUCTS}个商品`);
  if (new Set(ids).size !== ids.length) throw refuse('商品重复');
  if (ids.length === 0) return [];
  const found = await cardQuery(store)
    .where('p.product_id', 'in', [...ids])
    .execute();
  if (found.length !== ids.length) throw refuse(PRODUCT_NOT_FOUND);
  return [...ids];
}

/** Replaces a post's links with `ids`, in their order. */
export async function linkProducts(trx: Querier, communityId: number, ids: readonly number[]): Promise<void> {
  await trx.deleteFrom('community_post_products').where('community_id', '=', communityId).execute();
  if (ids.length === 0) return;
  await trx
    .insertInto('community_post_products')
    .values(ids.map((product_id, sort) => ({ community_id: communityId, product_id, sort })))
    .execute();
}

/** The shown products each post links, in the author's order; read once per page of posts. */
export async function productsOfPosts(
  store: Store,
  communityIds: readonly number[],
): Promise<Map<number, PostProductRecord[]>> {
  const byPost = new Map<number, PostProductRecord[]>();
  if (communityIds.length === 0) return byPost;
  const rows = await cardQuery(store)
    .innerJoin('community_post_products as l', 'l.product_id', 'p.product_id')
    .where('l.community_id', 'in', [...communityIds])
    .select(['l.community_id', 'l.sort'])
    .orderBy('l.community_id')
    .orderBy('l.sort')
    .execute();
  for (const row of rows) {
    const product = mentioned(row);
    const list = byPost.get(row.community_id) ?? [];
    list.push({ ...product, spu: product });
    byPost.set(row.community_id, list);
  }
  return byPost;
}

/** Posts that link the product; the mention list filters by it. */
export const postsLinking = (store: Store, productId: number) =>
  store.selectFrom('community_post_products').select('community_id').where('product_id', '=', productId);

/** A product on sale with the number of published posts that mention it. */
export async function productSummary(store: Store, productId: number): Promise<ProductSummary> {
  const row = await cardQuery(store).where('p.product_id', '=', productId).executeTakeFirst();
  if (!row) throw refuse(PRODUCT_NOT_FOUND);
  const { count } = await store
    .selectFrom('community_posts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('status', '=', PUBLISHED)
    .where('community_id', 'in', postsLinking(store, productId))
    .executeTakeFirstOrThrow();
  return {
    ...mentioned(row),
    ot_price: priceText(row.ot_price_cents),
    sales: row.sales,
    count: Number(count),
  };
}
