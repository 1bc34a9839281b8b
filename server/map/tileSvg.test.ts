/*
 * Runs clipToSquare on flat x, y lists against the square from 0 to 10, covering rings inside,
 * outside, crossing and enclosing it.
 */
import { describe, expect, it } from 'vitest';
import { clipToSquare } from './tileSvg';

/** Points as [x, y] pairs, rounded for comparison. */
const pairs = (points: number[]) =>
  Array.from({ length: points.length / 2 }, (_, i) => [
    +points[2 * i]!.toFixed(3),
    +points[2 * i + 1]!.toFixed(3),
  ]);

describe('clipping a ring to the tile', () => {
  it.each([
    [
      'keeps a ring inside the square as it is',
      [1, 1, 5, 1, 5, 5, 1, 5],
      [
        [1, 1],
        [5, 1],
        [5, 5],
        [1, 5],
      ],
    ],
    ['drops a ring wholly outside', [20, 20, 30, 20, 30, 30], []],
    [
      'cuts a square crossing the right edge at the edge',
      [5, 2, 15, 2, 15, 8, 5, 8],
      [
        [5, 2],
        [10, 2],
        [10, 8],
        [5, 8],
      ],
    ],
    [
      'keeps the square itself from a ring that encloses it',
      [-5, -5, 15, -5, 15, 15, -5, 15],
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ],
    ],
  ])('%s', (_name, ring, expected) => {
    // In the crossing case the side from (5, 2) to (15, 2) is cut halfway, at (10, 2).
    const clipped = pairs(clipToSquare(ring, 0, 10));
    expect(clipped).toHaveLength(expected.length);
    // Order is left open because clipping may start the ring at another corner; the length check
    // above rules out extra points.
    for (const point of expected) expect(clipped).toContainEqual(point);
  });
});
