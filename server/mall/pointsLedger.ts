import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { localTimeText, monthRange } from './pointsCalendar';

export const POINTS_TOO_LOW = '积分不足';

export interface PointsEntry {
  title: string;
  /** 1 gained, 0 spent */
  pm: 0 | 1;
  number: number;
  kind: string;
  link_id?: number;
}

/** A points record as the app lists it. */
export interface PointsRecord {
  id: number;
  title: string;
  /** the record's time on the points time zone's clock */
  create_time: string;
  pm: 0 | 1;
  number: number;
  balance: number;
}

export interface PointsSummary {
  /** the balance */
  integral: number;
  /** all points ever gained, and all spent */
  sum_integral: number;
  deduction_integral: number;
}

export interface PointsQuery {
  page: number;
  limit: number;
  /** 1 gained, 0 spent; absent: both */
  type?: 0 | 1;
  /** "YYYY-MM": only that month on the points time zone's calendar */
  month?: string;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Changes the balance and writes its record; call inside the transaction of what caused it, so
 * both happen or neither. Spending is a guarded update: a balance below the amount is refused.
 */
export async function changePoints(trx: Store, uid: number, entry: PointsEntry): Promise<number> {
  const changed = await trx
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', entry.pm ? '+' : '-', entry.number) }))
    .where('uid', '=', uid)
    .$if(!entry.pm, (q) => q.where('integral', '>=', entry.number))
    .returning('integral')
    .executeTakeFirst();
  if (!changed) throw new ApiError(STATUS_BAD_REQUEST, POINTS_TOO_LOW);
  await trx
    .insertInto('points_records')
    .values({
      uid,
      title: entry.title,
      pm: entry.pm,
      number: entry.number,
      balance: changed.integral,
      kind: entry.kind,
      link_id: entry.link_id ?? null,
      created_at: nowSeconds(),
    })
    .execute();
  return changed.integral;
}

/** Newest first; the month is a range of record times, so the index on (uid, id) still serves. */
export async function pointsRecords(
  store: Store,
  uid: number,
  query: PointsQuery,
  timeZone: string,
): Promise<PointsRecord[]> {
  const range = query.month ? monthRange(query.month, timeZone) : null;
  const rows = await store
    .selectFrom('points_records')
    .select(['id', 'title', 'pm', 'number', 'balance', 'created_at'])
    .where('uid', '=', uid)
    .$if(query.type !== undefined, (q) => q.where('pm', '=', query.type!))
    .$if(range !== null, (q) => q.where('created_at', '>=', range![0]).where('created_at', '<', range![1]))
    .orderBy('id', 'desc')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
  return rows.map(({ created_at, ...row }) => ({ ...row, create_time: localTimeText(created_at, timeZone) }));
}

export async function pointsSummary(store: Store, uid: number): Promise<PointsSummary> {
  const user = await store
    .selectFrom('users')
    .select('integral')
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  const sums = await store
    .selectFrom('points_records')
    .select(['pm', (eb) => eb.fn.sum<number>('number').as('total')])
    .where('uid', '=', uid)
    .groupBy('pm')
    .execute();
  const total = (pm: 0 | 1) => Number(sums.find((s) => Number(s.pm) === pm)?.total ?? 0);
  return { integral: user.integral, sum_integral: total(1), deduction_integral: total(0) };
}
