/*
 * Checks great-circle distances against known figures, each matched to within half a kilometre.
 */
import { describe, expect, it } from 'vitest';
import { haversineKm } from './distance';

/**
 * One degree of arc on the mean Earth radius: 6371.0088 × π / 180 ≈ 111.195 km, so pole to pole is
 * 180 times that.
 */
const DEGREE_KM = 111.195;

describe('haversineKm', () => {
  it.each([
    ['the same point', [31.23, 121.47], [31.23, 121.47], 0],
    ['one degree along the equator', [0, 0], [0, 1], DEGREE_KM],
    ['one degree along a meridian', [0, 0], [1, 0], DEGREE_KM],
    ['across the date line', [0, 179.5], [0, -179.5], DEGREE_KM],
    ['pole to pole', [90, 0], [-90, 0], 180 * DEGREE_KM],
    ['Beijing to Shanghai', [39.9042, 116.4074], [31.2304, 121.4737], 1067.3],
  ] as const)('should measure %s', (_, [lat1, lon1], [lat2, lon2], km) => {
    expect(haversineKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 0);
  });
});
