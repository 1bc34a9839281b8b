/** A rectangle in viewport pixels, as getBoundingClientRect gives it. */
export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** The part of the screen where the menu may go: the message area, between the bars. */
export interface Bounds {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export type MenuSide = 'below' | 'above' | 'over';

export interface MenuPlacement {
  top: number;
  left: number;
  side: MenuSide;
}

/** Space between the bubble and its menu, and between the menu and the area's sides. */
export const MENU_GAP = 6;

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/**
 * Where a bubble's menu is fully visible: under the bubble when it fits above the input bar,
 * else over it; a bubble taller than the room on both sides gets the menu inside the area.
 * `alignEnd` lines the menu up with the bubble's right edge (own messages sit on the right).
 */
export function placeMenu(
  bubble: Box,
  menu: { width: number; height: number },
  area: Bounds,
  alignEnd: boolean,
): MenuPlacement {
  const below = bubble.top + bubble.height + MENU_GAP;
  const above = bubble.top - MENU_GAP - menu.height;
  const lowest = area.bottom - MENU_GAP - menu.height;
  const highest = area.top + MENU_GAP;
  let top: number;
  let side: MenuSide;
  if (below <= lowest) [top, side] = [below, 'below'];
  else if (above >= highest) [top, side] = [above, 'above'];
  else [top, side] = [clamp(below, highest, lowest), 'over'];
  const start = alignEnd ? bubble.left + bubble.width - menu.width : bubble.left;
  const left = clamp(start, area.left + MENU_GAP, area.right - MENU_GAP - menu.width);
  return { top, left, side };
}

/** Whether any of the bubble is still inside the area; a menu of a bubble scrolled away is closed. */
export function isInArea(bubble: Box, area: Bounds): boolean {
  return bubble.top + bubble.height > area.top && bubble.top < area.bottom;
}
