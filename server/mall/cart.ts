import { shopsWithCoupons } from './shopCoupons';
import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { PRODUCT_NOT_FOUND } from './catalogue';
import { priceText } from './money';
import type { CartLine, CartList, CartShopGroup } from './records';
import { isLiveMember, isMemberNow } from '../wallet/memberStatus';
import { expireDueOrders } from './orderExpiry';
import { compiledOnce } from '../db/compiledOnce';
import { nowSeconds } from '../messaging/dateText';
import { sql } from 'kysely';

export const CART_LINE_NOT_FOUND = '购物车商品不存在';
export const SKU_NOT_FOUND = '商品规格不存在';
export const OUT_OF_STOCK = '库存不足';
export const BELOW_ONE = '购买数量不能小于1';

export interface AddToCart {
  product_id: number;
  product_attr_unique: string;
  cart_num: number;
  /**
   * 1: buying now: the count goes to the SKU's buy-now line, apart from the cart, replacing what a
   * buy-now left there before; 0: it adds to the cart's line
   */
  is_new: 0 | 1;
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

function checkCount(cartNum: number) {
  if (cartNum < 1) throw refuse(BELOW_ONE);
}

async function shownSku(store: Store, productId: number, unique: string) {
  const product = await store
    .selectFrom('products')
    .select('product_id')
    .where('product_id', '=', productId)
    .where('is_show', '=', 1)
    .executeTakeFirst();
  if (!product) throw refuse(PRODUCT_NOT_FOUND);
  const sku = await store
    .selectFrom('product_skus')
    .select(['unique', 'stock'])
    .where('product_id', '=', productId)
    .where('unique', '=', unique)
    .executeTakeFirst();
  if (!sku) throw refuse(SKU_NOT_FOUND);
  return sku;
}

/**
 * Runs `attempt` and, when it is refused for stock, closes the unpaid orders past their time (of
 * anyone: what they hold is what is missing) and tries once more if any closed. A buyer so finds
 * the stock of a lapsed order before any sweep, and no request pays a look for due orders first.
 */
export async function withLapsedStockBack<T>(store: Store, attempt: () => Promise<T>): Promise<T> {
  try {
    return await attempt();
  } catch (error) {
    if (!(error instanceof ApiError && error.message === OUT_OF_STOCK)) throw error;
    if (!(await expireDueOrders(store)).length) throw error;
    return attempt();
  }
}

/**
 * The line, added in one statement: the row comes from the shown product's SKU with stock for the
 * count, and meets the line's unique index, so concurrent adds sum into one line; the summed count
 * is only written within the SKU's stock. A buy-now line takes the count in place of its last one.
 */
function cartLineUpsert(isNew: 0 | 1) {
  return compiledOnce(
    (store, uid: number, productId: number, unique: string, cartNum: number, createdAt: number) =>
      store
        .insertInto('cart_items')
        .columns(['uid', 'product_id', 'product_attr_unique', 'cart_num', 'is_new', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('product_skus as k')
            .innerJoin('products as p', 'p.product_id', 'k.product_id')
            .select([
              eb.cast<number>(eb.val(uid), 'integer').as('uid'),
              'k.product_id',
              'k.unique',
              eb.cast<number>(eb.val(cartNum), 'integer').as('cart_num'),
              sql.lit(isNew).as('is_new'),
              eb.cast<number>(eb.val(createdAt), 'integer').as('created_at'),
            ])
            .where('k.product_id', '=', productId)
            .where('k.unique', '=', unique)
            .where('k.stock', '>=', cartNum)
            .where('p.is_show', '=', 1),
        )
        .onConflict((oc) => {
          const summed = isNew
            ? sql.ref<number>('excluded.cart_num')
            : sql<number>`cart_items.cart_num + excluded.cart_num`;
          return oc
            .columns(['uid', 'product_id', 'product_attr_unique', 'is_new'])
            .doUpdateSet({ cart_num: summed })
            .where(({ eb, selectFrom }) =>
              eb(
                summed,
                '<=',
                selectFrom('product_skus as s')
                  .select('s.stock')
                  .whereRef('s.product_id', '=', 'cart_items.product_id')
                  .whereRef('s.unique', '=', 'cart_items.product_attr_unique'),
              ),
            );
        })
        .returning('id'),
    [-101, -102, '\u0000unique', -103, -104],
  );
}

const upsertLine = { 0: cartLineUpsert(0), 1: cartLineUpsert(1) };

/**
 * Adds to the user's line of the SKU (see `cartLineUpsert`); a refused add leaves the line as it
 * was. Stock that unpaid orders past their time still held is given back when it falls short.
 */
export async function addToCart(store: Store, uid: number, input: AddToCart): Promise<{ cart_id: number }> {
  checkCount(input.cart_num);
  const { product_id, product_attr_unique, cart_num, is_new } = input;
  return withLapsedStockBack(store, async () => {
    const [line] = await upsertLine[is_new](
      store,
      uid,
      product_id,
      product_attr_unique,
      cart_num,
      nowSeconds(),
    );
    if (line) return { cart_id: line.id };
    // why not: gone, no such SKU, or too little stock for the count or the line's sum
    await shownSku(store, product_id, product_attr_unique);
    throw refuse(OUT_OF_STOCK);
  });
}

async function ownLine(store: Store, uid: number, cartId: number) {
  const line = await store
    .selectFrom('cart_items')
    .select(['id', 'product_id', 'product_attr_unique'])
    .where('id', '=', cartId)
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!line) throw refuse(CART_LINE_NOT_FOUND);
  return line;
}

/** Sets a line's count; only the owner's line, within its SKU's stock. */
export async function changeCartNum(
  store: Store,
  uid: number,
  cartId: number,
  cartNum: number,
): Promise<void> {
  checkCount(cartNum);
  await store.transaction().execute(async (trx) => {
    const line = await ownLine(trx, uid, cartId);
    const sku = await shownSku(trx, line.product_id, line.product_attr_unique);
    if (cartNum > sku.stock) throw refuse(OUT_OF_STOCK);
    await trx.updateTable('cart_items').set({ cart_num: cartNum }).where('id', '=', cartId).execute();
  });
}

/** Removes the lines, all or none: one id that is not the user's refuses the whole call. */
export async function deleteCartLines(store: Store, uid: number, cartIds: readonly number[]): Promise<void> {
  const ids = [...new Set(cartIds)];
  await store.transaction().execute(async (trx) => {
    const { removed } = await trx
      .deleteFrom('cart_items')
      .where('uid', '=', uid)
      .where('id', 'in', ids)
      .executeTakeFirst()
      .then((r) => ({ removed: Number(r.numDeletedRows) }));
    if (removed !== ids.length) throw refuse(CART_LINE_NOT_FOUND);
  });
}

/** What this buyer pays for a SKU: its member price for a member where it has one. */
function buyerPrice(member: boolean, priceCents: number, svipPriceCents: number | null) {
  const memberPrice = member && svipPriceCents !== null ? svipPriceCents : null;
  return {
    price_cents: memberPrice ?? priceCents,
    show_svip_price: memberPrice === null ? (0 as const) : (1 as const),
  };
}

/**
 * The user's cart, priced as checkout will charge it (member prices for a member): its own lines,
 * not the buy-now ones. With `cartIds`, just those of the user's lines, buy-now lines included, as
 * order confirmation shows them.
 */
export async function cartList(store: Store, uid: number, cartIds?: readonly number[]): Promise<CartList> {
  const member = await isMemberNow(store, uid);
  const rows = await store
    .selectFrom('cart_items as c')
    .leftJoin('products as p', 'p.product_id', 'c.product_id')
    .leftJoin('product_skus as k', (join) =>
      join.onRef('k.product_id', '=', 'c.product_id').onRef('k.unique', '=', 'c.product_attr_unique'),
    )
    .leftJoin('merchants as m', 'm.mer_id', 'p.mer_id')
    .select([
      'c.id',
      'c.product_id',
      'c.product_attr_unique',
      'c.cart_num',
      'p.store_name',
      'p.image',
      'p.unit_name',
      'p.is_show',
      'k.sku',
      'k.price_cents',
      'k.svip_price_cents',
      'k.stock',
      'k.image as sku_image',
      'm.mer_id',
      'm.mer_name',
      'm.mer_avatar',
    ])
    .where('c.uid', '=', uid)
    .where((eb) => (cartIds ? eb('c.id', 'in', [...cartIds]) : eb('c.is_new', '=', 0)))
    .orderBy('c.id', 'desc')
    .execute();
  const groups = new Map<number, CartShopGroup>();
  const invalid: CartList['invalid'] = [];
  let cartTotalCount = 0;
  for (const row of rows) {
    const product = {
      store_name: row.store_name ?? '',
      image: row.image ?? '',
      unit_name: row.unit_name ?? '',
    };
    const base = {
      cart_id: row.id,
      product_id: row.product_id,
      product_attr_unique: row.product_attr_unique,
      cart_num: row.cart_num,
      product,
    };
    const buyable = row.is_show === 1 && row.price_cents !== null && row.stock !== null && row.stock > 0;
    if (!buyable || row.mer_id === null) {
      invalid.push({ ...base, productAttr: { sku: row.sku ?? '', image: row.sku_image || row.image || '' } });
      continue;
    }
    const price = buyerPrice(member, row.price_cents!, row.svip_price_cents);
    const line: CartLine = {
      ...base,
      productAttr: {
        sku: row.sku ?? '',
        price: priceText(price.price_cents),
        show_svip_price: price.show_svip_price,
        stock: row.stock!,
        image: row.sku_image || product.image,
      },
    };
    let group = groups.get(row.mer_id);
    if (!group) {
      group = {
        mer_id: row.mer_id,
        mer_name: row.mer_name ?? '',
        mer_avatar: row.mer_avatar ?? '',
        has_coupon: false,
        list: [],
      };
      groups.set(row.mer_id, group);
    }
    group.list.push(line);
    cartTotalCount += row.cart_num;
  }
  const withCoupons = await shopsWithCoupons(store, [...groups.keys()]);
  for (const group of groups.values()) group.has_coupon = withCoupons.has(group.mer_id);
  return { valid: [...groups.values()], invalid, cartTotalCount };
}

/**
 * The user's own lines among `cartIds`, with their product, shop and SKU, in cart order; all of
 * them or the whole call is refused, so another user's line reads as missing. `price_cents` is
 * what this buyer pays: the member price for a member where the SKU has one (`show_svip_price`),
 * decided here from the database alone, so every checkout step prices alike.
 */
export async function ownCartLines(store: Store, uid: number, cartIds: readonly number[]) {
  const ids = [...new Set(cartIds)];
  const lines = await store
    .selectFrom('cart_items as c')
    .innerJoin('users as u', 'u.uid', 'c.uid')
    .innerJoin('products as p', 'p.product_id', 'c.product_id')
    .innerJoin('merchants as m', 'm.mer_id', 'p.mer_id')
    .innerJoin('product_skus as k', (join) =>
      join.onRef('k.product_id', '=', 'c.product_id').onRef('k.unique', '=', 'c.product_attr_unique'),
    )
    .select([
      'c.id',
      'c.product_id',
      'c.product_attr_unique',
      'c.cart_num',
      'p.mer_id',
      'p.product_type',
      'p.store_name',
      'p.image',
      'p.is_show',
      'm.mer_name',
      'k.sku',
      'k.image as sku_image',
      'k.price_cents',
      'k.svip_price_cents',
      // the buyer's membership, read with the lines rather than apart
      'u.is_svip',
      'u.svip_endtime',
    ])
    .where('c.uid', '=', uid)
    .where('c.id', 'in', ids)
    .orderBy('c.id')
    .execute();
  if (lines.length !== ids.length) throw new ApiError(STATUS_BAD_REQUEST, CART_LINE_NOT_FOUND);
  const now = nowSeconds();
  return lines.map(({ svip_price_cents, is_svip, svip_endtime, ...line }) => ({
    ...line,
    ...buyerPrice(isLiveMember({ is_svip, svip_endtime }, now), line.price_cents, svip_price_cents),
  }));
}
