// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { closeOnSwipeDown, SWIPE_DOWN_PX } from './swipeDown';

/**
 * Just the two coordinates that closeOnSwipeDown reads from a touch.
 */
type Point = { clientX: number; clientY: number };
/**
 * Dispatches a plain Event with the touch lists assigned to it. On touchend the lifted finger is
 * found only in changedTouches, so callers pass an empty touches list there.
 */
function touch(
  el: EventTarget,
  type: 'touchstart' | 'touchend',
  touches: Point[],
  changed: Point[] = touches,
) {
  const event = new Event(type);
  Object.assign(event, { touches, changedTouches: changed });
  el.dispatchEvent(event);
}
const at = (x: number, y: number): Point => ({ clientX: x, clientY: y });

describe('closing the picture viewer by a swipe down', () => {
  // With the threshold at 80, the first row moves 100 down and 20 across, within the allowed 50.
  // The short pull covers 70, and the sideways row moves 100 down but 200 across.
  it.each([
    ['a swipe down', [at(100, 100)], at(120, 100 + SWIPE_DOWN_PX + 20), false, true],
    ['a short pull', [at(100, 100)], at(100, 100 + SWIPE_DOWN_PX - 10), false, false],
    ['a swipe up', [at(100, 300)], at(100, 100), false, false],
    ['a sideways swipe to the next picture', [at(300, 100)], at(100, 200), false, false],
    ['two fingers pinching', [at(100, 100), at(200, 100)], at(100, 300), false, false],
    ['a drag of a zoomed picture', [at(100, 100)], at(100, 300), true, false],
  ])('%s: closes %s', (_, starts, end, zoomed, closes) => {
    const el = new EventTarget();
    const close = vi.fn();
    closeOnSwipeDown(el, close, () => zoomed);
    touch(el, 'touchstart', starts);
    touch(el, 'touchend', [], [end]);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('should stop listening once stopped', () => {
    const el = new EventTarget();
    const close = vi.fn();
    // The trailing call runs the returned stop function at once; the 200 pixel pull below would
    // otherwise close.
    closeOnSwipeDown(el, close, () => false)();
    touch(el, 'touchstart', [at(0, 0)]);
    touch(el, 'touchend', [], [at(0, 200)]);
    expect(close).not.toHaveBeenCalled();
  });
});
