import { describe, expect, it } from 'vitest';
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
    expect(communityTime(raw, now)).toBe(shown);
  });
});
