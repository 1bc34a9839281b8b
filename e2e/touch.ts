import type { CDPSession, Locator, Page } from 'playwright-core';

/**
 * Finger gestures beyond a tap, sent as the phone's touch screen sends them (Chromium's touch input),
 * so pages see touchstart, touchmove and touchend and the pointer events a finger makes, never a mouse.
 */

/** Longer than any long press the app waits for. */
const HOLD_MS = 800;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

type Phase = 'touchStart' | 'touchMove' | 'touchEnd';

async function touch(page: Page, type: Phase, x: number, y: number) {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }],
  });
}

async function centreOf(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing drawn to touch for ${target.toString()}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds a finger on the middle of `target`, then lifts it. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target);
  await touch(page, 'touchStart', x, y);
  await page.waitForTimeout(HOLD_MS);
  await touch(page, 'touchEnd', x, y);
}

/** Puts a finger down at (x, y), moves it by (dx, dy) in `steps`, and lifts it. */
export async function drag(page: Page, x: number, y: number, dx: number, dy: number, steps = 8) {
  await touch(page, 'touchStart', x, y);
  for (let step = 1; step <= steps; step++)
    await touch(page, 'touchMove', x + (dx * step) / steps, y + (dy * step) / steps);
  await touch(page, 'touchEnd', x + dx, y + dy);
}
