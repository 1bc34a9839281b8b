/*
 * Runs the web permission helper against a stubbed navigator and compares its answers with the
 * codes a phone gives. The state comes either from the Permissions API or, where that throws, from
 * a memo that the location code fills after a real request. That second path works only when the
 * helper and the location object are given the same memo. The last tests cover a whole location
 * flow and the note shown in place of a settings page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPermissionPurpose } from '@/utils/location/permissionPurpose';
import { createFakeHost } from '../fake';
import { ANDROID_FINE_LOCATION, type UiHost } from '../host';
import { createWebLocation } from './location';
import { createGeolocationMemo, createWebPermission } from './permission';
import { createPermissionChecks } from './permissionChecks';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile';
type Answer = 'granted' | 'denied' | 'unavailable';

/** A browser whose Permissions API answers `state` (or throws when undefined) and whose geolocation answers `answer`. */
function browser(state: PermissionState | undefined, answer: Answer = 'granted') {
  const geolocation = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
      // Calls back synchronously. Code 1 is the standard "permission denied" and 2 "position
      // unavailable"; only the first is a refusal, so the two must lead to different answers
      // below.
      if (answer === 'granted') ok({ coords: { latitude: 30, longitude: 120 } } as GeolocationPosition);
      else fail({ code: answer === 'denied' ? 1 : 2, message: '' } as GeolocationPositionError);
    }),
  };
  const permissions = {
    query: vi.fn(async () => {
      // The async mock turns this into a rejected query, which the checks read as "cannot tell".
      if (!state) throw new TypeError('not supported');
      return { state };
    }),
  };
  // Replaces the whole navigator, so call this before building the helper, which works out its
  // platform on creation.
  vi.stubGlobal('navigator', { userAgent: ANDROID_UA, maxTouchPoints: 5, permissions, geolocation });
  return geolocation;
}

/** The helper as the web host builds it, its checks already fetched. */
function webPermission(ui: UiHost, memo = createGeolocationMemo()) {
  // With the default memo nothing is ever recorded, so a test that makes a location request has to
  // pass its own to both sides.
  const checks = createPermissionChecks(memo, ui);
  return createWebPermission(async () => checks);
}

beforeEach(() => void vi.useFakeTimers());
// Without this the stubbed navigator and the fake clock would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the web permission helper answers as a phone would', () => {
  it.each<[PermissionState, number | null, number, boolean]>([
    ['granted', 1, 1, false],
    ['prompt', null, 0, true],
    ['denied', 0, -1, false],
  ])('a browser permission %s: iOS %j, Android %j, rationale %s', async (state, ios, android, rationale) => {
    browser(state);
    const permission = webPermission(createFakeHost().ui);
    expect(await permission.requestIOS('location')).toBe(ios);
    expect(await permission.checkAndroidPermission(ANDROID_FINE_LOCATION)).toBe(android);
    expect(await permission.shouldShowAndroidRationale(ANDROID_FINE_LOCATION)).toBe(rationale);
  });

  it.each<[string, Answer | undefined, number | null, number, boolean]>([
    ['before any request: undecided, may still prompt', undefined, null, 0, true],
    ['after a granted request: granted', 'granted', 1, 1, false],
    ['after a refused request: refused for good', 'denied', 0, -1, false],
    ['after a request without a position: still undecided', 'unavailable', null, 0, true],
  ])('without a Permissions API, %s', async (_name, answer, ios, android, rationale) => {
    // An undefined answer falls back to 'granted' here, which does no harm: that row makes no
    // request, so the geolocation stub is never called.
    browser(undefined, answer);
    const memo = createGeolocationMemo();
    const permission = webPermission(createFakeHost().ui, memo);
    // The request is made only for its effect on the memo. Its rejection is swallowed because the
    // refused and unavailable rows are expected to fail.
    if (answer)
      await createWebLocation(memo)
        .getLocation({ type: 'wgs84' })
        .catch(() => undefined);
    expect(await permission.requestIOS('location')).toBe(ios);
    expect(await permission.checkAndroidPermission(ANDROID_FINE_LOCATION)).toBe(android);
    expect(await permission.shouldShowAndroidRationale(ANDROID_FINE_LOCATION)).toBe(rationale);
  });

  it('without a Permissions API, a granted first request lets the next flow run without the bar', async () => {
    const geolocation = browser(undefined, 'granted');
    const host = createFakeHost();
    const memo = createGeolocationMemo();
    const flows = createPermissionPurpose({
      permission: webPermission(host.ui, memo),
      ui: host.ui,
      storage: host.storage,
      location: createWebLocation(memo),
      statusBarHeight: () => 0,
    });
    // Left unawaited on purpose: the clock is fake, so timers inside the flows fire only once the
    // next step runs them.
    const twice = Promise.all([
      flows.getLocationWithPurpose({}, { userTriggered: true }),
      flows.getLocationWithPurpose({}, { userTriggered: true }),
    ]);
    await vi.runAllTimersAsync();
    expect(await twice).toEqual([
      { latitude: 30, longitude: 120 },
      { latitude: 30, longitude: 120 },
    ]);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    // Two positions were read but only one bar was drawn, so the second flow already found the
    // permission granted.
    expect(host.ui.overlays).toHaveLength(1);
    expect(host.ui.modals.calls).toEqual([]);
  });

  it('opening the settings explains where the site’s permissions are changed', async () => {
    browser('denied');
    const host = createFakeHost();
    webPermission(host.ui).gotoAppSetting();
    // Opening the settings returns nothing to await and the dialog appears only after the checks'
    // promise resolves, hence the polling.
    await vi.waitFor(() =>
      expect(host.ui.modals.calls).toEqual([
        expect.objectContaining({ title: '开启权限', showCancel: false }),
      ]),
    );
  });
});
