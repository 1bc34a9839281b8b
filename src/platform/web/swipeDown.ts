/** How far a finger must travel down, mostly straight, before the viewer lets go. */
export const SWIPE_DOWN_PX = 80;

/**
 * Calls `close` when one finger swipes down across `el` (further than SWIPE_DOWN_PX, at most half as
 * far sideways), unless the picture is zoomed in, where a drag moves the picture instead. Answers
 * the function that stops listening.
 */
export function closeOnSwipeDown(el: EventTarget, close: () => void, zoomed: () => boolean): () => void {
  let start: { x: number; y: number } | null = null;
  const down = (e: Event) => {
    const { touches } = e as TouchEvent;
    start = touches.length === 1 && !zoomed() ? { x: touches[0]!.clientX, y: touches[0]!.clientY } : null;
  };
  const up = (e: Event) => {
    const end = (e as TouchEvent).changedTouches[0];
    const from = start;
    start = null;
    if (!from || !end) return;
    const [dx, dy] = [end.clientX - from.x, end.clientY - from.y];
    if (dy > SWIPE_DOWN_PX && Math.abs(dx) <= dy / 2) close();
  };
  el.addEventListener('touchstart', down, { passive: true });
  el.addEventListener('touchend', up);
  return () => {
    el.removeEventListener('touchstart', down);
    el.removeEventListener('touchend', up);
  };
}
