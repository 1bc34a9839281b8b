/*
 * Checks both ways a community time finds its moment: from the text on the device's clock, and
 * from seconds since 1970 when the text belongs to another zone. The current time is always passed
 * in, so results don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { wallClock } from '@/utils/zonedClock';
import { communityTime } from './communityTime';

describe('communityTime', () => {
  const now = new Date(2026, 11, 30, 12, 0, 0).getTime();
  it.each([
    ['2026-12-30 11:59:30', '刚刚'],
    ['2026-12-30 12:00:20', '刚刚'],
    ['2026-12-30 11:15:00', '45分钟前'],
    ['2026-12-30 09:00:00', '3小时前'],
    ['2026-12-29 11:59:59', '12-29'],
    ['2025-12-31 08:00:00', '2025-12-31'],
    ['昨天', '昨天'],
  ])('%s reads %s', (raw, shown) => {
    // Without seconds the text is read in local time, as `now` was built, so the differences hold
    // in whichever zone the tests run.
    expect(communityTime(raw, undefined, now)).toBe(shown);
  });

  describe('on a phone in a zone unlike the server’s', () => {
    // 30 December 2026, 12:00 UTC
    const moment = Date.UTC(2026, 11, 30, 12, 0, 0);
    const offsetAt = (zone: string) => {
      const p = wallClock(moment / 1000, zone);
      // Reading the zone's wall clock as if it were UTC and subtracting the real moment leaves its
      // offset: 20:00 in Shanghai against 12:00 UTC gives +8 hours.
      return Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute) - moment;
    };
    const deviceOffset = -new Date(moment).getTimezoneOffset() * 60_000;
    // whichever of two zones nine or more hours apart the device is not in
    const serverZone = ['Asia/Shanghai', 'America/Los_Angeles'].find((z) => offsetAt(z) !== deviceOffset)!;
    const written = (seconds: number) => {
      const p = wallClock(seconds, serverZone);
      return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
    };
    const pad = (n: number) => String(n).padStart(2, '0');
    const deviceDay = (ms: number) => `${pad(new Date(ms).getMonth() + 1)}-${pad(new Date(ms).getDate())}`;
    it.each([
      [30, '刚刚'],
      [45 * 60, '45分钟前'],
      [3 * 3600, '3小时前'],
      [26 * 3600, deviceDay(moment - 26 * 3600_000)],
    ])('tells a record of %i seconds ago by its seconds as %s', (ago, shown) => {
      const seconds = (moment - ago * 1000) / 1000;
      expect(communityTime(written(seconds), seconds, moment)).toBe(shown);
    });
  });
});
