/** Calendar days and months of the points time zone, from unix seconds. */

import { wallClock } from '../../src/utils/zonedClock';

/** The zone the server counts in unless `POINTS_TIME_ZONE` names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

export interface LocalDay {
  /** YYYY-MM-DD */
  date: string;
  /** 1 Monday … 7 Sunday */
  weekday: number;
}

export function localDay(seconds: number, timeZone: string): LocalDay {
  const { year, month, day } = wallClock(seconds, timeZone);
  const date = `${year}-${month}-${day}`;
  const weekday = new Date(`${date}T00:00:00Z`).getUTCDay() || 7;
  return { date, weekday };
}

/** The day before a YYYY-MM-DD date. */
export function dayBefore(date: string): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" on the zone's wall clock, as the app shows record times. */
export function localTimeText(seconds: number, timeZone: string): string {
  const p = wallClock(seconds, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** Seconds the zone's wall clock is ahead of UTC at that moment. */
function offsetSeconds(seconds: number, timeZone: string): number {
  const p = wallClock(seconds, timeZone);
  const asUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second) / 1000;
  return asUtc - seconds;
}

/** The unix second a local midnight falls on (checked twice, for a change of offset in between). */
function localMidnight(year: number, month: number, timeZone: string): number {
  const wall = Date.UTC(year, month - 1, 1) / 1000;
  const first = wall - offsetSeconds(wall, timeZone);
  return wall - offsetSeconds(first, timeZone);
}

/** [from, to) in unix seconds of a "YYYY-MM" month in the zone. */
export function monthRange(month: string, timeZone: string): [number, number] {
  const [year, m] = month.split('-').map(Number) as [number, number];
  const next = m === 12 ? [year + 1, 1] : [year, m + 1];
  return [localMidnight(year, m, timeZone), localMidnight(next[0]!, next[1]!, timeZone)];
}
