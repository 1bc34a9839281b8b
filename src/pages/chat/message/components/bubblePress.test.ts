// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBubblePress, LONG_PRESS_MS } from './bubblePress';

/** Two messages, a text and a pending one (negative id), each with a bubble and an avatar. */
function listFixture() {
  // The avatar sits inside the message row but outside the bubble, so it tells a press on the
  // bubble from one merely on the row. The inner span gives a target from which the bubble has to
  // be found by walking up.
  document.body.innerHTML = `
    <div id="list">
      <div data-msg-id="7"><img id="avatar7"><div data-test="bubble" id="bubble7"><span id="text7">hi</span></div></div>
      <div data-msg-id="-1"><div data-test="bubble" id="bubble-1">sending</div></div>
    </div>`;
  return (id: string) => document.getElementById(id)!;
}

/**
 * A MouseEvent is enough, as the handlers read only target and relatedTarget and call
 * preventDefault. It must bubble to reach the list's listeners, and be cancelable for
 * defaultPrevented to turn true.
 */
const pointer = (type: string, target: Element, relatedTarget: Element | null = null) => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, relatedTarget }) as PointerEvent;
  target.dispatchEvent(event);
  return event;
};

describe('long presses handled for every bubble by the list', () => {
  let opened: number[];
  let press: ReturnType<typeof createBubblePress>;
  beforeEach(() => {
    vi.useFakeTimers();
    opened = [];
    press = createBubblePress((id) => opened.push(id));
  });
  afterEach(() => {
    // Cancelled before the real timers return, so a press still held at the end of a test is
    // cleared by the same fake clock that started it.
    press.cancel();
    vi.useRealTimers();
  });

  function wire(el: Element) {
    el.addEventListener('pointerdown', (e) => press.down(e as PointerEvent));
    el.addEventListener('pointerup', () => press.cancel());
    el.addEventListener('pointerout', (e) => press.out(e as PointerEvent));
    el.addEventListener('contextmenu', (e) => press.contextMenu(e as MouseEvent));
  }

  // An "out:" step names the element the pointer enters. Going from the bubble to its own text
  // also fires pointerout, yet must not end the press.
  it.each([
    { name: 'held on the text inside a bubble', on: 'text7', steps: [], opens: [7] },
    { name: 'held on a pending bubble', on: 'bubble-1', steps: [], opens: [-1] },
    { name: 'lifted early', on: 'bubble7', steps: ['up'], opens: [] },
    { name: 'left for outside the bubble', on: 'bubble7', steps: ['out:avatar7'], opens: [] },
    { name: 'moved within the bubble', on: 'bubble7', steps: ['out:text7'], opens: [7] },
    { name: 'outside any bubble', on: 'avatar7', steps: [], opens: [] },
  ])('a press $name', ({ on, steps, opens }) => {
    const el = listFixture();
    wire(el('list'));
    pointer('pointerdown', el(on));
    // Stops 1 ms short of the long press, so the steps happen while the timer is still running and
    // the last millisecond decides.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    for (const step of steps) {
      if (step === 'up') pointer('pointerup', el(on));
      else pointer('pointerout', el(on), el(step.slice(4)));
    }
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(opens);
  });

  it('a right click opens a bubble at once, without the browser menu; elsewhere the browser keeps it', () => {
    const el = listFixture();
    wire(el('list'));
    expect(pointer('contextmenu', el('text7')).defaultPrevented).toBe(true);
    expect(opened).toEqual([7]);
    expect(pointer('contextmenu', el('avatar7')).defaultPrevented).toBe(false);
    expect(opened).toEqual([7]);
  });

  it('a second press starts over and opens only its own bubble', () => {
    const el = listFixture();
    wire(el('list'));
    pointer('pointerdown', el('bubble7'));
    // The second press starts at 250 ms and the clock then runs to 750 ms. Were the first timer
    // not cleared, it would fire at 500 ms and 7 would be opened as well.
    vi.advanceTimersByTime(LONG_PRESS_MS / 2);
    pointer('pointerdown', el('bubble-1'));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(opened).toEqual([-1]);
  });
});
