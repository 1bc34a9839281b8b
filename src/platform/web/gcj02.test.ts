/*
 * Checks the conversion against one known point and that points outside the bounds come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './gcj02';

describe('wgs84ToGcj02', () => {
  it('should shift a point in Beijing by the published offset', () => {
    const { latitude, longitude } = wgs84ToGcj02(39.915, 116.404);
    expect(latitude).toBeCloseTo(39.91640428150164, 9);
    expect(longitude).toBeCloseTo(116.41024449916938, 9);
  });

  // Tokyo and Paris are excluded by longitude alone, the last row by latitude alone, as 0.5 is
  // below 0.8293.
  it.each([
    ['Tokyo', 35.6812, 139.7671],
    ['Paris', 48.8566, 2.3522],
    ['Sydney', -33.8688, 151.2093],
    ['south of the bounds', 0.5, 110],
  ])('should leave %s unchanged', (_place, latitude, longitude) => {
    expect(wgs84ToGcj02(latitude, longitude)).toEqual({ latitude, longitude });
  });
});
