/*
 * Checks the points helpers on fixed values, with today passed in as text, so no result depends on
 * the clock or time zone of the machine. The week cases share one seven-entry plan, and the record
 * numbers expected to show, 12 and 18, are not in it, so each result tells which source its points
 * came from.
 */
import { describe, expect, it } from 'vitest';
import { addExact, buildSignWeek, PrefixInteger, Rp } from './points';

// 9999 + 1 has five characters and only the last four are kept, so the leading 1 is dropped.
describe('PrefixInteger', () => {
  it.each([
    [12, 4, ['0', '0', '1', '2']],
    [0, 4, ['0', '0', '0', '0']],
    [9999 + 1, 4, ['0', '0', '0', '0']],
    [12345, 4, ['2', '3', '4', '5']],
    [7, 1, ['7']],
  ])('%i in %i places is %j', (n, w, digits) => {
    expect(PrefixInteger(n, w)).toEqual(digits);
  });
});

describe('Rp', () => {
  it.each([
    [10, '一零'],
    [7, '七'],
    [2026, '二零二六'],
  ])('%i reads %s', (n, text) => {
    expect(Rp(n)).toBe(text);
  });
});

const plan = [10, 10, 10, 15, 15, 20, 30].map((sign_integral) => ({ value: { sign_integral } }));

describe('buildSignWeek', () => {
  it('runs Monday to Sunday around today; on a Sunday the seventh entry is today', () => {
    // Sunday's weekday number 0 is taken as 7, so Monday is 11 - 6 = 5; left at 0, the week would
    // start on the 12th.
    const sunday = '2026-01-11';
    const week = buildSignWeek(plan, [], sunday);
    expect(week.map((d) => d.date)).toEqual([
      '2026-01-05',
      '2026-01-06',
      '2026-01-07',
      '2026-01-08',
      '2026-01-09',
      '2026-01-10',
      '2026-01-11',
    ]);
    expect(week.map((d) => d.isCurrentDay)).toEqual([false, false, false, false, false, false, true]);
  });

  it('crosses a month end from a Monday', () => {
    // The seventh day is February 23 + 6 = 29, which 2026 lacks, so it rolls over to March 1.
    const week = buildSignWeek(plan, [], '2026-02-23');
    expect([week[0]!.date, week[6]!.date, week[0]!.isCurrentDay]).toEqual(['2026-02-23', '2026-03-01', true]);
  });

  it('marks signed days by their records, with the received points, a later record of one date winning', () => {
    const week = buildSignWeek(
      plan,
      [
        { create_time: '2026-01-06 08:00:00', number: 12 },
        { create_time: '2026-01-07 08:00:00', number: 3 },
        { create_time: '2026-01-07 21:00:00', number: 0 },
        { create_time: '2026-01-08 08:00:00', number: 0 },
        { create_time: '2026-01-08 20:00:00', number: 18 },
        { create_time: '2025-12-30 08:00:00', number: 99 },
      ],
      '2026-01-09',
    );
    // The 7th falls back to the plan's 10 because its later 0 replaces the 3.
    expect(week.slice(0, 5).map((d) => [d.isSign, d.integral])).toEqual([
      [false, 10],
      [true, 12],
      [false, 10],
      [true, 18],
      [false, 15],
    ]);
  });

  it('shows nothing for an empty plan', () => {
    expect(buildSignWeek([], [{ create_time: '2026-01-06', number: 1 }], '2026-01-09')).toEqual([]);
  });
});

describe('addExact', () => {
  // For 1.25 and 2.5 the scale is 100: (125 + 250) / 100 = 3.75.
  it.each([
    [120, 10, 130],
    ['0.1', '0.2', 0.3],
    [1.25, '2.5', 3.75],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(addExact(a, b)).toBe(sum);
  });
});
