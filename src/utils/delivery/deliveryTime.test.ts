/*
 * Checks the half-hour mark, the slot list, the selectable days and a shop's default choice
 * against fixed local times. Each call that depends on the clock is handed its own `now`, so the
 * results don't change with the day the tests run. The cases go from the smallest step up to
 * `initDeliveryTime`, which builds on the others, so a failure in an early group usually explains
 * those after it.
 */
import { describe, expect, it } from 'vitest';
import {
  generateTimeList,
  initDeliveryTime,
  nextHalfHourMark,
  selectableDays,
  weekOfLabel,
  type Station,
} from './deliveryTime';

/** 2026-06-01 is a Monday; times are local. */
const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(2026, 5, day, hour, minute, second);
/**
 * Sunday has to be 7 here: the weekday check turns `getDay()` 0 into 7, so a 0 in this list would
 * match no day.
 */
const EVERY_DAY = [1, 2, 3, 4, 5, 6, 7];
/**
 * With these hours today can be chosen up to 17:29:59; at 17:30 the next mark is 18:00, which is
 * no longer before the end.
 */
const station = (over: Partial<Station> = {}): Station => ({
  business_time_start: '09:00',
  business_time_end: '18:00',
  business_date: EVERY_DAY,
  ...over,
});

describe('the next half-hour mark', () => {
  // The mark lies strictly after now, so 14:30 moves on to 15:00. Only the minutes decide, which
  // is why 14:29:59 still gives 14:30. From 23:30 the hour becomes 24 and `Date` rolls it into the
  // next day, or the next year on 31 December.
  it.each([
    [at(1, 14, 10), at(1, 14, 30)],
    [at(1, 14, 29, 59), at(1, 14, 30)],
    [at(1, 14, 30), at(1, 15, 0)],
    [at(1, 14, 0), at(1, 14, 30)],
    [at(1, 23, 30), at(2, 0, 0)],
    [new Date(2026, 11, 31, 23, 45), new Date(2027, 0, 1, 0, 0)],
  ])('after %s is %s', (now, mark) => {
    expect(nextHalfHourMark(now)).toEqual(mark);
  });
});

describe('time slots', () => {
  // A slot ends at the next :00 or :30, so 09:15 gives a short first slot, and the one from 11:30
  // would reach 12:00 and is cut at 11:45. Today moves to the next mark only when now is past the
  // start: 09:00:00 keeps the 09:00 slot, 09:00:01 loses it. At 23:40 the mark is midnight of the
  // next day, beyond the end, so nothing is left.
  it.each([
    [
      '09:15 to 11:45 on a later day',
      false,
      [9, 15, 11, 45],
      at(1, 14, 10),
      ['09:15-09:30', '09:30-10:00', '10:00-10:30', '10:30-11:00', '11:00-11:30', '11:30-11:45'],
    ],
    ['10:00 to 10:20 on a later day', false, [10, 0, 10, 20], at(1, 12, 0), ['10:00-10:20']],
    ['start equal to end', false, [10, 0, 10, 0], at(1, 8, 0), []],
    ['start after end', false, [12, 0, 10, 0], at(1, 8, 0), []],
    ['today at 17:20', true, [9, 0, 18, 0], at(1, 17, 20), ['17:30-18:00']],
    ['today at 17:40', true, [9, 0, 18, 0], at(1, 17, 40), []],
    ['today before opening', true, [9, 0, 10, 0], at(1, 7, 50), ['09:00-09:30', '09:30-10:00']],
    ['today at exactly the start', true, [9, 0, 10, 0], at(1, 9, 0, 0), ['09:00-09:30', '09:30-10:00']],
    ['today one second after the start', true, [9, 0, 10, 0], at(1, 9, 0, 1), ['09:30-10:00']],
    ['a later day ignores the clock', false, [9, 0, 10, 0], at(1, 9, 40), ['09:00-09:30', '09:30-10:00']],
    ['today at 23:40', true, [0, 0, 23, 59], at(1, 23, 40), []],
    ['a whole day', false, [0, 0, 23, 59], at(1, 12, 0), null],
  ] as const)('%s', (_, isToday, [sh, sm, eh, em], now, expected) => {
    const slots = generateTimeList(isToday, sh, sm, eh, em, now);
    // A null expectation marks the whole-day row, too long to list: 24 hours give 48 slots, the
    // last one a minute short because the end is 23:59.
    if (expected) expect(slots).toEqual(expected);
    else expect([slots.length, slots[0], slots.at(-1)]).toEqual([48, '00:00-00:30', '23:30-23:59']);
  });

  it('starts today from the next mark and runs to the end: 14:10 in 09:00–18:00', () => {
    const slots = generateTimeList(true, 9, 0, 18, 0, at(1, 14, 10));
    // From 14:30 to 18:00 is three and a half hours, hence 7 slots.
    expect([slots[0], slots.at(-1), slots.length]).toEqual(['14:30-15:00', '17:30-18:00', 7]);
  });
});

describe('selectable days', () => {
  const labels = (days: ReturnType<typeof selectableDays>) => days.map((d) => `${d.text} ${d.date}`);

  // `selectable_days` counts calendar days, not business days: a closed day uses up its place and
  // none is added at the end. The label follows the distance from today, so with tomorrow closed
  // the day after keeps its plain date. Sunday 7 June is reached only as the seventh day, and day
  // 31 of June rolls over to 1 July.
  it.each([
    [
      'three days from Monday noon',
      3,
      station(),
      at(1, 12, 0),
      ['今天(周一) 2026-06-01', '明天(周二) 2026-06-02', '06月03日 2026-06-03'],
    ],
    ['today after the last slot', 2, station(), at(1, 17, 40), ['明天(周二) 2026-06-02']],
    ['today with a slot left', 1, station(), at(1, 17, 20), ['今天(周一) 2026-06-01']],
    [
      'tomorrow closed',
      3,
      station({ business_date: [1, 3] }),
      at(1, 12, 0),
      ['今天(周一) 2026-06-01', '06月03日 2026-06-03'],
    ],
    [
      'Sunday as 7, in a text list',
      7,
      station({ business_date: '7' }),
      at(1, 12, 0),
      ['06月07日 2026-06-07'],
    ],
    ['no business day within the days', 3, station({ business_date: [6, 7] }), at(1, 12, 0), []],
    [
      'across a month end',
      3,
      station(),
      new Date(2026, 5, 30, 20, 0),
      ['明天(周三) 2026-07-01', '07月02日 2026-07-02'],
    ],
    ['no selectable days', 0, station(), at(1, 12, 0), []],
  ])('%s', (_, days, s, now, expected) => {
    expect(labels(selectableDays({ selectable_days: days }, s, now))).toEqual(expected);
  });
});

describe('a shop’s default delivery time', () => {
  const settings = [
    { deliverySettings: { selectable_days: 3 } },
    { deliverySettings: { selectable_days: 3 } },
  ];
  // The outer index is the shop, the inner one the station; shop 1 has an early-closing station
  // first and one with full hours second.
  const stations = [
    [station()],
    [station({ station_name: '关门早', business_time_end: '10:00' }), station()],
  ];

  // The text comes from the first day and first slot whatever the saved indexes are; only the
  // choice reads them.
  it('is the first day and slot; the choice follows the shop’s indexes', () => {
    const [text, choice, days, slots] = initDeliveryTime(
      0,
      {},
      settings,
      stations,
      [{ actDayIndex: 1, actTimeIndex: 2 }],
      at(1, 14, 10),
    );
    expect(text).toBe('今天(周一) 14:30-15:00');
    expect(days.map((d) => d.text)).toEqual(['今天(周一)', '明天(周二)', '06月03日']);
    expect(slots[2]).toBe('15:30-16:00');
    expect(choice).toEqual({ date: '2026-06-02', week: '周二', time: '15:30-16:00' });
  });

  // Station 0 of shop 1 closes at 10:00, so at 14:10 today drops out. The first day is then not
  // today, and its slots start at the opening instead of 14:30.
  it('uses the station the shop chose, and offers a later first day from its opening', () => {
    const [text, , days] = initDeliveryTime(1, { 1: 0 }, settings, stations, [], at(1, 14, 10));
    expect(days[0]!.text).toBe('明天(周二)');
    expect(text).toBe('明天(周二) 09:00-09:30');
  });

  // Slots are still built from the business hours here; the time stays empty because there is no
  // day to go with it.
  it('has no text and no choice when no day can be chosen', () => {
    const closed = [[station({ business_date: [] })]];
    const [text, choice, days] = initDeliveryTime(0, {}, settings, closed, [], at(1, 14, 10));
    expect([text, choice, days]).toEqual(['', { date: '', week: '', time: '' }, []]);
  });

  it.each([
    ['今天(周一)', '周一'],
    ['明天(周日)', '周日'],
    ['06月05日', '05'],
  ])('takes the week of %s as %s', (label, week) => {
    expect(weekOfLabel(label)).toBe(week);
  });
});
