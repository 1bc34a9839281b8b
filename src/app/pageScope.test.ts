/*
 * Checks that what a page subscribes to or schedules through its scope ends with the page. Pages
 * open on a test context under fake timers and close by navigating back; counters and spies then
 * show what still reached them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, openPage, type TestContext } from '@/testing/testContext';
import { FRAME_MS, type PageContext } from './pageScope';

let t: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
});
afterEach(() => vi.useRealTimers());

/** A page that counts what reaches it after it opened. */
function countingPage({ page }: PageContext) {
  const seen = { bus: 0, timeout: 0, interval: 0, disposed: 0 };
  page.on('private_chat_msg', () => seen.bus++);
  page.setTimeout(() => seen.timeout++, 1000);
  page.setInterval(() => seen.interval++, 500);
  page.onDispose(() => seen.disposed++);
  return { seen };
}

describe('page scope', () => {
  it('delivers while the page is open', () => {
    const { model, page } = openPage(t, '/pages/chat/message/message', countingPage);
    t.ctx.bus.emit('private_chat_msg', {});
    vi.advanceTimersByTime(1000);
    // In 1000 ms the 500 ms interval fires twice, at 500 and 1000, and the timeout once.
    expect(model.seen).toEqual({ bus: 1, timeout: 1, interval: 2, disposed: 0 });
    expect(page.page.alive).toBe(true);
  });

  it('closing the page removes its subscriptions and stops its timers, once', async () => {
    const { model, page } = openPage(t, '/pages/chat/message/message', countingPage);
    // Far enough for one interval tick, while the 1000 ms timeout is still pending when the page
    // closes.
    vi.advanceTimersByTime(500);
    await t.host.nav.back();
    t.ctx.bus.emit('private_chat_msg', {});
    vi.advanceTimersByTime(5000);
    // Going back has already disposed the scope; this second call must do nothing, so disposed
    // stays at 1.
    page.page.dispose();
    expect(model.seen).toEqual({ bus: 0, timeout: 0, interval: 1, disposed: 1 });
    expect(page.page.alive).toBe(false);
    // Shows the timers were really cleared, not just kept from calling back by the alive check.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after closing, new subscriptions are refused', async () => {
    const { page } = openPage(t, '/pages/chat/message/message', () => ({}));
    await t.host.nav.back();
    const listener = vi.fn();
    page.page.on('x', listener);
    t.ctx.bus.emit('x', 1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('cleared timers do not fire, and clearing an unknown id is harmless', () => {
    const { page } = openPage(t, '/pages/chat/message/message', () => ({}));
    const fired = vi.fn();
    page.page.clearTimeout(page.page.setTimeout(fired, 100));
    page.page.clearInterval(page.page.setInterval(fired, 100));
    page.page.clearTimeout(undefined);
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
  });

  describe.each([
    ['a display', () => vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, FRAME_MS))],
    ['no display', () => undefined],
  ])('a frame callback, with %s', (_where, arrange) => {
    // Removes the stubbed requestAnimationFrame, so the rows without a display take the timer
    // path.
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      [false, 1],
      [true, 0],
    ])('runs a frame later unless the page closed first (closed: %s)', async (close, runs) => {
      arrange();
      const { page } = openPage(t, '/pages/chat/message/message', () => ({}));
      const fired = vi.fn();
      page.page.nextFrame(fired);
      expect(fired).not.toHaveBeenCalled();
      // With a display the frame still arrives and the alive check holds the callback back;
      // without one, disposing clears the timer behind it.
      if (close) await t.host.nav.back();
      vi.advanceTimersByTime(FRAME_MS);
      expect(fired).toHaveBeenCalledTimes(runs);
    });
  });
});
