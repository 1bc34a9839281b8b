import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { cardQuery, PRODUCT_NOT_FOUND } from '../mall/catalogue';
import { priceText } from '../mall/money';
import { trimText } from '../http/inputText';
import type { Hub } from '../socket/hub';
import { dateText, nowSeconds } from './dateText';
import { findUser } from './users';

export const MSN_TEXT = 1;
export const MSN_EMOJI = 2;
/** A product card: sent as the product's id, stored and delivered as its card (JSON text) */
export const MSN_PRODUCT = 4;
const PRODUCT_ID = /^[1-9]\d{0,15}$/;
export const MAX_SERVICE_TEXT = 1000;
const EMOJI = /^em-tlj-(?:[1-9]|[1-8]\d|9[0-6])$/;

export interface MerchantRow {
  mer_id: number;
  mer_name: string;
  mer_avatar: string;
}

export interface ServiceMessageRow {
  id: number;
  mer_id: number;
  uid: number;
  from_staff: number;
  msn: string;
  msn_type: number;
  created_at: number;
}

/** A message as lists, history and the "chat"/"reply"/"send_chat" frames carry it. */
export function serviceMessage(row: ServiceMessageRow) {
  return {
    id: row.id,
    mer_id: row.mer_id,
    uid: row.uid,
    from_staff: row.from_staff,
    msn: row.msn,
    msn_type: row.msn_type,
    create_time: dateText(row.created_at),
    send_time: row.created_at * 1000,
  };
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/** The shop by id; 0 means the platform's own service, the first shop. */
export async function findMerchant(store: Store, merId: number): Promise<MerchantRow | null> {
  const shops = store.selectFrom('merchants').select(['mer_id', 'mer_name', 'mer_avatar']);
  const row = await (
    merId ? shops.where('mer_id', '=', merId) : shops.orderBy('mer_id').limit(1)
  ).executeTakeFirst();
  return row ?? null;
}

export async function isStaff(store: Store, merId: number, uid: number): Promise<boolean> {
  const row = await store
    .selectFrom('merchant_staff')
    .select('uid')
    .where('mer_id', '=', merId)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return row !== undefined;
}

export async function staffOf(store: Store, merId: number): Promise<number[]> {
  const rows = await store.selectFrom('merchant_staff').select('uid').where('mer_id', '=', merId).execute();
  return rows.map((row) => row.uid);
}

/** The card of a shown product of the shop, as the chat draws it; refused for any other product. */
async function productCard(store: Store, merId: number, msn: string): Promise<string> {
  const row = PRODUCT_ID.test(msn)
    ? await cardQuery(store)
        .where('p.product_id', '=', Number(msn))
        .where('p.mer_id', '=', merId)
        .executeTakeFirst()
    : undefined;
  if (!row) throw refuse(PRODUCT_NOT_FOUND);
  return JSON.stringify({
    product_id: row.product_id,
    store_name: row.store_name,
    image: row.image,
    price: priceText(Number(row.min_price_cents)),
  });
}

async function checkedContent(
  store: Store,
  merId: number,
  msnType: unknown,
  msn: unknown,
): Promise<{ type: number; text: string }> {
  const type = Number(msnType);
  const text = typeof msn === 'string' ? trimText(msn) : '';
  if (type === MSN_PRODUCT) return { type, text: await productCard(store, merId, text) };
  if (type === MSN_TEXT) {
    if (!text) throw refuse('消息内容不能为空');
    if ([...text].length > MAX_SERVICE_TEXT) throw refuse('消息内容过长');
    return { type, text };
  }
  if (type === MSN_EMOJI && EMOJI.test(text)) return { type, text };
  throw refuse('不支持的消息类型');
}

/**
 * Stores a customer-service message and delivers it. A buyer writes to a shop; the shop's staff
 * answer a buyer by naming them (uid). The writer gets "send_chat", the other side "chat" (to
 * staff) or "reply" (to the buyer), and fellow staff see the reply as "send_chat".
 */
export async function sendServiceMessage(
  store: Store,
  hub: Hub,
  senderUid: number,
  frame: { mer_id?: unknown; uid?: unknown; msn?: unknown; msn_type?: unknown },
) {
  const merchant = await findMerchant(store, Number(frame.mer_id) || 0);
  if (!merchant) throw refuse('店铺不存在');
  const { type, text } = await checkedContent(store, merchant.mer_id, frame.msn_type, frame.msn);
  const buyer = Number(frame.uid) || 0;
  const asStaff = buyer > 0 && buyer !== senderUid && (await isStaff(store, merchant.mer_id, senderUid));
  if (buyer > 0 && buyer !== senderUid && !asStaff) throw refuse('你不是该店铺的客服');
  if (asStaff && !(await findUser(store, buyer))) throw refuse('用户不存在');

  const row = await store
    .insertInto('service_messages')
    .values({
      mer_id: merchant.mer_id,
      uid: asStaff ? buyer : senderUid,
      from_staff: asStaff ? 1 : 0,
      staff_uid: asStaff ? senderUid : null,
      msn: text,
      msn_type: type,
      created_at: nowSeconds(),
      read_by_user: asStaff ? 0 : 1,
      read_by_staff: asStaff ? 1 : 0,
    })
    .returning(['id', 'mer_id', 'uid', 'from_staff', 'msn', 'msn_type', 'created_at'])
    .executeTakeFirstOrThrow();
  const record = serviceMessage(row);
  const staff = await staffOf(store, merchant.mer_id);
  if (asStaff) {
    hub.pushToUser(buyer, 'reply', record);
    for (const uid of staff) hub.pushToUser(uid, 'send_chat', record);
  } else {
    hub.pushToUser(senderUid, 'send_chat', record);
    for (const uid of staff) if (uid !== senderUid) hub.pushToUser(uid, 'chat', record);
  }
  return record;
}
