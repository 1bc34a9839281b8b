import type { Db } from '../db/openDb';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import type { Hub } from '../socket/hub';
import { dateText, nowSeconds } from './dateText';

export const MSN_TEXT = 1;
export const MSN_EMOJI = 2;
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
export function findMerchant(db: Db, merId: number): MerchantRow | null {
  const row = merId
    ? db.prepare('SELECT * FROM merchants WHERE mer_id = ?').get(merId)
    : db.prepare('SELECT * FROM merchants ORDER BY mer_id LIMIT 1').get();
  return (row as MerchantRow | undefined) ?? null;
}

export function isStaff(db: Db, merId: number, uid: number): boolean {
  return !!db.prepare('SELECT 1 FROM merchant_staff WHERE mer_id = ? AND uid = ?').get(merId, uid);
}

export const staffOf = (db: Db, merId: number) =>
  db.prepare('SELECT uid FROM merchant_staff WHERE mer_id = ?').pluck().all(merId) as number[];

function checkedContent(msnType: unknown, msn: unknown): { type: number; text: string } {
  const type = Number(msnType);
  const text = typeof msn === 'string' ? msn.trim() : '';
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
export function sendServiceMessage(
  db: Db,
  hub: Hub,
  senderUid: number,
  frame: { mer_id?: unknown; uid?: unknown; msn?: unknown; msn_type?: unknown },
) {
  const merchant = findMerchant(db, Number(frame.mer_id) || 0);
  if (!merchant) throw refuse('店铺不存在');
  const { type, text } = checkedContent(frame.msn_type, frame.msn);
  const buyer = Number(frame.uid) || 0;
  const asStaff = buyer > 0 && buyer !== senderUid && isStaff(db, merchant.mer_id, senderUid);
  if (buyer > 0 && buyer !== senderUid && !asStaff) throw refuse('你不是该店铺的客服');
  if (asStaff && !db.prepare('SELECT 1 FROM users WHERE uid = ?').get(buyer)) throw refuse('用户不存在');

  const threadUid = asStaff ? buyer : senderUid;
  const id = Number(
    db
      .prepare(
        `INSERT INTO service_messages (mer_id, uid, from_staff, staff_uid, msn, msn_type, created_at, read_by_user, read_by_staff)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        merchant.mer_id,
        threadUid,
        asStaff ? 1 : 0,
        asStaff ? senderUid : null,
        text,
        type,
        nowSeconds(),
        asStaff ? 0 : 1,
        asStaff ? 1 : 0,
      ).lastInsertRowid,
  );
  const record = serviceMessage(
    db.prepare('SELECT * FROM service_messages WHERE id = ?').get(id) as ServiceMessageRow,
  );
  const staff = staffOf(db, merchant.mer_id);
  if (asStaff) {
    hub.pushToUser(buyer, 'reply', record);
    for (const uid of staff) hub.pushToUser(uid, 'send_chat', record);
  } else {
    hub.pushToUser(senderUid, 'send_chat', record);
    for (const uid of staff) if (uid !== senderUid) hub.pushToUser(uid, 'chat', record);
  }
  return record;
}
