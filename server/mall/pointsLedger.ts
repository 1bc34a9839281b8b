import type { Dialect, Store } from '../db/store';
import type { Paging } from '../messaging/paging';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { localTimeText, monthRange } from './pointsCalendar';
import { nowSeconds } from '../messaging/dateText';
import { lockUser } from './userLock';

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

export interface PointsQuery extends Paging {
  /** 1 gained, 0 spent; absent: both */
  type?: 0 | 1;
  /** "YYYY-MM": only that month on the points time zone's calendar */
  month?: string;
}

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

/** Gives the user points with their record, in the caller's transaction; none to give writes nothing. */
export async function gainPoints(trx: Store, uid: number, entry: Omit<PointsEntry, 'pm'>): Promise<void> {
  if (entry.number > 0) await changePoints(trx, uid, { ...entry, pm: 1 });
}

/**
 * Takes back up to `number` points, never below a balance of 0, with one spending record that says
 * what could not be taken back (points already spent); in the caller's transaction, the user's row
 * locked so the balance read is the one changed. Answers the points taken.
 */
export async function takeBackPoints(
  trx: Store,
  dialect: Dialect,
  uid: number,
  entry: Omit<PointsEntry, 'pm'>,
): Promise<number> {
  if (entry.number <= 0) return 0;
  await lockUser(trx, dialect, uid);
  const taken = Math.min(entry.number, await pointsBalance(trx, uid));
  const short = entry.number - taken;
  const title = short > 0 ? `${entry.title}（${short}积分已使用，未能扣回）` : entry.title;
  await changePoints(trx, uid, { ...entry, title, number: taken, pm: 0 });
  return taken;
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
    .offset(query.offset)
    .execute();
  return rows.map(({ created_at, ...row }) => ({ ...row, create_time: localTimeText(created_at, timeZone) }));
}

export async function pointsSummary(store: Store, uid: number): Promise<PointsSummary> {
  const [integral, sums] = await Promise.all([
    pointsBalance(store, uid),
    store
      .selectFrom('points_records')
      .select(['pm', (eb) => eb.fn.sum<number>('number').as('total')])
      .where('uid', '=', uid)
      .groupBy('pm')
      .execute(),
  ]);
  const total = (pm: 0 | 1) => Number(sums.find((s) => Number(s.pm) === pm)?.total ?? 0);
  return { integral, sum_integral: total(1), deduction_integral: total(0) };
}

export interface PointsRules {
  /** points worth one yuan */
  pointsPerYuan: number;
  /** the largest share of the goods total points may pay */
  maxRatio: number;
}

export interface PointsDeduction {
  integral_count: number;
  integral_price_cents: number;
}

/**
 * What points take off a checkout: whole cents, at most the allowed share of the goods total and
 * what is left to pay, bought with no more points than offered. A fraction of a cent's points is
 * rounded up, which the offered points always cover.
 */
export function pointsDeduction(
  rules: PointsRules,
  offered: number,
  goodsCents: number,
  payableCents: number,
): PointsDeduction {
  const cents = Math.max(
    0,
    Math.min(
      Math.floor(goodsCents * rules.maxRatio),
      payableCents,
      Math.floor((offered * 100) / rules.pointsPerYuan),
    ),
  );
  return {
    integral_count: Math.ceil((cents * rules.pointsPerYuan) / 100),
    integral_price_cents: cents,
  };
}

/**
 * Spreads a checkout's deduction over its shop orders: each order takes what is left, up to its own
 * payable amount, and its share of the points goes with the money so a cancelled order gives back
 * what it took.
 */
export function spreadDeduction(
  deduction: PointsDeduction,
  payable: ReadonlyMap<number, number>,
): Map<number, PointsDeduction> {
  const shares = new Map<number, PointsDeduction>();
  let cents = deduction.integral_price_cents;
  let points = deduction.integral_count;
  const taking = [...payable].filter(([, pay]) => pay > 0);
  taking.forEach(([merId, pay], i) => {
    const share = Math.min(cents, pay);
    const last = i === taking.length - 1 || share === cents;
    const sharePoints = last
      ? points
      : Math.round((deduction.integral_count * share) / deduction.integral_price_cents);
    if (share > 0 || sharePoints > 0)
      shares.set(merId, { integral_count: sharePoints, integral_price_cents: share });
    cents -= share;
    points -= sharePoints;
  });
  return shares;
}

export async function pointsBalance(store: Store, uid: number): Promise<number> {
  const user = await store
    .selectFrom('users')
    .select('integral')
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  return user.integral;
}
