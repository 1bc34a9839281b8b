import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { cardQuery, PRODUCT_NOT_FOUND, toCard } from './catalogue';
import type { ProductCard } from './records';

/** A favourite as the list shows it: the product's card and when it was collected (unix seconds). */
export type CollectedProduct = ProductCard & { collect_time: number };

/**
 * Adds the products to the user's favourites; one already there keeps its first time. Every id has
 * to be a product on the shelf, so a stale page cannot collect what is gone.
 */
export async function collectProducts(store: Store, uid: number, productIds: number[]): Promise<void> {
  const ids = [...new Set(productIds)];
  const onShelf = await store
    .selectFrom('products')
    .select('product_id')
    .where('product_id', 'in', ids)
    .where('is_show', '=', 1)
    .execute();
  if (onShelf.length !== ids.length) throw new ApiError(STATUS_BAD_REQUEST, PRODUCT_NOT_FOUND);
  const now = Math.floor(Date.now() / 1000);
  await store
    .insertInto('product_collects')
    .values(ids.map((product_id) => ({ uid, product_id, created_at: now })))
    .onConflict((oc) => oc.columns(['uid', 'product_id']).doNothing())
    .execute();
}

/** Removes the products from the user's favourites; ids that are not there are passed over. */
export async function uncollectProducts(store: Store, uid: number, productIds: number[]): Promise<void> {
  await store
    .deleteFrom('product_collects')
    .where('uid', '=', uid)
    .where('product_id', 'in', productIds)
    .execute();
}

export async function isCollected(store: Store, uid: number, productId: number): Promise<boolean> {
  const row = await store
    .selectFrom('product_collects')
    .select('product_id')
    .where('uid', '=', uid)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return Boolean(row);
}

/** The user's favourites still on the shelf, last collected first. */
export async function listCollects(
  store: Store,
  uid: number,
  { page, limit }: { page: number; limit: number },
): Promise<CollectedProduct[]> {
  const rows = await cardQuery(store)
    .innerJoin('product_collects as c', 'c.product_id', 'p.product_id')
    .where('c.uid', '=', uid)
    .select('c.created_at')
    .orderBy('c.created_at', 'desc')
    .orderBy('p.product_id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return rows.map((row) => ({ ...toCard(row), collect_time: Number(row.created_at) }));
}
