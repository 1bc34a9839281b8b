// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPainted } from './afterPainted';

/** A browser that reports largest paints: `paint(element)` reports one. */
function reportingBrowser() {
  // Each observing callback is held here until its disconnect, so the length shows whether an
  // observer is still attached.
  const observers: Array<(list: { getEntries(): unknown[] }) => void> = [];
  class FakeObserver {
    static supportedEntryTypes = ['largest-contentful-paint'];
    constructor(private readonly report: (list: { getEntries(): unknown[] }) => void) {}
    observe = () => void observers.push(this.report);
    disconnect = () => void observers.splice(observers.indexOf(this.report), 1);
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    // The list is copied first because a callback that finishes disconnects itself, which would
    // splice the array being walked.
    paint: (element: Element) =>
      [...observers].forEach((report) => report({ getEntries: () => [{ element }] })),
    observing: () => observers.length,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterPainted', () => {
  it('runs once an element inside the root is the largest paint, not for one outside', () => {
    const browser = reportingBrowser();
    const root = document.createElement('div');
    const inside = root.appendChild(document.createElement('img'));
    const run = vi.fn();
    afterPainted(() => root, run);
    browser.paint(document.createElement('p'));
    expect(run).not.toHaveBeenCalled();
    browser.paint(inside);
    // By now the first matching paint has disconnected the observer, so this second one reaches no
    // callback and the count stays at one.
    browser.paint(inside);
    expect(run).toHaveBeenCalledTimes(1);
    expect(browser.observing()).toBe(0);
  });

  it('runs after the time-out when something else stays the largest paint', () => {
    vi.useFakeTimers();
    const browser = reportingBrowser();
    const run = vi.fn();
    afterPainted(() => document.createElement('div'), run, 500);
    // With a time-out of 500, nothing may run at 499 ms; the next millisecond fires the timer,
    // which also disconnects the observer.
    vi.advanceTimersByTime(499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(browser.observing()).toBe(0);
  });

  it('waits two frames where the browser reports no largest paint', async () => {
    const run = vi.fn();
    afterPainted(() => undefined, run);
    // This frame is requested after the one inside afterPainted, so when it resolves the outer
    // callback has run but has only queued `run` for the following frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(run).not.toHaveBeenCalled();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(run).toHaveBeenCalledTimes(1);
  });
});
