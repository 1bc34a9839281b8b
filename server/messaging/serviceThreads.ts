import type { Store } from '../db/store';
import { merchantRecord, serviceMessage, type ServiceMessageRow } from './customerService';
import type { Paging } from './paging';
import { publicUser } from './users';

/** The fields of a thread's newest message that lists show. */
export const lastOf = (row: ServiceMessageRow) => {
  const { msn, msn_type, create_time, send_time } = serviceMessage(row);
  return { msn, msn_type, create_time, send_time };
};

/** The newest message of each thread, by the thread's newest id. */
export async function lastMessages(store: Store, ids: number[]): Promise<Map<number, ServiceMessageRow>> {
  if (ids.length === 0) return new Map();
  const rows = await store
    .selectFrom('service_messages')
    .select(['id', 'mer_id', 'uid', 'from_staff', 'msn', 'msn_type', 'created_at'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** A buyer's conversations, one per shop, newest first, with what the buyer has not read. */
export async function buyerThreads(store: Store, uid: number, { limit, offset }: Paging) {
  const threads = await store
    .selectFrom('service_messages as s')
    .innerJoin('merchants as m', 'm.mer_id', 's.mer_id')
    .select((eb) => [
      'm.mer_id',
      'm.mer_name',
      'm.mer_avatar',
      eb.fn
        .countAll<number>()
        .filterWhere((f) => f.and([f('s.from_staff', '=', 1), f('s.read_by_user', '=', 0)]))
        .as('num'),
      eb.fn.max('s.id').as('last_id'),
    ])
    .where('s.uid', '=', uid)
    .groupBy(['m.mer_id', 'm.mer_name', 'm.mer_avatar'])
    .orderBy('last_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const last = await lastMessages(
    store,
    threads.map((t) => t.last_id),
  );
  return threads.map((t) => ({
    mer_id: t.mer_id,
    merchant: merchantRecord(t),
    last: lastOf(last.get(t.last_id)!),
    num: t.num,
  }));
}

/** A shop's conversations, one per buyer, newest first, with what the staff have not read. */
export async function shopThreads(store: Store, merId: number, { limit, offset }: Paging) {
  const threads = await store
    .selectFrom('service_messages as s')
    .leftJoin('users as u', 'u.uid', 's.uid')
    .select((eb) => [
      's.uid',
      'u.nickname',
      'u.avatar',
      eb.fn
        .countAll<number>()
        .filterWhere((f) => f.and([f('s.from_staff', '=', 0), f('s.read_by_staff', '=', 0)]))
        .as('num'),
      eb.fn.max('s.id').as('last_id'),
    ])
    .where('s.mer_id', '=', merId)
    .groupBy(['s.uid', 'u.nickname', 'u.avatar'])
    .orderBy('last_id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const last = await lastMessages(
    store,
    threads.map((t) => t.last_id),
  );
  return threads.map((t) => ({
    mer_id: merId,
    user:
      t.nickname === null || t.avatar === null
        ? { uid: t.uid, nickname: '', avatar: '' }
        : publicUser({ uid: t.uid, nickname: t.nickname, avatar: t.avatar }),
    last: lastOf(last.get(t.last_id)!),
    num: t.num,
  }));
}

/** The newest message of a thread now; 0 for an empty thread. */
async function newestId(store: Store, merId: number, buyerUid: number): Promise<number> {
  const row = await store
    .selectFrom('service_messages')
    .select((eb) => eb.fn.max('id').as('newest'))
    .where('mer_id', '=', merId)
    .where('uid', '=', buyerUid)
    .executeTakeFirst();
  return row?.newest ?? 0;
}

/**
 * Marks the other side's messages read up to `throughId` only: one arriving while the reader
 * reads stays unread until it is shown.
 */
export async function markThreadRead(
  store: Store,
  merId: number,
  buyerUid: number,
  asStaff: boolean,
  throughId?: number,
): Promise<void> {
  const through = throughId ?? (await newestId(store, merId, buyerUid));
  await store
    .updateTable('service_messages')
    .set(asStaff ? { read_by_staff: 1 } : { read_by_user: 1 })
    .where('mer_id', '=', merId)
    .where('uid', '=', buyerUid)
    .where('from_staff', '=', asStaff ? 0 : 1)
    .where('id', '<=', through)
    .execute();
}

/** A page of a thread, newest first, older than `lastId` when given; what it shows is marked read. */
export async function readThread(
  store: Store,
  merId: number,
  buyerUid: number,
  asStaff: boolean,
  { limit, lastId }: { limit: number; lastId: number },
) {
  const through = await newestId(store, merId, buyerUid);
  const rows = await store
    .selectFrom('service_messages')
    .select(['id', 'mer_id', 'uid', 'from_staff', 'msn', 'msn_type', 'created_at'])
    .where('mer_id', '=', merId)
    .where('uid', '=', buyerUid)
    .where('id', '<=', through)
    .$if(lastId > 0, (q) => q.where('id', '<', lastId))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  await markThreadRead(store, merId, buyerUid, asStaff, through);
  return rows.map(serviceMessage);
}
