import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { shopDelivery } from './delivery';
import { priceText } from './money';
import { DELIVERY_NOT_ALLOWED, linesForSale, SHOP_NOT_IN_ORDER, type DeliveryType } from './orders';
import { checkForms, LIST_KINDS, type FormField, type FormRecord } from '../../src/utils/mall/orderFormRules';

/** A service booked ahead and taken at the shop. */
export const PRODUCT_TYPE_SERVICE = 4;

export const FORMS_NOT_WANTED = '该订单无需填写表单';
export const FORMS_MISSING = '请填写预约表单';
export const FORMS_TOO_MANY = '表单份数超过预约数量';
export const FORMS_ONE_SHOP = '预约服务请按店铺分开下单';
export const FORM_VALUE_WRONG = '表单内容有误';

export interface OrderConfirmQuery {
  cart_id: number[];
  /** shops whose order is taken at the shop */
  takes?: number[];
  /** the delivery address; the confirmation itself does not depend on it */
  address_id?: number;
}

export interface ConfirmLine {
  cart_id: number;
  product_id: number;
  product_type: number;
  cart_num: number;
  product: { image: string; store_name: string };
  /** `price`: what this buyer pays; `show_svip_price` 1: that is the member price */
  productAttr: { image: string; sku: string; price: string; show_svip_price: 0 | 1 };
}

export interface ConfirmShopGroup {
  mer_id: number;
  mer_name: string;
  /** 1: taken at the shop */
  isTake: 0 | 1;
  list: ConfirmLine[];
  order: {
    default_delivery: DeliveryType;
    allow_delivery: number;
    allow_take: number;
    allow_city_take: number;
    isTake: 0 | 1;
    total_num: number;
    total_price: string;
    pay_price: string;
    org_price: string;
  };
}

/** A shop's order form; an empty record when no shop of the order uses one. */
export type MerFormInfo =
  { form_id: number; mer_id: number; name: string; value: FormField[] } | Record<string, never>;

export interface OrderConfirm {
  order: ConfirmShopGroup[];
  order_price: string;
  mer_form_info: MerFormInfo;
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

export async function shopForm(store: Store, merId: number) {
  const row = await store
    .selectFrom('merchant_forms')
    .selectAll()
    .where('mer_id', '=', merId)
    .executeTakeFirst();
  return row
    ? {
        form_id: row.form_id,
        mer_id: row.mer_id,
        name: row.name,
        value: JSON.parse(row.fields) as FormField[],
      }
    : null;
}

/**
 * The pending order by shop, in the order of each shop's first line, with its totals and the order
 * form of the first shop that asks for one. A shop in `takes` is taken at the shop, which it must offer.
 */
export async function orderConfirm(
  store: Store,
  uid: number,
  query: OrderConfirmQuery,
): Promise<OrderConfirm> {
  const lines = await linesForSale(store, uid, query.cart_id);
  const shopIds = [...new Set(lines.map((l) => l.mer_id))];
  const takes = new Set(query.takes ?? []);
  if ([...takes].some((id) => !shopIds.includes(id))) throw refuse(SHOP_NOT_IN_ORDER);
  const order: ConfirmShopGroup[] = [];
  let formInfo: MerFormInfo = {};
  for (const merId of shopIds) {
    const shopLines = lines.filter((l) => l.mer_id === merId);
    const delivery = (await shopDelivery(store, merId)).order;
    const isTake = takes.has(merId) ? 1 : 0;
    if (isTake && delivery.allow_take !== 1) throw refuse(DELIVERY_NOT_ALLOWED);
    const total = priceText(shopLines.reduce((n, l) => n + l.cart_num * l.price_cents, 0));
    order.push({
      mer_id: merId,
      mer_name: shopLines[0]!.mer_name,
      isTake,
      list: shopLines.map((l) => ({
        cart_id: l.id,
        product_id: l.product_id,
        product_type: l.product_type,
        cart_num: l.cart_num,
        product: { image: l.image, store_name: l.store_name },
        productAttr: {
          image: l.sku_image || l.image,
          sku: l.sku,
          price: priceText(l.price_cents),
          show_svip_price: l.show_svip_price,
        },
      })),
      order: {
        ...delivery,
        default_delivery: isTake ? 'mer_take' : delivery.default_delivery,
        isTake,
        total_num: shopLines.reduce((n, l) => n + l.cart_num, 0),
        total_price: total,
        pay_price: total,
        org_price: total,
      },
    });
    if (!('name' in formInfo)) formInfo = (await shopForm(store, merId)) ?? {};
  }
  return {
    order,
    order_price: priceText(lines.reduce((n, l) => n + l.cart_num * l.price_cents, 0)),
    mer_form_info: formInfo,
  };
}

interface LineOfShop {
  mer_id: number;
  product_id: number;
  product_type: number;
  cart_num: number;
}

/** The form's fields with one copy's answers; an answer of the wrong shape is refused. */
function filled(fields: readonly FormField[], record: FormRecord): FormField[] {
  return fields.map((f) => {
    const value = record[f.key];
    if (value !== undefined && Array.isArray(value) !== LIST_KINDS.has(f.name))
      throw refuse(FORM_VALUE_WRONG);
    return { ...f, value };
  });
}

const TWELVE_HOURS_MS = 12 * 60 * 60 * 1000;

/**
 * Today's date where the day began last (UTC−12): a date before it is gone in every buyer's zone, so
 * it is refused whatever zone the buyer books from.
 */
export const earliestToday = (now: Date) =>
  new Date(now.getTime() - TWELVE_HOURS_MS).toISOString().slice(0, 10);

/**
 * The filled order forms of a new order, checked with the app's own rules: the one shop whose
 * booked services ask for a form gets one to as many copies as services booked; no other shop
 * takes any. Gives each shop's stored forms (JSON), by shop id.
 */
export async function orderForms(
  store: Store,
  lines: readonly LineOfShop[],
  records: readonly FormRecord[] = [],
  now: Date = new Date(),
): Promise<Map<number, string>> {
  const isService = new Set(
    lines.filter((l) => l.product_type === PRODUCT_TYPE_SERVICE).map((l) => l.product_id),
  );
  const bookedShops = [...new Set(lines.filter((l) => isService.has(l.product_id)).map((l) => l.mer_id))];
  const forms = [];
  for (const merId of bookedShops) {
    const form = await shopForm(store, merId);
    if (form) forms.push(form);
  }
  const stored = new Map<number, string>();
  if (!forms.length) {
    if (records.length) throw refuse(FORMS_NOT_WANTED);
    return stored;
  }
  if (forms.length > 1) throw refuse(FORMS_ONE_SHOP);
  const form = forms[0]!;
  const booked = lines.filter((l) => l.mer_id === form.mer_id && isService.has(l.product_id));
  if (!records.length) throw refuse(FORMS_MISSING);
  if (records.length > booked.reduce((n, l) => n + l.cart_num, 0)) throw refuse(FORMS_TOO_MANY);
  const checked = checkForms(
    records.map((r) => filled(form.value, r)),
    earliestToday(now),
  );
  if ('problem' in checked) throw refuse(checked.problem);
  stored.set(form.mer_id, JSON.stringify(checked.records));
  return stored;
}
