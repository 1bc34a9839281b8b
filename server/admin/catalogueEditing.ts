import { randomBytes } from 'node:crypto';
import type { Querier } from '../db/locks';
import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { nowSeconds } from '../messaging/dateText';
import { announceChange } from '../db/changeNotices';
import { recordAction } from './auditLog';
import type { Staff } from './staffAccounts';

export interface SkuDraft {
  /** an existing SKU of the product; a new one without it */
  sku_id?: number;
  /** the option value ("大杯"); "" for the one SKU of a product without options */
  sku: string;
  price_cents: number;
  svip_price_cents: number | null;
  stock: number;
  image?: string;
}

export interface ProductDraft {
  cate_id: number | null;
  store_name: string;
  store_info?: string;
  image: string;
  slider_images?: string[];
  skus: SkuDraft[];
}

/** The one option group the console edits: the SKUs' names are its values. */
export const OPTION_NAME = '规格';

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/** The names of all a product's SKUs: several need a name each, and no two the same. */
function checkNames(skus: { sku: string }[]): void {
  if (skus.length > 1 && skus.some((sku) => !sku.sku)) throw refuse('多个规格时每个规格都要有名称');
  if (new Set(skus.map((sku) => sku.sku)).size !== skus.length) throw refuse('规格名称不能重复');
}

function checkedSkus(skus: SkuDraft[]): SkuDraft[] {
  const named = skus.map((sku) => ({ ...sku, sku: sku.sku.trim() }));
  checkNames(named);
  for (const sku of named) {
    if (sku.svip_price_cents !== null && sku.svip_price_cents > sku.price_cents) {
      throw refuse('会员价不能高于售价');
    }
  }
  return named;
}

const optionGroups = (skus: { sku: string }[]) =>
  JSON.stringify(
    skus.length === 1 && !skus[0]!.sku
      ? []
      : [{ attr_name: OPTION_NAME, attr_values: skus.map((s) => s.sku) }],
  );

async function checkCategory(store: Store, cateId: number | null): Promise<void> {
  if (cateId === null) return;
  const found = await store
    .selectFrom('mall_categories')
    .select('cate_id')
    .where('cate_id', '=', cateId)
    .executeTakeFirst();
  if (!found) throw refuse('分类不存在');
}

const productFields = (draft: ProductDraft, skus: { sku: string }[]) => ({
  cate_id: draft.cate_id,
  store_name: draft.store_name.trim(),
  store_info: draft.store_info?.trim() ?? '',
  image: draft.image,
  slider_images: JSON.stringify(draft.slider_images?.length ? draft.slider_images : [draft.image]),
  option_groups: optionGroups(skus),
});

const skuFields = (sku: SkuDraft) => ({
  sku: sku.sku,
  price_cents: sku.price_cents,
  svip_price_cents: sku.svip_price_cents,
  stock: sku.stock,
  image: sku.image ?? '',
});

/**
 * Puts a product on or off sale, inside the caller's transaction, with its audit entry; the caller
 * announces the catalogue change once that commits.
 */
export async function setOnSale(
  db: Querier,
  staff: Staff,
  productId: number,
  onSale: boolean,
): Promise<void> {
  await db
    .updateTable('products')
    .set({ is_show: onSale ? 1 : 0 })
    .where('product_id', '=', productId)
    .execute();
  await recordAction(db, staff, onSale ? 'product.on_sale' : 'product.off_sale', `product:${productId}`);
}

/** A new product of the shop, off sale until staff put it on sale. */
export async function createProduct(store: Store, staff: Staff, merId: number, draft: ProductDraft) {
  const skus = checkedSkus(draft.skus);
  await checkCategory(store, draft.cate_id);
  return store.transaction().execute(async (trx) => {
    const { product_id } = await trx
      .insertInto('products')
      .values({ mer_id: merId, ...productFields(draft, skus), is_show: 0, created_at: nowSeconds() })
      .returning('product_id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('product_skus')
      .values(skus.map((sku) => ({ product_id, unique: randomBytes(6).toString('hex'), ...skuFields(sku) })))
      .execute();
    await recordAction(trx, staff, 'product.create', `product:${product_id}`, draft.store_name.trim());
    return product_id;
  });
}

/**
 * Changes a product and its SKUs: a SKU named by id is changed in place (carts and orders keep
 * pointing at it), one without an id is added. A SKU left out stays as it was.
 */
export async function editProduct(store: Store, staff: Staff, productId: number, draft: ProductDraft) {
  const skus = checkedSkus(draft.skus);
  await checkCategory(store, draft.cate_id);
  await store.transaction().execute(async (trx) => {
    const kept = await trx
      .selectFrom('product_skus')
      .select(['sku_id', 'sku'])
      .where('product_id', '=', productId)
      .execute();
    const keptIds = new Set(kept.map((sku) => sku.sku_id));
    if (skus.some((sku) => sku.sku_id !== undefined && !keptIds.has(sku.sku_id))) throw refuse('规格不存在');
    const sent = new Set(skus.flatMap((sku) => (sku.sku_id === undefined ? [] : [sku.sku_id])));
    const all = [...kept.filter((sku) => !sent.has(sku.sku_id)), ...skus];
    checkNames(all);
    await trx
      .updateTable('products')
      .set(productFields(draft, all))
      .where('product_id', '=', productId)
      .execute();
    for (const sku of skus) {
      if (sku.sku_id === undefined) {
        await trx
          .insertInto('product_skus')
          .values({ product_id: productId, unique: randomBytes(6).toString('hex'), ...skuFields(sku) })
          .execute();
      } else {
        await trx.updateTable('product_skus').set(skuFields(sku)).where('sku_id', '=', sku.sku_id).execute();
      }
    }
    await recordAction(trx, staff, 'product.edit', `product:${productId}`, draft.store_name.trim());
  });
  announceChange(store, 'catalogue');
}

/** A product with its SKUs as the console edits it. */
export async function productForEditing(store: Store, productId: number) {
  const product = await store
    .selectFrom('products')
    .select([
      'product_id',
      'mer_id',
      'cate_id',
      'store_name',
      'store_info',
      'image',
      'slider_images',
      'is_show',
    ])
    .where('product_id', '=', productId)
    .executeTakeFirst();
  if (!product) return null;
  const skus = await store
    .selectFrom('product_skus')
    .select(['sku_id', 'sku', 'price_cents', 'svip_price_cents', 'stock', 'image'])
    .where('product_id', '=', productId)
    .orderBy('sku_id')
    .execute();
  return {
    ...product,
    slider_images: JSON.parse(product.slider_images) as string[],
    skus: skus.map((sku) => ({
      ...sku,
      price_cents: Number(sku.price_cents),
      svip_price_cents: sku.svip_price_cents === null ? null : Number(sku.svip_price_cents),
    })),
  };
}
