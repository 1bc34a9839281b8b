/*
 * Checks the two-column layout with plain heights, without rendering cards. The tests cover where
 * cards go, that appending leaves earlier cards in place, how even the columns stay, which cards a
 * range meets, and the state after a reset.
 */
import { describe, expect, it } from 'vitest';
import { createWaterfallLayout } from './waterfallLayout';

describe('the waterfall layout', () => {
  it('puts each card under the shorter column, the left on a tie', () => {
    const layout = createWaterfallLayout(10);
    // With gap 10 the first two cards leave the columns at 110 and 60, so the third goes right at
    // 60. The right column then stands at 100, still the shorter, and takes the fourth, reaching
    // 190.
    const placed = layout.append([100, 50, 30, 80, 20]);
    expect(placed.map((p) => [p.column, p.top])).toEqual([
      [0, 0],
      [1, 0],
      [1, 60],
      [1, 100],
      [0, 110],
    ]);
    // The taller column ends at 190 including its trailing gap of 10, which the height leaves out.
    expect(layout.height).toBe(180);
  });

  it('never moves a placed card when pages are appended', () => {
    const layout = createWaterfallLayout(8);
    const heights = Array.from({ length: 300 }, (_, i) => 120 + ((i * 37) % 90));
    layout.append(heights.slice(0, 100));
    // Copies each placement, so a later change to the original objects would show up in the
    // comparison.
    const before = layout.placements.map((p) => ({ ...p }));
    layout.append(heights.slice(100, 200));
    layout.append(heights.slice(200));
    expect(layout.placements.slice(0, 100)).toEqual(before);
    const one = createWaterfallLayout(8);
    one.append(heights);
    expect(one.placements).toEqual(layout.placements);
  });

  it('keeps the columns within one card of each other', () => {
    const layout = createWaterfallLayout(0);
    // Heights run from 50 to 249, so 250 is enough to bound a difference of one card.
    const heights = Array.from({ length: 500 }, (_, i) => 50 + ((i * 7919) % 200));
    layout.append(heights);
    const bottom = (c: 0 | 1) =>
      Math.max(0, ...layout.placements.filter((p) => p.column === c).map((p) => p.top + p.height));
    expect(Math.abs(bottom(0) - bottom(1))).toBeLessThanOrEqual(250);
  });

  it.each([
    // left: 0 (0-100), 2 (100-200); right: 1 (0-150), 3 (150-250)
    [0, 99, [0, 1]],
    [100, 100, [0, 1, 2]],
    [151, 199, [2, 3]],
    [201, 400, [3]],
    [1000, 2000, []],
  ])('finds the cards meeting %i..%i', (top, bottom, indexes) => {
    const layout = createWaterfallLayout(0);
    layout.append([100, 150, 100, 100]);
    expect(layout.visible(top, bottom).map((p) => p.index)).toEqual(indexes);
  });

  it('starts over after a reset', () => {
    const layout = createWaterfallLayout(4);
    layout.append([10, 20]);
    layout.reset();
    expect([layout.height, layout.placements]).toEqual([0, []]);
    expect(layout.append([5])[0]).toMatchObject({ index: 0, column: 0, top: 0 });
  });
});
