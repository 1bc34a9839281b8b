import { serviceOrderCard } from '../../src/utils/mall/serviceOrderCard';
import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { cardQuery, PRODUCT_NOT_FOUND } from '../mall/catalogue';
import { priceText } from '../mall/money';
import { trimText } from '../http/inputText';
import { shopConsoleKey, type Hub } from '../socket/hub';
import { dateText, nowSeconds } from './dateText';
import { findUser } from './users';
import { orderDetail, ORDER_NOT_FOUND } from '../mall/orders';

export const MSN_TEXT = 1;
export const MSN_EMOJI = 2;
/** An order card: sent as the id of the buyer's order with the shop, stored and delivered as its card (JSON text) */
export const MSN_ORDER = 5;
/** After an automatic reply, the next one in the same conversation waits this long. */
export const AUTO_REPLY_GAP_SECONDS = 30 * 60;
/** A product card: sent as the product's id, stored and delivered as its card (JSON text) */
export const MSN_PRODUCT = 4;
/** the id a card is sent as */
const ID_TEXT = /^[1-9]\d{0,15}$/;
export const MAX_SERVICE_TEXT = 1000;
const EMOJI = /^em-tlj-(?:[1-9]|[1-8]\d|9[0-6])$/;

export interface MerchantRow {
  mer_id: number;
  mer_name: string;
  mer_avatar: string;
}

/** A shop as service lists and threads name it. */
export const merchantRecord = (row: MerchantRow): MerchantRow => ({
  mer_id: row.mer_id,
  mer_name: row.mer_name,
  mer_avatar: row.mer_avatar,
});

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
  const row = ID_TEXT.test(msn)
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
  if (type === MSN_ORDER && ID_TEXT.test(text)) return { type, text };
  throw refuse('不支持的消息类型');
}

/** The card of the buyer's own order with this shop, as the chat draws it; refused for any other order. */
async function orderCard(store: Store, buyerUid: number, merId: number, orderId: string): Promise<string> {
  const order = await orderDetail(store, buyerUid, Number(orderId)).catch(() => null);
  if (!order || order.mer_id !== merId) throw refuse(ORDER_NOT_FOUND);
  return JSON.stringify(serviceOrderCard(order));
}

/**
 * When none of the shop's staff is on line (in the app or in the console), the shop answers a buyer's message with `text`, at most
 * once per `AUTO_REPLY_GAP_SECONDS` of a conversation; an empty text answers nothing. Nodes joined by
 * a bus cannot see each other's sockets, so there staff may be on line elsewhere and nothing is said.
 */
async function autoReply(
  store: Store,
  hub: Hub,
  merId: number,
  buyer: number,
  staff: number[],
  text: string,
) {
  // staff answering from the operator console are on line too
  const onLine = [...staff, shopConsoleKey(merId)].some((key) => hub.isOnline(key));
  if (!text || !hub.seesEverySocket || onLine) return;
  const now = nowSeconds();
  const recent = await store
    .selectFrom('service_messages')
    .select('id')
    .where('mer_id', '=', merId)
    .where('uid', '=', buyer)
    .where('from_staff', '=', 1)
    .where('staff_uid', 'is', null)
    .where('created_at', '>', now - AUTO_REPLY_GAP_SECONDS)
    .executeTakeFirst();
  if (recent) return;
  const row = await store
    .insertInto('service_messages')
    .values({
      mer_id: merId,
      uid: buyer,
      from_staff: 1,
      staff_uid: null,
      msn: text,
      msn_type: MSN_TEXT,
      created_at: now,
      read_by_user: 0,
      read_by_staff: 1,
    })
    .returning(['id', 'mer_id', 'uid', 'from_staff', 'msn', 'msn_type', 'created_at'])
    .executeTakeFirstOrThrow();
  hub.pushToUser(buyer, 'reply', serviceMessage(row));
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
  autoReplyText = '',
) {
  const merchant = await findMerchant(store, Number(frame.mer_id) || 0);
  if (!merchant) throw refuse('店铺不存在');
  const content = await checkedContent(store, merchant.mer_id, frame.msn_type, frame.msn);
  const buyer = Number(frame.uid) || 0;
  const asStaff = buyer > 0 && buyer !== senderUid && (await isStaff(store, merchant.mer_id, senderUid));
  if (buyer > 0 && buyer !== senderUid && !asStaff) throw refuse('你不是该店铺的客服');
  if (asStaff && !(await findUser(store, buyer))) throw refuse('用户不存在');
  return deliver(store, hub, {
    merId: merchant.mer_id,
    buyer: asStaff ? buyer : senderUid,
    staffUid: asStaff ? senderUid : null,
    fromStaff: asStaff,
    content,
    autoReplyText,
  });
}

/** The shop's answer from the operator console, whose staff are no users: the buyer gets "reply". */
export async function replyAsShop(
  store: Store,
  hub: Hub,
  merId: number,
  buyerUid: number,
  frame: { msn?: unknown; msn_type?: unknown },
) {
  const content = await checkedContent(store, merId, frame.msn_type, frame.msn);
  if (!(await findUser(store, buyerUid))) throw refuse('用户不存在');
  return deliver(store, hub, { merId, buyer: buyerUid, staffUid: null, fromStaff: true, content });
}

async function deliver(
  store: Store,
  hub: Hub,
  message: {
    merId: number;
    buyer: number;
    staffUid: number | null;
    fromStaff: boolean;
    content: { type: number; text: string };
    /** what the shop answers a buyer by itself while none of its staff is on line */
    autoReplyText?: string;
  },
) {
  const { merId, buyer, fromStaff } = message;
  const { type, text } = message.content;
  const msn = type === MSN_ORDER ? await orderCard(store, buyer, merId, text) : text;
  const row = await store
    .insertInto('service_messages')
    .values({
      mer_id: merId,
      uid: buyer,
      from_staff: fromStaff ? 1 : 0,
      staff_uid: message.staffUid,
      msn,
      msn_type: type,
      created_at: nowSeconds(),
      read_by_user: fromStaff ? 0 : 1,
      read_by_staff: fromStaff ? 1 : 0,
    })
    .returning(['id', 'mer_id', 'uid', 'from_staff', 'msn', 'msn_type', 'created_at'])
    .executeTakeFirstOrThrow();
  const record = serviceMessage(row);
  const staff = await staffOf(store, merId);
  if (fromStaff) {
    hub.pushToUser(buyer, 'reply', record);
    hub.pushToUsers([...staff, shopConsoleKey(merId)], 'send_chat', record);
  } else {
    hub.pushToUser(buyer, 'send_chat', record);
    hub.pushToUsers([...staff.filter((uid) => uid !== buyer), shopConsoleKey(merId)], 'chat', record);
    await autoReply(store, hub, merId, buyer, staff, message.autoReplyText ?? '');
  }
  return record;
}
