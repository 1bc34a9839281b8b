/*
 * Drives the location selector's model against a test context with a fake host and a real store,
 * without mounting a view. `setup` chooses between the map popup and the platform chooser; a test
 * then starts or locates, plays the user's answer, and reads the outcome from the location state
 * and the recorded toasts. Popup picks stay pending until the test answers them, so those tests
 * keep the promise of `locate`, let it reach the popup, answer, and only then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANDROID_COARSE_LOCATION, ANDROID_FINE_LOCATION, hostError } from '@/platform/host';
import type { GeoPoint } from '@/store/modules/location';
import { createTestContext, loadLocationStackAtOnce, type TestContext } from '@/testing/testContext';
import { TDT_MAP_PICKER_RESULT } from '@/utils/constants';
import {
  LOCATED_TEXT,
  LOCATE_FAILED_PREFIX,
  LOCATE_TEXT,
  NO_PERMISSION_TEXT,
  createLocationSelector,
} from './locationSelector.model';

const KEY = 'browser-key';
const PICKED = { name: '外滩', location: { lon: 121.47, lat: 31.23 } };

/** A selector in a page with the map popup (Tianditu) or with the platform chooser. */
function setup(map: 'popup' | 'chooser' = 'popup', options: Parameters<typeof createTestContext>[0] = {}) {
  const t: TestContext = createTestContext(options);
  // Lets address lookups succeed with 东城区, the address that the quiet start is expected to store.
  t.host.http.on('GET', 'geocoder', { status: 200, data: { formatted_addresses: { recommend: '东城区' } } });
  // These two settings together select the popup; the chooser variant leaves the settings as the
  // context made them.
  Object.assign(t.ctx.settings.values, map === 'popup' ? { map_type: 2, tian_browser_map_key: KEY } : {});
  const selector = createLocationSelector(t.ctx);
  const popup = { open: vi.fn() };
  // Stands in for the view, which would place its popup here. The mock's `open` only records its
  // arguments, so nothing ends the pick until the test calls `onTianSelected` or `dispose`.
  selector.pickPage.selectLocationPop = popup;
  const state = t.ctx.store.state.location;
  return { ...t, selector, popup, state };
}
const toasts = (t: TestContext) => t.host.ui.toasts.map((toast) => toast.title);

// With fake timers, time moves only when a test advances it, so waits inside locating cannot slow
// a test down.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('location selector text', () => {
  it.each([
    ['the address', { latitude: 1, longitude: 2 }, '东城区', '东城区'],
    ['"located" for a position without address', { latitude: 0, longitude: 0 }, '', LOCATED_TEXT],
    ['the call to locate without a position', null, '', LOCATE_TEXT],
    ['the call to locate for half a position', { latitude: 31.2, longitude: null }, '', LOCATE_TEXT],
  ])('shows %s, never the bare coordinates', (_, point, address, text) => {
    const { selector, ctx } = setup();
    // the store keeps what it is given; half positions come from stored or outside records
    ctx.store.commit('SET_LOCATION', point as GeoPoint | null);
    // Address and position are set separately because the text prefers the address and looks at
    // the position only when the address is empty. Position 0, 0 must still count as located,
    // which a plain truthiness check on the numbers would get wrong.
    ctx.store.commit('SET_ADDRESS', address);
    expect(selector.addressText.value).toBe(text);
  });

  it('starts quietly with the device position and its address', async () => {
    const { selector, state, host } = setup();
    await selector.start();
    expect(state).toEqual({ location: { latitude: 39.9042, longitude: 116.40769 }, address: '东城区' });
    expect(host.ui.toasts).toEqual([]);
  });
});

describe('locating', () => {
  it('opens the popup at the device position and takes the place it hands back', async () => {
    const { selector, popup, state } = setup();
    const done = selector.locate();
    // Advancing by 0 ms lets the pending promise steps run, so `locate` has got as far as opening
    // the popup. Awaiting `done` here instead would hang, since nobody has answered the pick yet.
    await vi.advanceTimersByTimeAsync(0);
    // The popup takes longitude before latitude, the reverse of the order in the stored state.
    expect(popup.open).toHaveBeenCalledWith(116.40769, 39.9042, KEY, '', 'vec');
    selector.onTianSelected(PICKED);
    await done;
    expect(state).toEqual({ location: { latitude: 31.23, longitude: 121.47 }, address: '外滩' });
  });

  it('takes the platform chooser’s place', async () => {
    const { selector, state, host } = setup('chooser');
    host.location.chosen.answer({ name: '外滩', address: '中山东一路', latitude: 31.23, longitude: 121.47 });
    await selector.locate();
    expect(state).toEqual({ location: { latitude: 31.23, longitude: 121.47 }, address: '外滩' });
  });

  it('drops a stored pick left over from an earlier picker', async () => {
    const { selector, host, state } = setup();
    host.storage.set(TDT_MAP_PICKER_RESULT, PICKED);
    // The promise is dropped on purpose: this pick is never answered, and the test only looks at
    // what happens before the answer.
    void selector.locate();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.storage.get(TDT_MAP_PICKER_RESULT)).toBeUndefined();
    expect(state.address).toBe('');
  });

  it.each([
    [
      'a cancel in the popup',
      (s: ReturnType<typeof setup>) => s.selector.onTianSelected({ cancelled: true }),
    ],
    ['the control going away', (s: ReturnType<typeof setup>) => s.selector.dispose()],
  ])('ends silently on %s', async (_, end) => {
    const s = setup();
    const done = s.selector.locate();
    await vi.advanceTimersByTimeAsync(0);
    end(s);
    await done;
    // Both endings reject the pick with a cancel, which `report` swallows: no toast appears and no
    // place is applied.
    expect([s.state.address, s.host.ui.toasts]).toEqual(['', []]);
  });

  it('ends silently when the chooser is cancelled', async () => {
    const { selector, host } = setup('chooser');
    // No answer is queued for the chooser, which the fake host treats as the user cancelling.
    await selector.locate();
    expect(host.ui.toasts).toEqual([]);
  });

  it('tells a refused permission apart from other failures', async () => {
    const denied = setup();
    // Both the fine and the coarse permission are withheld and the prompt is refused too, so no
    // route to a position remains.
    denied.host.permission.android[ANDROID_FINE_LOCATION] = 0;
    denied.host.permission.android[ANDROID_COARSE_LOCATION] = 0;
    denied.host.permission.locationPrompt = 'deny';
    const done = denied.selector.locate();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(toasts(denied)).toEqual([NO_PERMISSION_TEXT]);
    expect(denied.popup.open).not.toHaveBeenCalled();

    const broken = setup();
    broken.host.location.positions.fail(hostError('getLocation:fail timeout'));
    await broken.selector.locate();
    // A timeout does not contain "auth deny", so it takes the general prefix followed by the
    // host's own message.
    expect(toasts(broken)).toEqual([`${LOCATE_FAILED_PREFIX}getLocation:fail timeout`]);
  });

  it('reports a place outside the globe as a failure', async () => {
    const { selector, host, state } = setup();
    const done = selector.locate();
    await vi.advanceTimersByTimeAsync(0);
    // Longitude 200 lies beyond 180 while latitude 10 is valid, so one bad coordinate is enough to
    // refuse the place. The refusal surfaces through the pending `locate`, which shows the toast.
    selector.onTianSelected({ name: 'x', location: { lon: 200, lat: 10 } });
    await done;
    expect(toasts({ host } as TestContext)).toEqual([`${LOCATE_FAILED_PREFIX}无效的选点坐标`]);
    expect(state.address).toBe('');
  });

  it('tells a tap that its code could not be fetched, and locates on the next tap', async () => {
    let offline = true;
    const s = setup('chooser', {
      // `offline` is read at each call, so flipping it later lets the next load succeed within the
      // same selector.
      loadLocationStack: () =>
        offline ? Promise.reject(new TypeError('Failed to fetch')) : loadLocationStackAtOnce(),
    });
    await s.selector.start();
    // `start` catches its failure, so the same broken load that a tap reports stays silent here.
    expect([s.state.location, toasts(s)]).toEqual([null, []]);
    await s.selector.locate();
    expect(toasts(s)).toEqual([`${LOCATE_FAILED_PREFIX}loadModule:fail`]);
    offline = false;
    s.host.location.chosen.answer({
      name: '外滩',
      address: '中山东一路',
      latitude: 31.23,
      longitude: 121.47,
    });
    // Succeeds only if the earlier failed load is not kept and replayed: the second tap has to ask
    // the loader again.
    await s.selector.locate();
    expect(s.state).toEqual({ location: { latitude: 31.23, longitude: 121.47 }, address: '外滩' });
  });
});
