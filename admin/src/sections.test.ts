/*
 * Checks for operators and shop staff which sections are listed, in what order, and which one
 * opens: '#review' is not among the shop's sections, so its first one, 'service', opens instead.
 */
import { describe, expect, it } from 'vitest';
import { sectionsFor } from './sections';

describe('the console sections', () => {
  it.each([
    [
      'operator',
      '#reports',
      'reports',
      ['review', 'reports', 'users', 'notices', 'products', 'orders', 'categories', 'audit'],
    ],
    ['shop', '#review', 'service', ['service', 'products', 'orders', 'audit']],
    ['shop', '#products', 'products', ['service', 'products', 'orders', 'audit']],
  ] as const)('should give the %s role its sections and open %s', (role, hash, opened, keys) => {
    const { list, current } = sectionsFor(role, hash);
    expect(list.map((s) => s.key)).toEqual(keys);
    expect(current.key).toBe(opened);
  });
});
