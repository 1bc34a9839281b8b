/*
 * Checks the path rules by themselves, without a method or a youth-mode flag, first with paths
 * that must match and then with near misses.
 */
import { describe, expect, it } from 'vitest';
import { isBlockedPaymentPath } from './teenagerRules';

describe('isBlockedPaymentPath', () => {
  it.each([
    'user/recharge',
    '/user/recharge',
    'v2/order/create',
    'v3/order/create',
    'order/create',
    'order/v3/create',
    'order/pay/',
    'order/pay/20240101001',
    'order/points/pay/7',
    'order/v3/pay/7',
    'presell/pay/7',
    'svip/pay/3',
  ])('should block %s', (path) => {
    expect(isBlockedPaymentPath(path)).toBe(true);
  });

  // Exact rules need the whole path, so 'user/recharge/1' fails; 'order/pay' is shorter than its
  // prefix 'order/pay/'. Dropping one slash from '//user/recharge' still leaves '/user/recharge'.
  it.each([
    ['two leading slashes', '//user/recharge'],
    ['an exact rule with a further segment', 'user/recharge/1'],
    ['a prefix rule without its final slash', 'order/pay'],
    ['another version segment', 'v4/order/create'],
    ['other case', 'User/Recharge'],
    ['the youth-mode switch', 'user/teenager'],
    ['the youth-mode password reset', 'user/teenager/reset_password'],
  ])('should not block %s', (_case, path) => {
    expect(isBlockedPaymentPath(path)).toBe(false);
  });
});
