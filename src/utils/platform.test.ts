/*
 * Checks the path match for referral pages and the iOS test, feeding the latter readers that
 * succeed, report failure or throw.
 */
import { describe, expect, it } from 'vitest';
import { ANDROID_INFO, IOS_INFO } from '@/platform/fake';
import type { Result, SystemInfo } from '@/platform/host';
import { isIosApp, isSpreadPath } from './platform';

/**
 * Wraps system info as a successful reading, in the shape isIosApp expects.
 */
const answer =
  (info: SystemInfo): (() => Result<SystemInfo>) =>
  () => ({ ok: true, value: info });

describe('isSpreadPath', () => {
  // The query is cut off and case ignored before the path is compared with the start of each
  // listed page.
  it.each([
    ['/pages/users/user_cash/index?from=1', true],
    ['/PAGES/USERS/USER_BROKERAGE/INDEX', true],
    ['/pages/users/user_spread_money/receiving', true],
    ['/pages/users/user_info/index', false],
    ['', false],
  ])('should answer %s → %s', (path, expected) => {
    expect(isSpreadPath(path)).toBe(expected);
  });
});

describe('isIosApp', () => {
  it('should be true only when the platform reads "ios" in any case', () => {
    expect(isIosApp(answer(IOS_INFO))).toBe(true);
    expect(isIosApp(answer({ ...IOS_INFO, platform: 'IOS' }))).toBe(true);
    expect(isIosApp(answer(ANDROID_INFO))).toBe(false);
  });

  // A failure can arrive as a result with `ok: false` or as an exception; both must end in false
  // rather than reach the caller.
  it('should be false when the platform cannot be asked', () => {
    expect(isIosApp(() => ({ ok: false, error: { errMsg: 'getSystemInfo:fail' } }))).toBe(false);
    expect(
      isIosApp(() => {
        throw new Error('gone');
      }),
    ).toBe(false);
  });
});
