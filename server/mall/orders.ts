import type { Selectable } from 'kysely';
import type { OrderStatus, OrdersTable, RefundStatus } from '../db/schema';
import type { Store } from '../db/store';
import type { Paging } from '../messaging/paging';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { addressForOrder } from './addresses';
import {
  couponForCheckout,
  usableCoupons,
  useCoupon,
  COUPON_NOT_YOURS,
  type UsableCoupon,
} from '../wallet/coupons';
import { chargeBill } from './bills';
import { compiledOnce } from '../db/compiledOnce';
import { announceChange } from '../db/changeNotices';
import { OUT_OF_STOCK, ownCartLines, withLapsedStockBack } from './cart';
import { inRange, shopDeliveryRows, type Position } from './delivery';
import {
  markShopCouponUsed,
  shopCouponChoice,
  usableShopCoupons,
  SHOP_COUPON_NOT_USABLE,
  type UsableShopCoupon,
} from './shopCoupons';
import { expireDueOrders, releaseHoldings, unpaidSeconds } from './orderExpiry';
import { priceText } from './money';
import {
  changePoints,
  gainPoints,
  pointsBalance,
  pointsDeduction,
  spreadDeduction,
  POINTS_TOO_LOW,
  type PointsDeduction,
  type PointsRules,
} from './pointsLedger';
import { DEFAULT_TIME_ZONE } from './pointsCalendar';
import { wallClockDate } from '../../src/utils/zonedClock';
import { orderForms, shopForm } from './reservations';
import { checkedOrderForm, MALL_ORDER_FORM, orderFormAnswers } from './orderForm';
import {
  formAnswers,
  type FormAnswer,
  type FormField,
  type FormRecord,
} from '../../src/utils/mall/orderFormRules';
import {
  dateText,
  generateTimeList,
  parseClock,
  selectableDays,
} from '../../src/utils/delivery/deliveryTime';
import { nowSeconds } from '../messaging/dateText';
import {
  latestRefunds,
  newOrderSn,
  orderTimeline,
  orderState,
  stateSql,
  ORDER_NOT_FOUND,
  ORDER_STATE_TEXT,
  REFUND_STATUS_TEXT,
  type OrderState,
  type RefundRecord,
  type TimelineEntry,
} from './orderLife';

export {
  approveRefund,
  confirmReceipt,
  orderCounts,
  receiveDueOrders,
  refuseRefund,
  requestRefund,
  reviewOrder,
  shipOrder,
  ORDER_NOT_FOUND,
  type OrderState,
} from './orderLife';

export const DELIVERY_NOT_ALLOWED = '该店铺不支持此配送方式';
export const SHOP_NOT_IN_ORDER = '每个店铺需选择一次配送方式';
export const SLOT_NOT_OFFERED = '配送时间不可选，请重新选择';
export const ADDRESS_MISSING = '请填写收货地址';
export const STATION_NOT_FOUND = '请重新选择门店';
export const NOT_IN_RANGE = '不在配送范围内';
export const CONTACT_MISSING = '请填写收货人姓名和电话';
export const ORDER_NOT_UNPAID = '订单状态已改变';
export const ORDER_EXPIRED = '订单已超时关闭';
export const BALANCE_TOO_LOW = '余额不足';
export const PRODUCT_GONE = '商品已下架';
export const SHOPPING_POINTS_TITLE = '购买商品赠送积分';

export type DeliveryType = 'mer_delivery' | 'mer_take' | 'mer_city_takes';

export interface ShopChoice {
  mer_id: number;
  delivery_type: DeliveryType;
  /** same-city delivery with a chosen time: YYYY-MM-DD and "HH:mm-HH:mm" */
  delivery_date?: string;
  delivery_time?: string;
  station_id?: number;
  mark?: string;
  /** a shop coupon the user received; none when missing */
  coupon_id?: number;
}

export interface CreateOrder {
  cart_id: number[];
  shops: ShopChoice[];
  /** the pick-up contact; with an address, its receiver is used */
  real_name?: string;
  phone?: string;
  /** one of the buyer's addresses: its receiver and text are copied into the orders */
  address_id?: number;
  /** the filled order forms of booked services, one record per copy */
  extend_info?: FormRecord[];
  /** the answers to the mall's order form */
  order_extend?: FormRecord;
  /** a member coupon the user received */
  coupon_id?: number;
  /** pay part with points: all the rules allow, or no more than `integral_count` */
  use_integral?: boolean;
  integral_count?: number;
  /** where the buyer is: same-city delivery must be within the station's range of it */
  latitude?: number;
  longitude?: number;
}

export const DEFAULT_POINTS_RULES: PointsRules = { pointsPerYuan: 100, maxRatio: 0.5 };
export const DEFAULT_UNPAID_MINUTES = 30;

interface Receiver {
  real_name?: string;
  phone?: string;
  address?: string;
}

export interface OrderLineRecord {
  product_id: number;
  store_name: string;
  image: string;
  sku: string;
  price: string;
  cart_num: number;
}

export interface OrderRecord {
  order_id: number;
  order_sn: string;
  mer_id: number;
  mer_name: string;
  /** paid or not: 0 unpaid, 1 paid, -1 cancelled */
  status: OrderStatus;
  /** where the order stands, and its name */
  state: OrderState;
  status_text: string;
  refund_status: RefundStatus;
  refund_status_text: string;
  /** the latest refund request; null when none was asked */
  refund: RefundRecord | null;
  total_num: number;
  pay_price: string;
  delivery_type: DeliveryType;
  delivery_date: string;
  delivery_time: string;
  real_name: string;
  phone: string;
  address: string;
  mark: string;
  /** the pick-up or same-city station; empty without one */
  station_name: string;
  station_address: string;
  postage_price: string;
  shop_coupon_price: string;
  /** a booking's filled forms, one list of answers per booked place (the session, the day, ...) */
  booking_info: FormAnswer[][];
  /** the answers to the mall's order form */
  order_form_info: FormAnswer[];
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  delivery_name: string;
  delivery_id: string;
  received_at: number | null;
  reviewed_at: number | null;
  timeline: TimelineEntry[];
  /** unix seconds after which an unpaid order closes, and the seconds left to pay (0 unless unpaid) */
  expires_at: number;
  pay_left: number;
  /** 1: closed unpaid when its time passed */
  expired: 0 | 1;
  list: OrderLineRecord[];
}

const EXPIRED_TEXT = '已超时关闭';
const ALLOWED: Record<DeliveryType, 'allow_delivery' | 'allow_take' | 'allow_city_take'> = {
  mer_delivery: 'allow_delivery',
  mer_take: 'allow_take',
  mer_city_takes: 'allow_city_take',
};

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/** The user's own cart lines among `cartIds`, refused when any of their products is off sale. */
export async function linesForSale(store: Store, uid: number, cartIds: readonly number[]) {
  const lines = await ownCartLines(store, uid, cartIds);
  if (lines.some((l) => l.is_show !== 1)) throw refuse(PRODUCT_GONE);
  return lines;
}

/** The station chosen, or the shop's first when none is named; a station of another shop is refused. */
function chosenStation<S extends { station_id: number }>(stations: S[], stationId: number | undefined): S {
  const station = stationId === undefined ? stations[0] : stations.find((s) => s.station_id === stationId);
  if (!station) throw refuse(STATION_NOT_FOUND);
  return station;
}

/** What delivery costs a shop's goods total: nothing from the free-shipping amount on, or for pick-up. */
export function postageCents(
  row: { postage_cents: number; city_take_postage_cents: number; free_shipping_amount_cents: number },
  type: DeliveryType,
  goodsCents: number,
): number {
  if (type === 'mer_take') return 0;
  if (row.free_shipping_amount_cents > 0 && goodsCents >= row.free_shipping_amount_cents) return 0;
  return type === 'mer_city_takes' ? row.city_take_postage_cents : row.postage_cents;
}

/** The moment an order is made, and the zone whose clock the shops' hours are read on. */
interface OrderClock {
  now: Date;
  timeZone: string;
}

/**
 * The chosen day and slot must be one the shop offers now, on the clock of the server's time zone:
 * no past slot, none outside its hours; pick-up is at one of the shop's stations, same-city delivery
 * from one whose range reaches the buyer.
 */
async function checkShopChoice(
  store: Store,
  choice: ShopChoice,
  input: Receiver,
  clock: OrderClock,
  at: Position | undefined,
) {
  const { delivery: shop, row, stations } = await shopDeliveryRows(store, choice.mer_id, at);
  if (shop.order[ALLOWED[choice.delivery_type]] !== 1) throw refuse(DELIVERY_NOT_ALLOWED);
  const postage = (goodsCents: number) => postageCents(row, choice.delivery_type, goodsCents);
  const none = { station_id: null, delivery_date: '', delivery_time: '', postage };
  if (choice.delivery_type === 'mer_delivery') {
    if (!(input.real_name && input.phone && input.address)) throw refuse(ADDRESS_MISSING);
    return none;
  }
  if (choice.delivery_type === 'mer_take') {
    if (!(input.real_name && input.phone)) throw refuse(CONTACT_MISSING);
    // a shop without stations is taken at the shop itself
    if (!stations.length && choice.station_id === undefined) return none;
    const station = chosenStation(stations, choice.station_id);
    return { ...none, station_id: station.station_id };
  }
  if (!(input.real_name && input.phone && input.address)) throw refuse(ADDRESS_MISSING);
  const station = chosenStation(stations, choice.station_id);
  if (!inRange(station, at)) throw refuse(NOT_IN_RANGE);
  const timed = { ...none, station_id: station.station_id };
  if (shop.deliverySettings.delivery_time_type !== 1) return timed;
  const shopStation = shop.stations.find((s) => s.station_id === station.station_id)!;
  const now = wallClockDate(clock.now, clock.timeZone);
  const day = selectableDays(shop.deliverySettings, shopStation, now).find(
    (d) => d.date === choice.delivery_date,
  );
  if (!day) throw refuse(SLOT_NOT_OFFERED);
  const [sh, sm] = parseClock(station.business_time_start);
  const [eh, em] = parseClock(station.business_time_end);
  const slots = generateTimeList(day.date === dateText(now), sh, sm, eh, em, now);
  if (!slots.includes(choice.delivery_time ?? '')) throw refuse(SLOT_NOT_OFFERED);
  return { ...timed, delivery_date: day.date, delivery_time: choice.delivery_time! };
}

/**
 * One order per shop from the user's cart lines, all or none: the lines leave the cart and their
 * stock is taken in the same transaction. Stock is taken by a guarded update, so two buyers of the
 * last items cannot both get them. The orders stay unpaid for `unpaidMinutes`; when stock falls
 * short, orders of anyone past their time are closed and the order tried again with what they held.
 */
export async function createOrders(
  store: Store,
  uid: number,
  input: CreateOrder,
  now: Date = new Date(),
  pointsRules: PointsRules = DEFAULT_POINTS_RULES,
  unpaidMinutes: number = DEFAULT_UNPAID_MINUTES,
  timeZone: string = DEFAULT_TIME_ZONE,
): Promise<{ order_ids: number[] }> {
  const cartIds = [...new Set(input.cart_id)];
  const created = await withLapsedStockBack(store, () =>
    store.transaction().execute(async (trx) => {
      // a delivery goes only to one of the buyer's checked addresses, never to text sent with the order
      const receiver: Receiver = input.address_id
        ? await addressForOrder(trx, uid, input.address_id)
        : { real_name: input.real_name, phone: input.phone };
      const lines = await linesForSale(trx, uid, cartIds);
      const shopIds = [...new Set(lines.map((l) => l.mer_id))];
      const choices = new Map(input.shops.map((s) => [s.mer_id, s]));
      if (
        choices.size !== input.shops.length ||
        shopIds.length !== choices.size ||
        !shopIds.every((id) => choices.has(id))
      )
        throw refuse(SHOP_NOT_IN_ORDER);
      const deliveries = new Map<number, Awaited<ReturnType<typeof checkShopChoice>>>();
      const at =
        input.latitude === undefined || input.longitude === undefined
          ? undefined
          : { latitude: input.latitude, longitude: input.longitude };
      for (const merId of shopIds)
        deliveries.set(
          merId,
          await checkShopChoice(trx, choices.get(merId)!, receiver, { now, timeZone }, at),
        );
      const forms = await orderForms(trx, lines, input.extend_info, now);
      const orderExtend = checkedOrderForm(input.order_extend, now);
      // in one fixed order, so two orders of the same SKUs wait for each other instead of deadlocking
      const bySku = [...lines].sort(
        (a, b) => a.product_id - b.product_id || a.product_attr_unique.localeCompare(b.product_attr_unique),
      );
      for (const line of bySku) {
        const taken = await trx
          .updateTable('product_skus')
          .set((eb) => ({ stock: eb('stock', '-', line.cart_num) }))
          .where('product_id', '=', line.product_id)
          .where('unique', '=', line.product_attr_unique)
          .where('stock', '>=', line.cart_num)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) throw refuse(OUT_OF_STOCK);
      }
      const goodsTotal = (merId: number) =>
        lines.filter((l) => l.mer_id === merId).reduce((n, l) => n + l.cart_num * l.price_cents, 0);
      // a shop's own coupon first; a member coupon then goes on what is left
      const shopCoupons = new Map<number, { coupon_id: number; discount_cents: number } | null>();
      for (const merId of shopIds)
        shopCoupons.set(
          merId,
          await shopCouponChoice(trx, uid, merId, goodsTotal(merId), choices.get(merId)!.coupon_id ?? 0),
        );
      const shopTotal = (merId: number) => goodsTotal(merId) - (shopCoupons.get(merId)?.discount_cents ?? 0);
      const coupon =
        input.coupon_id === undefined
          ? null
          : await couponForCheckout(
              trx,
              uid,
              input.coupon_id,
              new Map(shopIds.map((id) => [id, shopTotal(id)])),
            );
      const payable = new Map(
        shopIds.map((id) => [id, shopTotal(id) - (coupon?.mer_id === id ? coupon.discount_cents : 0)]),
      );
      const points = input.use_integral
        ? await checkoutPoints(trx, uid, input.integral_count, pointsRules, lines, payable)
        : null;
      const pointShares = points ? spreadDeduction(points, payable) : new Map<number, PointsDeduction>();
      const orderIds: number[] = [];
      const createdAt = nowSeconds();
      for (const merId of shopIds) {
        const choice = choices.get(merId)!;
        const delivery = deliveries.get(merId)!;
        const shopLines = lines.filter((l) => l.mer_id === merId);
        const couponCents = coupon?.mer_id === merId ? coupon.discount_cents : 0;
        const share = pointShares.get(merId) ?? { integral_count: 0, integral_price_cents: 0 };
        const { postage, ...station } = delivery;
        const postageCharge = postage(goodsTotal(merId));
        const shopCoupon = shopCoupons.get(merId);
        const { order_id } = await trx
          .insertInto('orders')
          .values({
            order_sn: newOrderSn(now),
            uid,
            mer_id: merId,
            total_num: shopLines.reduce((n, l) => n + l.cart_num, 0),
            pay_price_cents: payable.get(merId)! - share.integral_price_cents + postageCharge,
            coupon_price_cents: couponCents,
            ...share,
            postage_cents: postageCharge,
            shop_coupon_id: shopCoupon?.coupon_id ?? null,
            shop_coupon_price_cents: shopCoupon?.discount_cents ?? 0,
            delivery_type: choice.delivery_type,
            ...station,
            real_name: receiver.real_name ?? '',
            phone: receiver.phone ?? '',
            address: choice.delivery_type === 'mer_take' ? '' : (receiver.address ?? ''),
            mark: choice.mark ?? '',
            extend_info: forms.get(merId) ?? '[]',
            order_extend: orderExtend,
            created_at: createdAt,
            expires_at: createdAt + unpaidSeconds(unpaidMinutes),
            paid_at: null,
          })
          .returning('order_id')
          .executeTakeFirstOrThrow();
        if (couponCents > 0) await useCoupon(trx, uid, coupon!, order_id);
        if (shopCoupon) await markShopCouponUsed(trx, uid, shopCoupon.coupon_id, order_id);
        await trx
          .insertInto('order_items')
          .values(
            shopLines.map((l) => ({
              order_id,
              product_id: l.product_id,
              product_attr_unique: l.product_attr_unique,
              store_name: l.store_name,
              image: l.sku_image || l.image,
              sku: l.sku,
              price_cents: l.price_cents,
              cart_num: l.cart_num,
            })),
          )
          .execute();
        orderIds.push(order_id);
      }
      if (points && points.integral_count > 0)
        await changePoints(trx, uid, {
          title: '购物抵扣',
          pm: 0,
          number: points.integral_count,
          kind: 'order_deduction',
          link_id: orderIds[0],
        });
      await trx.deleteFrom('cart_items').where('uid', '=', uid).where('id', 'in', cartIds).execute();
      return { order_ids: orderIds };
    }),
  );
  // the stock taken
  announceChange(store, 'stock');
  return created;
}

/** Why an order of the user could not change: it is paid (answered by the caller), gone or closed. */
async function ownOrderState(store: Store, uid: number, orderId: number, now: number) {
  const row = await store
    .selectFrom('orders')
    .select(['status', 'expired', 'expires_at'])
    .where('order_id', '=', orderId)
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!row) throw refuse(ORDER_NOT_FOUND);
  const pastTime = row.expired === 1 || (row.status === 0 && row.expires_at <= now);
  return { paid: row.status === 1, refusal: refuse(pastTime ? ORDER_EXPIRED : ORDER_NOT_UNPAID) };
}

/** Points for the money an order took: whole points per yuan, a fraction of a point dropped. */
const shoppingPoints = (payCents: number, pointsPerYuan: number) =>
  Math.floor((payCents * pointsPerYuan) / 100);

/**
 * Pays an unpaid order from the balance while its time to pay lasts: the order's state, the
 * balance and the points the money earns change in one transaction, each by a guarded update, so a
 * second or concurrent payment finds the order paid and charges and gives nothing, and an expiry
 * at the same moment either closes it first (the payment is refused) or finds it paid. A paid
 * order answers as paid again.
 */
export async function payFromBalance(
  store: Store,
  uid: number,
  orderId: number,
  shoppingPointsPerYuan: number,
  now: number = nowSeconds(),
): Promise<{ paid: boolean }> {
  const payment = await store.transaction().execute(async (trx) => {
    const [marked] = await markedPaid(trx, orderId, uid, now);
    if (!marked) return null;
    const charged = await chargeBill(trx, {
      uid,
      kind: 'pay_order',
      amount_cents: marked.pay_price_cents,
      title: '购买商品',
      link_id: orderId,
    });
    if (!charged) throw refuse(BALANCE_TOO_LOW);
    await gainPoints(trx, uid, {
      title: SHOPPING_POINTS_TITLE,
      number: shoppingPoints(marked.pay_price_cents, shoppingPointsPerYuan),
      kind: 'order_gift',
      link_id: orderId,
    });
    await addSales(trx, orderId);
    return { paid: true };
  });
  if (!payment) {
    // not payable: closed here first if its time passed unpaid, so what it held goes back
    await expireDueOrders(store, { orderId }, now);
    const state = await ownOrderState(store, uid, orderId, now);
    if (state.paid) return { paid: false };
    throw state.refusal;
  }
  // the sales on the shelf
  announceChange(store, 'stock');
  return payment;
}

// every payment runs these: compiled once
const markedPaid = compiledOnce(
  (trx, orderId: number, uid: number, now: number) =>
    trx
      .updateTable('orders')
      .set({ status: 1, paid_at: now })
      .where('order_id', '=', orderId)
      .where('uid', '=', uid)
      .where('status', '=', 0)
      .where('expires_at', '>', now)
      .returning(['pay_price_cents']),
  [-1, -2, -3],
);

/** Each product of the order sells its count more, in one statement. */
const addSales = compiledOnce(
  (trx, orderId: number) =>
    trx
      .updateTable('products')
      .set((eb) => ({
        sales: eb(
          'sales',
          '+',
          eb
            .selectFrom('order_items as i')
            .select((s) => s.fn.sum<number>('i.cart_num').as('sold'))
            .where('i.order_id', '=', orderId)
            .whereRef('i.product_id', '=', 'products.product_id'),
        ),
      }))
      .where('product_id', 'in', (eb) =>
        eb.selectFrom('order_items').select('product_id').where('order_id', '=', orderId),
      ),
  [-1],
);

/** Cancels an unpaid order and gives its stock, coupon and points back, all or none. */
export async function cancelOrder(
  store: Store,
  uid: number,
  orderId: number,
  now: number = nowSeconds(),
): Promise<void> {
  await expireDueOrders(store, { orderId }, now);
  await store.transaction().execute(async (trx) => {
    const cancelled = await trx
      .updateTable('orders')
      .set({ status: -1 })
      .where('order_id', '=', orderId)
      .where('uid', '=', uid)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (Number(cancelled.numUpdatedRows) !== 1) throw (await ownOrderState(trx, uid, orderId, now)).refusal;
    await releaseHoldings(trx, uid, orderId);
  });
  announceChange(store, 'stock');
}

type OrderWithShop = Selectable<OrdersTable> & {
  mer_name: string;
  station_name: string | null;
  station_address: string | null;
};

const ownOrders = (store: Store, uid: number) =>
  store
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.mer_id', 'o.mer_id')
    .leftJoin('delivery_stations as st', 'st.station_id', 'o.station_id')
    .selectAll('o')
    .select(['m.mer_name', 'st.station_name', 'st.station_address'])
    .where('o.uid', '=', uid);

/** The orders as the app reads them, in the given order, with the lines of all read in one query. */
async function orderRecords(store: Store, orders: OrderWithShop[], now: number): Promise<OrderRecord[]> {
  if (orders.length === 0) return [];
  const items = await store
    .selectFrom('order_items')
    .selectAll()
    .where(
      'order_id',
      'in',
      orders.map((o) => o.order_id),
    )
    .orderBy('id')
    .execute();
  const booked = orders.filter((o) => o.extend_info !== '[]');
  const forms = new Map(
    await Promise.all(
      booked.map(async (o) => [o.mer_id, (await shopForm(store, o.mer_id))?.value ?? []] as const),
    ),
  );
  const bookingInfo = (order: OrderWithShop) =>
    (JSON.parse(order.extend_info) as FormRecord[]).map((r) => formAnswers(forms.get(order.mer_id) ?? [], r));
  const refunds = await latestRefunds(
    store,
    orders.map((o) => o.order_id),
  );
  return orders.map((order) => ({
    order_id: order.order_id,
    order_sn: order.order_sn,
    mer_id: order.mer_id,
    mer_name: order.mer_name,
    status: order.status,
    state: orderState(order),
    status_text: order.expired === 1 ? EXPIRED_TEXT : ORDER_STATE_TEXT[orderState(order)],
    refund_status: order.refund_status,
    refund_status_text: REFUND_STATUS_TEXT[order.refund_status],
    refund: refunds.get(order.order_id) ?? null,
    total_num: order.total_num,
    pay_price: priceText(order.pay_price_cents),
    delivery_type: order.delivery_type,
    delivery_date: order.delivery_date,
    delivery_time: order.delivery_time,
    real_name: order.real_name,
    phone: order.phone,
    address: order.address,
    mark: order.mark,
    station_name: order.station_name ?? '',
    station_address: order.station_address ?? '',
    postage_price: priceText(order.postage_cents),
    shop_coupon_price: priceText(order.shop_coupon_price_cents),
    booking_info: order.extend_info === '[]' ? [] : bookingInfo(order),
    order_form_info: orderFormAnswers(order.order_extend),
    created_at: order.created_at,
    paid_at: order.paid_at,
    shipped_at: order.shipped_at,
    delivery_name: order.delivery_name,
    delivery_id: order.delivery_id,
    received_at: order.received_at,
    reviewed_at: order.reviewed_at,
    timeline: orderTimeline(order, refunds.get(order.order_id)),
    expires_at: order.expires_at,
    pay_left: order.status === 0 ? Math.max(0, order.expires_at - now) : 0,
    expired: order.expired,
    list: items
      .filter((i) => i.order_id === order.order_id)
      .map((i) => ({
        product_id: i.product_id,
        store_name: i.store_name,
        image: i.image,
        sku: i.sku,
        price: priceText(i.price_cents),
        cart_num: i.cart_num,
      })),
  }));
}

/** The user's own order with its lines, closed first if its time passed unpaid; another user's reads as not found. */
export async function orderDetail(
  store: Store,
  uid: number,
  orderId: number,
  now: number = nowSeconds(),
): Promise<OrderRecord> {
  const read = () => ownOrders(store, uid).where('o.order_id', '=', orderId).executeTakeFirst();
  let order = await read();
  if (!order) throw refuse(ORDER_NOT_FOUND);
  if (order.status === 0 && order.expires_at <= now) {
    await expireDueOrders(store, { uid, orderId }, now);
    order = (await read())!;
  }
  const [record] = await orderRecords(store, [order], now);
  return record!;
}

export interface OrderListQuery extends Paging {
  /** paid or not; all when missing */
  status?: OrderStatus;
  /** one state of the order's life */
  state?: OrderState;
  /** only orders with a refund asked */
  after_sale?: boolean;
}

/** The user's own orders, newest first, each as its detail reads. */
export async function orderList(store: Store, uid: number, query: OrderListQuery): Promise<OrderRecord[]> {
  const now = nowSeconds();
  await expireDueOrders(store, { uid }, now);
  const orders = await ownOrders(store, uid)
    .$if(query.status !== undefined, (q) => q.where('o.status', '=', query.status!))
    .$if(query.state !== undefined, (q) => q.where(stateSql('o'), '=', query.state!))
    .$if(!!query.after_sale, (q) => q.where('o.refund_status', '!=', 0))
    .orderBy('o.order_id', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
  return orderRecords(store, orders, now);
}

/**
 * The points a checkout spends: the balance, or the explicit amount asked for, within the rules.
 * Asking for more than the balance is refused; the spend itself is guarded again by the ledger.
 */
async function checkoutPoints(
  trx: Store,
  uid: number,
  asked: number | undefined,
  rules: PointsRules,
  lines: ReadonlyArray<{ cart_num: number; price_cents: number }>,
  payable: ReadonlyMap<number, number>,
): Promise<PointsDeduction> {
  const balance = await pointsBalance(trx, uid);
  if (asked !== undefined && asked > balance) throw refuse(POINTS_TOO_LOW);
  const goods = lines.reduce((n, l) => n + l.cart_num * l.price_cents, 0);
  const toPay = [...payable.values()].reduce((n, c) => n + c, 0);
  return pointsDeduction(rules, asked ?? balance, goods, toPay);
}

/** One shop of a pending order: its delivery charges, its range and its own coupons. */
export interface ShopMoney {
  mer_id: number;
  goods_price: string;
  /** what express and same-city delivery would cost these goods */
  postage_price: string;
  city_take_postage: string;
  /** 0: the same-city station does not reach the buyer */
  delivery_status: 0 | 1;
  /** the usable received coupons of the shop, best first, and the chosen one (0: none) */
  coupons: Array<Omit<UsableShopCoupon, 'discount_cents'> & { discount: string }>;
  coupon_id: number;
  coupon_price: string;
  /** the goods less the shop coupon, plus the chosen delivery */
  pay_price: string;
}

/** What a confirmation has chosen for a shop; a missing coupon is the best one, 0 none. */
export interface ShopMoneyChoice {
  mer_id: number;
  delivery_type?: DeliveryType;
  station_id?: number;
  coupon_id?: number;
}

/** The money side of a pending order, as its confirmation shows it. */
export interface CheckoutMoney {
  /** the goods total */
  pro_price: string;
  /** what the mall asks with the order */
  order_form: FormField[];
  /** each shop's delivery and coupon */
  shops: ShopMoney[];
  /** what delivery costs the whole order */
  total_postage: string;
  /** the usable received coupons, best first, and the chosen one (0: none) */
  coupons: Array<Omit<UsableCoupon, 'discount_cents'> & { discount: string }>;
  best_coupon_id: number;
  coupon_id: number;
  coupon_price: string;
  /** 1 when points may pay part of this order */
  open_integral: 0 | 1;
  /** the points balance, and what the deduction would use and take off */
  integral: number;
  integral_count: number;
  integral_price: string;
  /** to pay without and with the points deduction */
  pay_price: string;
  pay_price_with_integral: string;
}

export interface CheckoutMoneyQuery {
  cart_id: number[];
  coupon_id?: number;
  shops?: ShopMoneyChoice[];
  latitude?: number;
  longitude?: number;
}

async function shopMoney(
  store: Store,
  uid: number,
  merId: number,
  goods: number,
  choice: ShopMoneyChoice | undefined,
  at: Position | undefined,
): Promise<{ money: ShopMoney; netCents: number; postage: number }> {
  const { delivery, row, stations } = await shopDeliveryRows(store, merId, at);
  const type = choice?.delivery_type ?? delivery.order.default_delivery;
  const station =
    choice?.station_id === undefined
      ? stations[0]
      : stations.find((st) => st.station_id === choice.station_id);
  if (choice?.station_id !== undefined && !station) throw refuse(STATION_NOT_FOUND);
  const coupons = await usableShopCoupons(store, uid, merId, goods);
  const chosenId = choice?.coupon_id ?? coupons[0]?.coupon_id ?? 0;
  const chosen = chosenId ? coupons.find((c) => c.coupon_id === chosenId) : undefined;
  if (chosenId && !chosen) throw refuse(SHOP_COUPON_NOT_USABLE);
  const couponCents = chosen?.discount_cents ?? 0;
  const postage = postageCents(row, type, goods);
  return {
    netCents: goods - couponCents,
    postage,
    money: {
      mer_id: merId,
      goods_price: priceText(goods),
      postage_price: priceText(postageCents(row, 'mer_delivery', goods)),
      city_take_postage: priceText(postageCents(row, 'mer_city_takes', goods)),
      delivery_status: station && inRange(station, at) ? 1 : 0,
      coupons: coupons.map(({ discount_cents, ...c }) => ({ ...c, discount: priceText(discount_cents) })),
      coupon_id: chosen?.coupon_id ?? 0,
      coupon_price: priceText(couponCents),
      pay_price: priceText(goods - couponCents + postage),
    },
  };
}

/**
 * What the confirmation needs for money, by the same rules order creation applies: each shop's
 * delivery charge and coupon, the usable member coupons (the best one chosen unless `coupon_id`
 * names one, 0 for none) on what the shop coupons leave, and the points deduction.
 */
export async function checkoutMoney(
  store: Store,
  uid: number,
  query: CheckoutMoneyQuery,
  rules: PointsRules = DEFAULT_POINTS_RULES,
): Promise<CheckoutMoney> {
  const lines = await ownCartLines(store, uid, query.cart_id);
  const goodsByShop = new Map<number, number>();
  for (const l of lines)
    goodsByShop.set(l.mer_id, (goodsByShop.get(l.mer_id) ?? 0) + l.cart_num * l.price_cents);
  const at =
    query.latitude === undefined || query.longitude === undefined
      ? undefined
      : { latitude: query.latitude, longitude: query.longitude };
  const choices = new Map((query.shops ?? []).map((c) => [c.mer_id, c]));
  const shops = [];
  const totals = new Map<number, number>();
  let postage = 0;
  for (const [merId, goods] of goodsByShop) {
    const shop = await shopMoney(store, uid, merId, goods, choices.get(merId), at);
    shops.push(shop.money);
    totals.set(merId, shop.netCents);
    postage += shop.postage;
  }
  const goods = [...goodsByShop.values()].reduce((n, c) => n + c, 0);
  const net = [...totals.values()].reduce((n, c) => n + c, 0);
  const coupons = await usableCoupons(store, uid, totals);
  const bestId = coupons[0]?.coupon_id ?? 0;
  const chosenId = query.coupon_id ?? bestId;
  const chosen = chosenId ? coupons.find((c) => c.coupon_id === chosenId) : undefined;
  if (chosenId && !chosen) throw refuse(COUPON_NOT_YOURS);
  const couponCents = chosen?.discount_cents ?? 0;
  const balance = await pointsBalance(store, uid);
  const points = pointsDeduction(rules, balance, goods, net - couponCents);
  return {
    pro_price: priceText(goods),
    order_form: MALL_ORDER_FORM,
    shops,
    total_postage: priceText(postage),
    coupons: coupons.map(({ discount_cents, ...c }) => ({ ...c, discount: priceText(discount_cents) })),
    best_coupon_id: bestId,
    coupon_id: chosen?.coupon_id ?? 0,
    coupon_price: priceText(couponCents),
    open_integral: points.integral_count > 0 ? 1 : 0,
    integral: balance,
    integral_count: points.integral_count,
    integral_price: priceText(points.integral_price_cents),
    pay_price: priceText(net - couponCents + postage),
    pay_price_with_integral: priceText(net - couponCents - points.integral_price_cents + postage),
  };
}
