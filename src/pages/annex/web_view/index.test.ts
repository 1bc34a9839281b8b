/*
 * Runs the web view page against a fake host, checking which addresses it loads, which it refuses
 * and what it does with messages posted by the shown page. `setup` opens the page through its
 * route with the address in the query. The tests then read the model's state and the toasts,
 * storage and navigation calls that the fake host recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, openPage } from '@/testing/testContext';
import { TDT_MAP_PICKED, TDT_MAP_PICKER_RESULT } from '@/utils/constants';
import { createWebViewPage, INVALID_ADDRESS_TEXT, WEB_VIEW_ID } from './index.model';

function setup(address = 'https://m.test/pages/users/user_address/tmap?token=t') {
  const t = createTestContext();
  const picked = vi.fn();
  t.ctx.bus.on(TDT_MAP_PICKED, picked);
  // The address has a query of its own, so it is encoded to keep its `?` and `=` apart from those
  // of the route.
  const url = '/pages/annex/web_view/index?url=' + encodeURIComponent(address);
  const { model } = openPage(t, url, createWebViewPage);
  return { ...t, model, picked };
}

describe('web view page', () => {
  it('should show the decoded address', () => {
    const { model } = setup();
    expect(model.state.src).toBe('https://m.test/pages/users/user_address/tmap?token=t');
  });

  it('should hand back a picked location from the last message and close', () => {
    const { host, picked } = setup();
    const pick = { name: 'A', location: { lon: 116.4, lat: 39.9 }, requestId: 'r1' };
    host.webview.post(WEB_VIEW_ID, pick);
    expect(host.storage.get(TDT_MAP_PICKER_RESULT)).toEqual(pick);
    expect(picked).toHaveBeenCalledWith(pick);
    expect(host.nav.calls.at(-1)).toMatchObject({ method: 'back' });
  });

  // Latitude 91 is one past the limit of 90. Blank coordinates need their own row because Number('
  // ') is 0, which a mere range check would accept.
  it.each([
    ['no location', { name: 'nothing' }],
    ['a latitude off the globe', { name: 'A', location: { lon: 116.4, lat: 91 } }],
    ['a longitude that is no number', { name: 'A', location: { lon: 'east', lat: 39.9 } }],
    ['blank coordinates', { name: 'A', location: { lon: ' ', lat: ' ' } }],
  ])('should close without publishing when the message has %s', (_label, message) => {
    const { host, picked } = setup();
    host.webview.post(WEB_VIEW_ID, message);
    expect(picked).not.toHaveBeenCalled();
    expect(host.storage.get(TDT_MAP_PICKER_RESULT)).toBeUndefined();
    expect(host.nav.calls.at(-1)).toMatchObject({ method: 'back' });
  });

  // The first two have no scheme; resolved against an https base they count as web addresses.
  it.each([
    'hybrid/html/tian-ios-picker/index.html',
    '/pages/users/user_address/tmap?token=t',
    'http://m.test/a',
  ])('should load the web page %s', (address) => {
    expect(setup(address).model.state.src).not.toBe('');
  });

  // URL parsing strips the leading blank and lower-cases the scheme, so the second row is still
  // recognised as javascript:.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>1</script>',
    '',
  ])('should refuse %j and go back', (address) => {
    const { model, host } = setup(address);
    expect(model.state).toMatchObject({ src: '', invalid: true });
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: INVALID_ADDRESS_TEXT });
    expect(host.nav.calls.at(-1)).toMatchObject({ method: 'back' });
  });
});
