/*
 * Checks the calendar helpers against fixed instants written as UTC text, so the expected days,
 * month bounds and clock text can be read off without running the code.
 */
import { describe, expect, it } from 'vitest';
import { dayBefore, localDay, localTimeText, monthRange } from './pointsCalendar';

const at = (iso: string) => Date.parse(iso) / 1000;

describe('points calendar', () => {
  it.each([
    // 23:30 UTC on a Sunday is already Monday in Shanghai
    ['2026-01-04T23:30:00Z', 'Asia/Shanghai', { date: '2026-01-05', weekday: 1 }],
    ['2026-01-04T23:30:00Z', 'UTC', { date: '2026-01-04', weekday: 7 }],
    ['2026-01-04T15:59:59Z', 'Asia/Shanghai', { date: '2026-01-04', weekday: 7 }],
    ['2026-03-08T07:30:00Z', 'America/New_York', { date: '2026-03-08', weekday: 7 }],
  ])('puts %s in %s on %o', (iso, zone, day) => {
    expect(localDay(at(iso), zone)).toEqual(day);
  });

  // The rows step back over a month end, a leap day (2024 has a 29 February) and a year end.
  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
  ])('the day before %s is %s', (date, before) => {
    expect(dayBefore(date)).toBe(before);
  });

  // The end is the first second of the next month. Shanghai is 8 hours ahead of UTC, so its 1
  // February starts at 16:00 UTC on 31 January, and December ends in the next year's January.
  it.each([
    ['2026-02', 'Asia/Shanghai', '2026-01-31T16:00:00Z', '2026-02-28T16:00:00Z'],
    ['2026-12', 'Asia/Shanghai', '2026-11-30T16:00:00Z', '2026-12-31T16:00:00Z'],
    // the clocks go forward within March: the month still ends at local midnight
    ['2026-03', 'America/New_York', '2026-03-01T05:00:00Z', '2026-04-01T04:00:00Z'],
  ])('month %s in %s runs from %s to %s', (month, zone, from, to) => {
    expect(monthRange(month, zone)).toEqual([at(from), at(to)]);
  });

  it('writes record times on the zone clock', () => {
    expect(localTimeText(at('2026-01-04T23:30:05Z'), 'Asia/Shanghai')).toBe('2026-01-05 07:30:05');
  });
});
