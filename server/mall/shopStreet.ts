import type { StreetShop } from '../../src/api/catalogue';
import type { GeoPoint } from '../community/postRecords';
import type { Store } from '../db/store';
import { cardQuery } from './catalogue';
import { priceText } from './money';
import { kmText, kmToShop } from './shopPlace';

const SHOP_COLUMNS = [
  'm.mer_id',
  'm.mer_name',
  'm.mer_avatar',
  'm.mer_info',
  'm.mer_address',
  'm.latitude',
  'm.longitude',
] as const;

/** How many of its products a shop shows in the list. */
export const SHOP_PREVIEW_PRODUCTS = 3;

/**
 * Shops with products on the shelf, nearest first when the viewer's place is known (shops without a
 * place after the others), else in the order they joined; ties by id, so pages never overlap.
 * Distances are measured here over all shops: fine at a few hundred shops.
 */
export async function shopStreet(
  store: Store,
  viewer: GeoPoint | null,
  { page, limit }: { page: number; limit: number },
): Promise<StreetShop[]> {
  const shops = await store
    .selectFrom('merchants as m')
    .innerJoin('products as p', 'p.mer_id', 'm.mer_id')
    .where('p.is_show', '=', 1)
    .groupBy(SHOP_COLUMNS)
    .select((eb) => [...SHOP_COLUMNS, eb.fn.countAll<number>().as('product_count')])
    .execute();
  const measured = shops.map((shop) => ({
    shop,
    km: kmToShop(viewer, shop),
  }));
  measured.sort(
    (a, b) =>
      (a.km ?? Number.POSITIVE_INFINITY) - (b.km ?? Number.POSITIVE_INFINITY) ||
      a.shop.mer_id - b.shop.mer_id,
  );
  const pageRows = measured.slice((page - 1) * limit, page * limit);
  return Promise.all(
    pageRows.map(async ({ shop, km }) => {
      const products = await cardQuery(store)
        .where('p.mer_id', '=', shop.mer_id)
        .orderBy('p.sort', 'desc')
        .orderBy('p.product_id')
        .limit(SHOP_PREVIEW_PRODUCTS)
        .execute();
      return {
        mer_id: shop.mer_id,
        mer_name: shop.mer_name,
        mer_avatar: shop.mer_avatar,
        mer_info: shop.mer_info,
        mer_address: shop.mer_address,
        product_count: Number(shop.product_count),
        distance: kmText(km),
        products: products.map((p) => ({
          product_id: p.product_id,
          image: p.image,
          price: priceText(Number(p.min_price_cents)),
        })),
      };
    }),
  );
}
