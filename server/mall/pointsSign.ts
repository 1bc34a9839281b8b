import type { UserRow } from '../db/rows';
import type { Store } from '../db/store';
import type { Paging } from '../messaging/paging';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { userRecord, type UserRecord } from '../routes/user';
import { dayBefore, localDay, localTimeText } from './pointsCalendar';
import { gainPoints } from './pointsLedger';
import { nowSeconds } from '../messaging/dateText';

export const ALREADY_SIGNED = '您今日已签到!';
export const SIGN_TITLE = '签到奖励';

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export interface SignPlanEntry {
  day: number;
  title: string;
  value: { sign_integral: number };
}

export interface SignUserData {
  /** the week's plan, Monday first */
  title: SignPlanEntry[];
  is_sign: boolean;
  userInfo: UserRecord;
  /** sign-ins ever */
  count: number;
  /** where the user's run of days stands in the plan: today's when signed, else yesterday's, else 0 */
  sign_num: number;
  /** the day sign-ins count on now, YYYY-MM-DD in the points time zone, so a device in another zone shows the same week */
  today: string;
}

export interface SignRecord {
  title: string;
  create_time: string;
  number: number;
}

async function signPlan(store: Store): Promise<SignPlanEntry[]> {
  const rows = await store.selectFrom('sign_plan').selectAll().orderBy('day').execute();
  return rows.map((r) => ({
    day: r.day,
    title: WEEKDAYS[r.day - 1]!,
    value: { sign_integral: r.sign_integral },
  }));
}

const signOn = (store: Store, uid: number, date: string) =>
  store
    .selectFrom('sign_ins')
    .select(['sign_num'])
    .where('uid', '=', uid)
    .where('sign_date', '=', date)
    .executeTakeFirst();

export async function signUser(
  store: Store,
  user: UserRow,
  timeZone: string,
  now = nowSeconds(),
): Promise<SignUserData> {
  const today = localDay(now, timeZone).date;
  const [title, signedToday, signedYesterday, total] = await Promise.all([
    signPlan(store),
    signOn(store, user.uid, today),
    signOn(store, user.uid, dayBefore(today)),
    store
      .selectFrom('sign_ins')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('uid', '=', user.uid)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    title,
    is_sign: Boolean(signedToday),
    userInfo: userRecord(user),
    count: Number(total.count),
    sign_num: (signedToday ?? signedYesterday)?.sign_num ?? 0,
    today,
  };
}

/**
 * Today's sign-in, once per user and day of the points time zone: the sign-in row, the balance and
 * its record in one transaction. The unique (uid, day) index decides between two sign-ins at once:
 * the second inserts nothing and is refused. A run of consecutive days walks the plan positions,
 * back to 1 after the last; the points are the plan's for today's weekday.
 */
export async function signIn(
  store: Store,
  uid: number,
  timeZone: string,
  now = nowSeconds(),
): Promise<{ integral: number; sign_num: number }> {
  const { date, weekday } = localDay(now, timeZone);
  return store.transaction().execute(async (trx) => {
    const plan = await signPlan(trx);
    const yesterday = await signOn(trx, uid, dayBefore(date));
    const signNum = yesterday ? (yesterday.sign_num % plan.length) + 1 : 1;
    const points = plan.find((p) => p.day === weekday)?.value.sign_integral ?? 0;
    const added = await trx
      .insertInto('sign_ins')
      .values({ uid, sign_date: date, sign_num: signNum, number: points, title: SIGN_TITLE, created_at: now })
      .onConflict((oc) => oc.columns(['uid', 'sign_date']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!added) throw new ApiError(STATUS_BAD_REQUEST, ALREADY_SIGNED);
    await gainPoints(trx, uid, { title: SIGN_TITLE, number: points, kind: 'sign', link_id: added.id });
    return { integral: points, sign_num: signNum };
  });
}

export async function signRecords(
  store: Store,
  uid: number,
  page: Paging,
  timeZone: string,
): Promise<SignRecord[]> {
  const rows = await store
    .selectFrom('sign_ins')
    .select(['title', 'number', 'created_at'])
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((r) => ({
    title: r.title,
    number: r.number,
    create_time: localTimeText(r.created_at, timeZone),
  }));
}
