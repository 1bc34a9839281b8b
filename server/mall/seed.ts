/*
 * Fills the store with the demo catalogue defined in catalogueData and productPages. Categories go
 * in first, because products refer to them by the ids collected in a map. Each shop is then found
 * or added, and its id is used for its delivery terms, stations, coupons and products. Each
 * product's id in turn ties its SKUs and reviews to it. Reviews are signed by users already in the
 * store, so users must be seeded beforehand for any to appear.
 */
import { randomBytes } from 'node:crypto';
import type { Store } from '../db/store';
import {
  DEMO_CATEGORIES,
  DEMO_HOT_WORDS,
  DEMO_SHOPS,
  productPicture,
  type DemoProduct,
  type DemoShop,
} from './catalogueData';
import { demoDescription, demoParams, demoReviews, galleryPictures } from './productPages';

/**
 * Rounding is needed because decimal prices are inexact in floating point: 19.9 * 100 gives
 * 1989.9999999999998, which must be stored as 1990.
 */
const cents = (yuan: number) => Math.round(yuan * 100);
const newUnique = () => randomBytes(6).toString('hex');

/** The shop's id: a shop that already exists under this name (e.g. with service staff) is completed. */
async function shopId(store: Store, shop: DemoShop): Promise<number> {
  const details = {
    mer_avatar: productPicture(shop.icon, shop.colour),
    mer_info: shop.info,
    mer_address: shop.address,
    // no banner of its own: the shop page draws its header in the theme instead of the icon blown up
    mer_banner: '',
    latitude: shop.at[0],
    longitude: shop.at[1],
  };
  // The update doubles as the lookup: it returns an id only if a shop of that name exists, and
  // otherwise the insert below adds one with the same details.
  const existing = await store
    .updateTable('merchants')
    .set(details)
    .where('mer_name', '=', shop.name)
    .returning('mer_id')
    .executeTakeFirst();
  if (existing) return existing.mer_id;
  const added = await store
    .insertInto('merchants')
    .values({ mer_name: shop.name, ...details })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  return added.mer_id;
}

const DAY = 86_400;

/** The buyers' reviews of a demo product, written by the users there are. */
async function seedReviews(
  store: Store,
  uids: readonly number[],
  review: { productId: number; product: DemoProduct; place: number; now: number },
) {
  const { productId, product, place, now } = review;
  // With no users there is nobody to sign a review, and an insert without rows would not be valid.
  if (!uids.length) return;
  // The user in a demo review is a position in uids, not an id, and its age in days is turned into
  // seconds before the current time.
  await store
    .insertInto('product_reviews')
    .values(
      demoReviews(product, place, uids.length).map((r) => ({
        product_id: productId,
        uid: uids[r.user]!,
        sku: r.sku,
        star: r.star,
        comment: r.comment,
        pics: JSON.stringify(r.pics),
        merchant_reply: r.merchant_reply,
        created_at: now - r.daysAgo * DAY,
      })),
    )
    .execute();
}

/** The categories in their two levels; the sub-categories' ids by name. */
async function seedCategories(store: Store): Promise<Map<string, number>> {
  // Keyed by name alone, so sub-category names must be unique across all the top categories; a
  // repeated name would keep only the last id.
  const ids = new Map<string, number>();
  for (const [sort, top] of DEMO_CATEGORIES.entries()) {
    // The parent is inserted before its children, which store its id as pid.
    const { cate_id: pid } = await store
      .insertInto('mall_categories')
      .values({ cate_name: top.name, sort })
      .returning('cate_id')
      .executeTakeFirstOrThrow();
    for (const [subSort, sub] of top.children.entries()) {
      const { cate_id } = await store
        .insertInto('mall_categories')
        .values({ cate_name: sub.name, pid, sort: subSort, pic: productPicture(sub.icon, sub.colour) })
        .returning('cate_id')
        .executeTakeFirstOrThrow();
      ids.set(sub.name, cate_id);
    }
  }
  return ids;
}

/**
 * The demo catalogue: categories, the search page's words, four shops with their delivery, and
 * their products with options, prices, stock, pictures, descriptions and reviews.
 */
export async function seedMall(store: Store): Promise<void> {
  const categories = await seedCategories(store);
  await store
    .insertInto('search_hot_words')
    .values(DEMO_HOT_WORDS.map((word, sort) => ({ word, sort })))
    .execute();
  const now = Math.floor(Date.now() / 1000);
  // Counts products across all shops, not within one, so each product's reviews are made with a
  // place of its own.
  let place = 0;
  // Sorted by id, so the same users give the same positions, and with them the same writers, on
  // each run.
  const uids = (await store.selectFrom('users').select('uid').orderBy('uid').execute()).map((u) => u.uid);
  for (const shop of DEMO_SHOPS) {
    const merId = await shopId(store, shop);
    // Stations have their own table and the four amounts need converting to cents, so they are
    // taken out here. What remains is spread into the row, so its keys must be column names.
    const { stations, minAmount, freeShipping, postage, cityPostage, ...delivery } = shop.delivery;
    await store
      .insertInto('merchant_delivery')
      .values({
        mer_id: merId,
        ...delivery,
        min_delivery_amount_cents: cents(minAmount),
        free_shipping_amount_cents: cents(freeShipping),
        postage_cents: cents(postage),
        city_take_postage_cents: cents(cityPostage),
      })
      .execute();
    await store
      .insertInto('delivery_stations')
      .values(
        stations.map((s) => ({
          mer_id: merId,
          station_name: s.name,
          station_address: s.address,
          business_time_start: s.start,
          business_time_end: s.end,
          business_date: s.days,
          latitude: s.lat,
          longitude: s.lng,
          range_km: s.rangeKm,
        })),
      )
      .execute();
    // A shop may have no coupons, and an insert needs at least one row.
    if (shop.coupons.length)
      await store
        .insertInto('shop_coupons')
        .values(
          shop.coupons.map((c, i) => ({
            mer_id: merId,
            title: c.title,
            coupon_price_cents: cents(c.price),
            use_min_price_cents: cents(c.min),
            sort: i,
          })),
        )
        .execute();
    // The sort value counts down from the number of products, so the first of five gets 5 and the
    // last 1. A category name missing from the map is stored as null.
    for (const [i, p] of shop.products.entries()) {
      const image = productPicture(p.icon, p.colour);
      const { product_id } = await store
        .insertInto('products')
        .values({
          mer_id: merId,
          cate_id: categories.get(p.category) ?? null,
          store_name: p.name,
          store_info: p.info,
          image,
          slider_images: JSON.stringify(galleryPictures(p)),
          description: demoDescription(p),
          params: JSON.stringify(demoParams(p)),
          unit_name: p.unit,
          option_groups: JSON.stringify(p.optionGroups),
          ot_price_cents: cents(p.otPrice),
          sales: p.sales,
          sort: shop.products.length - i,
          created_at: now,
        })
        .returning('product_id')
        .executeTakeFirstOrThrow();
      // The chosen option values are joined with commas in the order of the option groups, so a
      // SKU with the values A and B is stored as A,B.
      await store
        .insertInto('product_skus')
        .values(
          p.skus.map((s) => ({
            product_id,
            unique: newUnique(),
            sku: s.values.join(','),
            price_cents: cents(s.price),
            stock: s.stock,
          })),
        )
        .execute();
      // The current place is passed on before it is raised, so the very first product gets 0.
      await seedReviews(store, uids, { productId: product_id, product: p, place: place++, now });
    }
  }
}
