/*
 * Checks when a bridge exists and which origin its messages are addressed to, using hand-made
 * window objects in place of a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { WEBVIEW_MESSAGE_TYPE } from '@/platform/web/webview';
import { frameBridge } from './tmapBridge';

/** A window framed by a parent that records what it is sent. */
function framedWindow(ancestorOrigins?: string[]) {
  const parent = { postMessage: vi.fn() };
  // Holds just the members that `frameBridge` and `parentOrigin` read, hence the cast through
  // `unknown`.
  const win = { parent, location: { origin: 'https://app.test', ancestorOrigins } };
  return { win: win as unknown as Window, parent };
}

describe('tmap page web-view bridge', () => {
  it('is absent when the page is not framed', () => {
    const win = { location: { origin: 'https://app.test' } } as { parent?: unknown };
    // A top-level window is its own parent, which is the condition `frameBridge` tests; an object
    // literal cannot refer to itself, so it is set afterwards.
    win.parent = win;
    expect(frameBridge(win as unknown as Window)).toBeUndefined();
  });

  // An opaque origin is reported as the string 'null', which `postMessage` does not accept as a
  // target, so that row falls back to the page's own origin.
  it.each([
    ['the ancestor the browser names', ['https://host.test'], 'https://host.test'],
    ['its own origin when the browser names none', undefined, 'https://app.test'],
    ['its own origin for an opaque ancestor', ['null'], 'https://app.test'],
  ])('posts envelopes the web view accepts, only to %s', (_, ancestors, target) => {
    const { win, parent } = framedWindow(ancestors);
    const bridge = frameBridge(win)!;
    bridge.postMessage({ name: 'A' });
    bridge.navigateBack();
    // Comparing the full call list also fixes the order and rules out an extra message to another
    // target.
    expect(parent.postMessage.mock.calls).toEqual([
      [{ type: WEBVIEW_MESSAGE_TYPE, data: { name: 'A' } }, target],
      [{ type: 'quvelo-webview-back' }, target],
    ]);
  });
});
