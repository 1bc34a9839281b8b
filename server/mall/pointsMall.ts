import type { Store } from '../db/store';
import type { Paging } from '../messaging/paging';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { addressForOrder } from './addresses';
import { OUT_OF_STOCK } from './cart';
import { priceText } from './money';
import { changePoints, pointsBalance } from './pointsLedger';
import { nowSeconds } from '../messaging/dateText';

export const POINTS_PRODUCT_NOT_FOUND = '商品不存在或已下架';
export const EXCHANGE_NOT_FOUND = '兑换记录不存在';

/** A points-mall product; `product_type` 20 marks points-mall goods for the address page. */
export interface PointsProductCard {
  product_id: number;
  store_name: string;
  store_info: string;
  image: string;
  /** price in points */
  integral: number;
  ot_price: string;
  stock: number;
  sales: number;
  product_type: 20;
}

export interface PointsConfirm {
  cart_id: number;
  num: number;
  product: PointsProductCard;
  /** the user's balance */
  integral: number;
}

export interface PointsPayment {
  num: number;
  /** one of the buyer's addresses; its receiver and text are copied into the order */
  address_id: number;
  mark?: string;
}

export interface PointsOrderRecord {
  order_id: number;
  store_name: string;
  image: string;
  num: number;
  total_integral: number;
  real_name: string;
  phone: string;
  address: string;
  paid_at: number;
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

const shown = (store: Store) =>
  store
    .selectFrom('points_products')
    .select([
      'product_id',
      'store_name',
      'store_info',
      'image',
      'integral',
      'ot_price_cents',
      'stock',
      'sales',
    ])
    .where('is_show', '=', 1);

type ProductRow = Awaited<ReturnType<ReturnType<typeof shown>['executeTakeFirstOrThrow']>>;

const toCard = ({ ot_price_cents, ...row }: ProductRow): PointsProductCard => ({
  ...row,
  ot_price: priceText(Number(ot_price_cents)),
  product_type: 20,
});

export async function pointsProducts(store: Store, page: Paging) {
  const rows = await shown(store)
    .orderBy('sort', 'desc')
    .orderBy('product_id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map(toCard);
}

async function shownProduct(store: Store, productId: number): Promise<ProductRow> {
  const row = await shown(store).where('product_id', '=', productId).executeTakeFirst();
  if (!row) throw refuse(POINTS_PRODUCT_NOT_FOUND);
  return row;
}

/** Starts an exchange: a line the order page is opened with. Nothing is taken yet. */
export async function startExchange(
  store: Store,
  uid: number,
  productId: number,
  num: number,
): Promise<{ cart_id: number }> {
  const product = await shownProduct(store, productId);
  if (num > product.stock) throw refuse(OUT_OF_STOCK);
  const { id } = await store
    .insertInto('points_cart')
    .values({ uid, product_id: productId, num, created_at: nowSeconds() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { cart_id: id };
}

export async function exchangeConfirm(store: Store, uid: number, cartId: number): Promise<PointsConfirm> {
  const line = await store
    .selectFrom('points_cart')
    .select(['id', 'product_id', 'num'])
    .where('id', '=', cartId)
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!line) throw refuse(EXCHANGE_NOT_FOUND);
  const [product, integral] = await Promise.all([
    shownProduct(store, line.product_id),
    pointsBalance(store, uid),
  ]);
  return { cart_id: line.id, num: line.num, product: toCard(product), integral };
}

async function orderOfLine(store: Store, uid: number, cartId: number) {
  return store
    .selectFrom('points_orders')
    .select(['order_id'])
    .where('cart_id', '=', cartId)
    .where('uid', '=', uid)
    .executeTakeFirst();
}

/**
 * Places and pays a points order in one transaction: the exchange line is used up, the stock taken,
 * the points spent with their record, and the paid order written with a copy of the buyer's address,
 * all or nothing. The line is removed by a guarded delete, so a second or concurrent payment of it
 * finds the order already paid and charges nothing; too few points, too little stock or another
 * user's address leave everything as it was.
 */
export async function payPointsOrder(
  store: Store,
  uid: number,
  cartId: number,
  payment: PointsPayment,
): Promise<{ order_id: number; paid: boolean }> {
  return store.transaction().execute(async (trx) => {
    const line = await trx
      .deleteFrom('points_cart')
      .where('id', '=', cartId)
      .where('uid', '=', uid)
      .returning(['product_id'])
      .executeTakeFirst();
    if (!line) {
      const paid = await orderOfLine(trx, uid, cartId);
      if (paid) return { order_id: paid.order_id, paid: false };
      throw refuse(EXCHANGE_NOT_FOUND);
    }
    const product = await shownProduct(trx, line.product_id);
    const receiver = await addressForOrder(trx, uid, payment.address_id);
    const taken = await trx
      .updateTable('points_products')
      .set((eb) => ({ stock: eb('stock', '-', payment.num), sales: eb('sales', '+', payment.num) }))
      .where('product_id', '=', line.product_id)
      .where('stock', '>=', payment.num)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw refuse(OUT_OF_STOCK);
    const total = product.integral * payment.num;
    const now = nowSeconds();
    const { order_id } = await trx
      .insertInto('points_orders')
      .values({
        uid,
        cart_id: cartId,
        product_id: line.product_id,
        store_name: product.store_name,
        image: product.image,
        num: payment.num,
        integral: product.integral,
        total_integral: total,
        ...receiver,
        mark: payment.mark ?? '',
        created_at: now,
        paid_at: now,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    await changePoints(trx, uid, {
      title: `兑换${product.store_name}`,
      pm: 0,
      number: total,
      kind: 'exchange',
      link_id: order_id,
    });
    return { order_id, paid: true };
  });
}

export async function pointsOrderDetail(
  store: Store,
  uid: number,
  orderId: number,
): Promise<PointsOrderRecord> {
  const row = await store
    .selectFrom('points_orders')
    .select([
      'order_id',
      'store_name',
      'image',
      'num',
      'total_integral',
      'real_name',
      'phone',
      'address',
      'paid_at',
    ])
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!row) throw refuse('订单不存在');
  return row;
}
