/*
 * Checks that route text is read as a positive whole number id, with 0 standing for none, both
 * singly and in comma-joined lists.
 */
import { describe, expect, it } from 'vitest';
import { BAD_IDS } from '@/testing/badIds';
import { idList, routeId } from './routeIds';

describe('routeId', () => {
  it.each(BAD_IDS)('should read %j as no id', (text) => {
    expect(routeId(text)).toBe(0);
  });

  it.each([
    ['12', 12],
    ['007', 7],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
  ])('should read %j as %d', (text, id) => {
    expect(routeId(text)).toBe(id);
  });

  it('should read a missing value as no id', () => {
    expect(routeId(undefined)).toBe(0);
  });
});

describe('idList', () => {
  // The bad texts sit between two good ids, so one of them cannot end the reading early.
  it('should keep the whole numbers of a list and leave the rest out', () => {
    expect(idList(['3', ...BAD_IDS, '5'].join(','))).toEqual([3, 5]);
  });
});
