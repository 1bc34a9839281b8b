/*
 * Checks how a position enters the store, is mirrored to storage and is turned into an address.
 * The tests run the real store and location actions of a test context, with device, permissions
 * and server played by the fake host. Most look at both ends: what the state holds afterwards, and
 * what was asked of the device or the server on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANDROID_COARSE_LOCATION, ANDROID_FINE_LOCATION, hostError } from '@/platform/host';
import { createTestContext } from '@/testing/testContext';
import { COMMUNITY_VIEWER_GEO_KEY } from '@/utils/location/viewerGeo';
import type { GeoPoint } from './location';

/**
 * Also the position the fake device gives when a test queues no answer, as the initLocation tests
 * rely on.
 */
const HERE = { latitude: 39.9042, longitude: 116.40769 };

function setup() {
  const t = createTestContext();
  // A standing geocoder answer without an address, for tests that do not care about it; others put
  // a single answer before it with once.
  t.host.http.on('GET', 'geocoder', () => ({ status: 200, message: 'ok', data: {} }));
  return t;
}

/**
 * Both the fine and the coarse permission are set, so neither can stand in for the other.
 */
function refuseLocation(t: ReturnType<typeof createTestContext>) {
  for (const name of [ANDROID_FINE_LOCATION, ANDROID_COARSE_LOCATION]) t.host.permission.android[name] = 0;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('SET_LOCATION', () => {
  // Columns are the committed value and what storage holds afterwards. The state takes even an
  // incomplete record as it is; only the stored copy depends on completeness.
  it.each<[string, unknown, unknown]>([
    [
      'a complete position is kept',
      { latitude: 31.2, longitude: 121.4 },
      { latitude: 31.2, longitude: 121.4 },
    ],
    ['0, 0 counts as present', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }],
    ['null removes the kept one', null, undefined],
    ['a record without longitude removes the kept one', { latitude: 5 }, undefined],
    ['a null coordinate removes the kept one', { latitude: 5, longitude: null }, undefined],
  ])('%s', (_name, value, kept) => {
    const { host, ctx } = setup();
    // A position is stored beforehand so that a removal can be told from never having written.
    host.storage.set(COMMUNITY_VIEWER_GEO_KEY, { latitude: 1, longitude: 2 });
    ctx.store.commit('SET_LOCATION', value as GeoPoint | null);
    expect(ctx.store.state.location.location).toEqual(value);
    expect(host.storage.get(COMMUNITY_VIEWER_GEO_KEY)).toEqual(kept);
  });
});

describe('updateLocation', () => {
  // Uses 0, 0 on purpose: a truthiness test on the coordinates would take it for unknown and go on
  // to ask the device.
  it('with a known position and no force, completes true without asking anything', async () => {
    const { host, ctx } = setup();
    ctx.store.commit('SET_LOCATION', { latitude: 0, longitude: 0 });
    const spy = vi.spyOn(host.permission, 'requestIOS');
    const check = vi.spyOn(host.permission, 'checkAndroidPermission');
    expect(await ctx.location.updateLocation()).toBe(true);
    expect([spy.mock.calls.length, check.mock.calls.length, host.location.positions.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it('asks the device for a WGS-84 position and keeps only its coordinates', async () => {
    const { host, ctx } = setup();
    // A position is already known, so without force the call would return true before reaching the
    // device.
    ctx.store.commit('SET_LOCATION', { latitude: 1, longitude: 1 });
    // The extra accuracy must reach neither the state nor storage; the cast is there because the
    // queued type has only the two coordinates.
    host.location.positions.answer({ ...HERE, accuracy: 30 } as typeof HERE);
    expect(await ctx.location.updateLocation({ force: true })).toBe(true);
    expect(host.location.positions.calls).toEqual([{ type: 'wgs84' }]);
    expect(ctx.store.state.location.location).toEqual(HERE);
    expect(host.storage.get(COMMUNITY_VIEWER_GEO_KEY)).toEqual(HERE);
  });

  it('in the background, without permission, completes false and shows nothing', async () => {
    const t = setup();
    refuseLocation(t);
    expect(await t.ctx.location.updateLocation()).toBe(false);
    // No overlay, modal or toast: a call that no user triggered has to give up silently.
    expect([t.host.ui.overlays.length, t.host.ui.modals.calls.length, t.host.ui.toasts.length]).toEqual([
      0, 0, 0,
    ]);
  });

  // The same device failure has two outcomes: a background call completes false, while a
  // user-triggered one rejects with the text moved from errMsg to message.
  it.each([
    [false, { value: false }],
    [true, { failure: { message: 'getLocation:fail timeout' } }],
  ])('a device failure with userTriggered %s gives %j', async (userTriggered, expected) => {
    const { host, ctx } = setup();
    host.location.positions.fail(hostError('getLocation:fail timeout'));
    // Folds completion and rejection into one plain object, so both rows share a single comparison
    // and a wrong kind of outcome shows up as a difference.
    const outcome = await ctx.location.updateLocation({ userTriggered }).then(
      (value) => ({ value }),
      (failure: unknown) => ({ failure }),
    );
    expect(outcome).toEqual(expected);
    expect(ctx.store.state.location.location).toBeNull();
  });
});

describe('initLocation', () => {
  it('keeps the position and takes the geocoder’s recommended address', async () => {
    const { host, ctx } = setup();
    host.http.once('GET', 'geocoder', () => ({
      status: 200,
      message: 'ok',
      data: { formatted_addresses: { recommend: '北京市东城区' } },
    }));
    await ctx.location.initLocation();
    expect(ctx.store.state.location).toEqual({ location: HERE, address: '北京市东城区' });
    // The query values are compared as text, the form in which the fake server sees them.
    expect(host.http.sent('GET', 'geocoder').map((r) => r.query)).toEqual([
      { lat: String(HERE.latitude), long: String(HERE.longitude) },
    ]);
  });

  it('logs a geocoder failure as a warning and keeps the position', async () => {
    const { host, ctx } = setup();
    host.http.once('GET', 'geocoder', () => ({ status: 400, message: '坐标无效', data: {} }));
    // Resolving is the point here: a caller at startup needs no error handling of its own, and the
    // failure is found only in the log.
    await expect(ctx.location.initLocation()).resolves.toBeUndefined();
    expect(ctx.store.state.location).toEqual({ location: HERE, address: '' });
    expect(host.log.lines).toContainEqual({ level: 'warn', args: ['updateAddress failed', '坐标无效'] });
  });
});
