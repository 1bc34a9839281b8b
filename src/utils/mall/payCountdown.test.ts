/*
 * Pins how seconds become clock text: fractions round down, negatives clamp to zero, hours show
 * only once reached.
 */
import { describe, expect, it } from 'vitest';
import { payLeftText } from './payCountdown';

describe('payLeftText', () => {
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [59.9, '00:59'],
    [125, '02:05'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('should write %s seconds as %s', (seconds, text) => {
    expect(payLeftText(seconds)).toBe(text);
  });
});
