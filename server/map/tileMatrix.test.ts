/*
 * Checks the tile arithmetic in both directions, tile to bounds and point to tile, against fixed
 * examples, and then the limits of the matrix. Edges and corners get cases of their own because
 * rounding would first go wrong there.
 */
import { describe, expect, it } from 'vitest';
import { isTileInMatrix, tileAt, tileBounds, tileSpan } from './tileMatrix';

describe('the "c" tile matrix', () => {
  it.each([
    ['level 1 west half', 1, 0, 0, { west: -180, south: -90, east: 0, north: 90 }],
    ['level 1 east half', 1, 0, 1, { west: 0, south: -90, east: 180, north: 90 }],
    ['level 2 north-east quarter', 2, 0, 2, { west: 0, south: 0, east: 90, north: 90 }],
    ['level 3 row 1 col 6', 3, 1, 6, { west: 90, south: 0, east: 135, north: 45 }],
  ])('%s covers its corner of the world', (_name, level, row, col, bounds) => {
    // For level 3, row 1, column 6 the span is 45°: west is -180 + 6 * 45 = 90 and north is 90 -
    // 45 = 45.
    expect(tileBounds(level, row, col)).toEqual(bounds);
  });

  it.each([
    ['Beijing at level 5', 116.397, 39.909, 5, { row: 4, col: 26 }],
    ['Beijing at level 17', 116.397, 39.909, 17, { row: 18237, col: 107914 }],
    ['Shanghai at level 10', 121.4737, 31.2304, 10, { row: 167, col: 857 }],
    ['the south-east corner of the world', 180, -90, 3, { row: 3, col: 7 }],
    ['the north-west corner of the world', -180, 90, 3, { row: 0, col: 0 }],
  ])('%s lies in the tile whose bounds hold it', (_name, lon, lat, level, tile) => {
    expect(tileAt(lon, lat, level)).toEqual(tile);
    // Inclusive comparisons are needed: the point 180, -90 lies exactly on the east and south
    // edges of its tile.
    const bounds = tileBounds(level, tile.row, tile.col);
    expect(lon).toBeGreaterThanOrEqual(bounds.west);
    expect(lon).toBeLessThanOrEqual(bounds.east);
    expect(lat).toBeGreaterThanOrEqual(bounds.south);
    expect(lat).toBeLessThanOrEqual(bounds.north);
  });

  it('halves the tile side at each level', () => {
    expect([1, 2, 18].map(tileSpan)).toEqual([180, 90, 180 / 2 ** 17]);
  });

  it.each([
    [1, 0, 1, true],
    [1, 1, 0, false],
    [1, 0, 2, false],
    [18, 2 ** 17 - 1, 2 ** 18 - 1, true],
    [18, 2 ** 17, 0, false],
    [0, 0, 0, false],
    [19, 0, 0, false],
    [5, -1, 0, false],
    [5, 1.5, 0, false],
  ])('level %i row %i col %i in the matrix: %s', (level, row, col, inside) => {
    // Level 1 has one row and two columns, so row 1 and column 2 are the first ones outside.
    expect(isTileInMatrix(level, row, col)).toBe(inside);
  });
});
