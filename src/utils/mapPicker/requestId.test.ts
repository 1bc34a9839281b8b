/*
 * Fixes the time and fraction to pin the id's exact form, then relies on the default random part
 * to separate ids made at one instant.
 */
import { describe, expect, it } from 'vitest';
import { createRequestId } from './requestId';

describe('createRequestId', () => {
  // 0.5 is "0.i" in base 36, leaving "i"; zero has no point, so nothing follows the dash.
  it.each([
    ['eight random digits at most', 0.123456789, 'loyw3v28-4fzzzxjy'],
    ['fewer when the fraction has fewer', 0.5, 'loyw3v28-i'],
    ['none for a zero fraction', 0, 'loyw3v28-'],
  ])('%s', (_label, random, id) => {
    expect(createRequestId(1_700_000_000_000, random)).toBe(id);
  });

  it('differs between picks in the same millisecond', () => {
    expect(createRequestId(1)).not.toBe(createRequestId(1));
  });
});
