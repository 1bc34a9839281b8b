import type { Store } from '../db/store';

export interface TestSku {
  unique: string;
  sku: string;
  price_cents: number;
  stock: number;
}

/** A shop with one product per entry of `products`, each with the given SKUs; for tests. */
export async function addTestShop(
  store: Store,
  name: string,
  products: Array<{ name: string; optionGroups?: string; skus: TestSku[]; is_show?: number }>,
) {
  const { mer_id } = await store
    .insertInto('merchants')
    .values({ mer_name: name, mer_avatar: '/a.png' })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  const ids: number[] = [];
  for (const p of products) {
    const { product_id } = await store
      .insertInto('products')
      .values({
        mer_id,
        store_name: p.name,
        image: '/p.png',
        option_groups: p.optionGroups ?? '[]',
        is_show: p.is_show ?? 1,
        created_at: 0,
      })
      .returning('product_id')
      .executeTakeFirstOrThrow();
    await store
      .insertInto('product_skus')
      .values(p.skus.map((s) => ({ ...s, product_id })))
      .execute();
    ids.push(product_id);
  }
  return { mer_id, productIds: ids };
}
