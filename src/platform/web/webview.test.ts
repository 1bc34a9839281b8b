// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebWebView } from './webview';

/**
 * A remote origin, so a message carrying it can be accepted only through the comparison with the
 * frame's own src.
 */
const FRAME_ORIGIN = 'https://map.example.com';

/** A frame with a window of its own; srcdoc keeps happy-dom from fetching src. */
function frame(viewId: string, src: string): HTMLIFrameElement {
  const el = document.createElement('iframe');
  el.setAttribute('data-webview-id', viewId);
  el.srcdoc = '<p>page</p>';
  el.src = src;
  document.body.appendChild(el);
  // Without a window, isFromFrame refuses every message, and the tests that expect silence would
  // pass for the wrong reason.
  expect(el.contentWindow).not.toBeNull();
  return el;
}

/**
 * Builds the event by hand so that source and origin can be chosen freely. Dispatch is
 * synchronous, so cb has already run, or been skipped, when this returns.
 */
function post(source: Window | null, origin: string, data: unknown) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

const bridged = (data: unknown) => ({ type: 'quvelo-webview', data });

// frameOf takes the first iframe with a matching id, so a leftover "picker" frame would be found
// instead of the next test's own.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('web view messages', () => {
  it('should hand over every message so far, each time the frame posts', () => {
    const view = frame('picker', '/hybrid/html/tian-ios-picker.html?requestId=r1');
    const cb = vi.fn();
    createWebWebView().listen('picker', cb);
    post(view.contentWindow, window.location.origin, bridged({ cancelled: true }));
    post(view.contentWindow, window.location.origin, bridged({ location: { lon: 1, lat: 2 } }));
    // The mock records its arguments by reference. The first call still shows one entry only
    // because listen passes a copy of its list each time.
    expect(cb.mock.calls).toEqual([
      [[{ cancelled: true }]],
      [[{ cancelled: true }, { location: { lon: 1, lat: 2 } }]],
    ]);
  });

  it('should accept the origin the frame was loaded from', () => {
    const view = frame('web', `${FRAME_ORIGIN}/pages/users/user_address/tmap`);
    const cb = vi.fn();
    createWebWebView().listen('web', cb);
    post(view.contentWindow, FRAME_ORIGIN, bridged('hi'));
    expect(cb).toHaveBeenCalledWith(['hi']);
  });

  // Each row spoils one part of an otherwise acceptable message: its origin, its source window or
  // its data. The bare text equals the envelope's type but is no object, so bridgeData refuses it.
  it.each([
    [
      'a foreign origin',
      (v: HTMLIFrameElement) => [v.contentWindow, 'https://evil.example', bridged('x')] as const,
    ],
    ['another window', () => [window, window.location.origin, bridged('x')] as const],
    [
      'another web view',
      () => [frame('other', '/x.html').contentWindow, window.location.origin, bridged('x')] as const,
    ],
    [
      'data without the bridge envelope',
      (v: HTMLIFrameElement) => [v.contentWindow, window.location.origin, { location: {} }] as const,
    ],
    [
      'the back notice',
      (v: HTMLIFrameElement) =>
        [v.contentWindow, window.location.origin, { type: 'quvelo-webview-back' }] as const,
    ],
    [
      'a bare text',
      (v: HTMLIFrameElement) => [v.contentWindow, window.location.origin, 'quvelo-webview'] as const,
    ],
  ])('should ignore %s', (_name, message) => {
    const view = frame('picker', `${FRAME_ORIGIN}/page.html`);
    const cb = vi.fn();
    createWebWebView().listen('picker', cb);
    const [source, origin, data] = message(view);
    post(source, origin, data);
    expect(cb).not.toHaveBeenCalled();
  });

  it('should stop delivering after unsubscribing', () => {
    const view = frame('picker', '/page.html');
    const cb = vi.fn();
    // The trailing call runs the returned unsubscribe at once, before anything is posted.
    createWebWebView().listen('picker', cb)();
    post(view.contentWindow, window.location.origin, bridged('late'));
    expect(cb).not.toHaveBeenCalled();
  });
});
