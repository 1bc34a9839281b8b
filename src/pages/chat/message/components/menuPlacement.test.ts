/*
 * Checks the menu's position with plain numbers, without a DOM. With this area and menu the menu's
 * top may lie between 94 and 742, which is 6 px inside either edge; the cases put bubbles on both
 * sides of those limits. Horizontal alignment and the test for a bubble having left the area are
 * checked apart.
 */
import { describe, expect, it } from 'vitest';
import { isInArea, MENU_GAP, placeMenu, type Box } from './menuPlacement';

/** A phone of 390 × 844: the message area runs from under the title bar to the input bar. */
const AREA = { top: 88, bottom: 784, left: 0, right: 390 };
const MENU = { width: 150, height: 36 };
const bubble = (top: number, height = 40, left = 60, width = 200): Box => ({ top, left, width, height });

describe('placing the long-press menu', () => {
  // The just-fitting bubble starts at 696, so its menu lands exactly on 742 and still counts as
  // below. The one at 730 would need 776, so the menu goes above, at 688.
  it.each([
    ['a bubble high on the screen', bubble(200), 'below', 200 + 40 + MENU_GAP],
    ['the newest bubble, just over the input bar', bubble(730), 'above', 730 - MENU_GAP - 36],
    [
      'a bubble whose menu just fits below',
      bubble(784 - 2 * MENU_GAP - 36 - 40),
      'below',
      784 - MENU_GAP - 36,
    ],
    ['a bubble as tall as the area', bubble(60, 760), 'over', 784 - MENU_GAP - 36],
    ['a bubble running off both ends', bubble(-400, 1300), 'over', 784 - MENU_GAP - 36],
  ])('%s gets it %s, fully inside the area', (_what, box, side, top) => {
    const placed = placeMenu(box, MENU, AREA, false);
    expect(placed).toMatchObject({ side, top });
    expect(placed.top).toBeGreaterThanOrEqual(AREA.top);
    expect(placed.top + MENU.height).toBeLessThanOrEqual(AREA.bottom);
  });

  // The own bubble past the right side would put the menu at 300 + 120 - 150 = 270; it is held at
  // 234.
  it.each([
    ["a partner's bubble: its left edge", false, bubble(200, 40, 60, 200), 60],
    ['an own bubble: its right edge', true, bubble(200, 40, 130, 200), 330 - 150],
    ['an own bubble past the right side: kept inside', true, bubble(200, 40, 300, 120), 390 - MENU_GAP - 150],
    ["a short partner's bubble near the left side: kept inside", false, bubble(200, 40, 2, 30), MENU_GAP],
  ])('lines up with %s', (_what, alignEnd, box, left) => {
    expect(placeMenu(box, MENU, AREA, alignEnd).left).toBe(left);
  });
});

describe('a bubble in the area', () => {
  // Touching is not enough: a bubble starting at 784 is out, while one ending at 90 still shows 2
  // px.
  it.each([
    [bubble(200), true],
    [bubble(60, 30), true],
    [bubble(40, 40), false],
    [bubble(784), false],
  ])('%o is in it: %s', (box, inside) => {
    expect(isInArea(box, AREA)).toBe(inside);
  });
});
