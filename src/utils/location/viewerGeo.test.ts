/*
 * Pins which position ends up in a query, and when a kept position is put back into the store.
 * Both helpers under test read a store and a storage, so the cases vary what each holds and
 * compare the whole result. `sources` builds that pair from a fake host for the query cases, while
 * the hydration cases borrow its storage and use a store that records its commits.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeHost } from '@/platform/fake';
import type { StorageHost } from '@/platform/host';
import type { GeoPoint } from '@/store/modules/location';
import { COMMUNITY_VIEWER_GEO_KEY, hydrateViewerGeoFromStorage, withViewerGeo } from './viewerGeo';

/**
 * Leaving out `stored` leaves the key unwritten, which is how a case says that nothing was kept.
 * The parameters are `unknown` and the position is cast so that malformed ones such as `{
 * latitude: 1 }` can be passed in.
 */
function sources(storePosition: unknown, stored?: unknown) {
  const { storage } = createFakeHost();
  if (stored !== undefined) storage.set(COMMUNITY_VIEWER_GEO_KEY, stored);
  return { store: { state: { location: { location: storePosition as GeoPoint | null } } }, storage };
}

/**
 * Differs from every store position used below, so the expected values show which source won.
 */
const KEPT = { latitude: 31.23, longitude: 121.47 };
const geo = (lat: unknown, lng: unknown) => ({
  viewer_latitude: lat,
  latitude: lat,
  viewer_longitude: lng,
  longitude: lng,
});

describe('withViewerGeo', () => {
  // A position with both coordinates present stops the fallback, even if it cannot be attached.
  // Empty texts are neither undefined nor null, so KEPT is not consulted, and the later check for
  // '' then attaches nothing.
  it.each([
    ['a store position of 0, 0 is attached as 0 and 0', { latitude: 0, longitude: 0 }, KEPT, geo(0, 0)],
    [
      'the store position goes before the kept one',
      { latitude: 22.5, longitude: 114.1 },
      KEPT,
      geo(22.5, 114.1),
    ],
    [
      'a store position of empty texts attaches nothing and keeps off the key',
      { latitude: '', longitude: '' },
      KEPT,
      {},
    ],
    ['no store position falls back to the kept one', null, KEPT, geo(31.23, 121.47)],
    [
      'a store position without longitude falls back to the kept one',
      { latitude: 1 },
      KEPT,
      geo(31.23, 121.47),
    ],
    ['a kept text is ignored', null, 'somewhere', {}],
    ['a kept record without longitude is ignored', null, { latitude: 30 }, {}],
    ['a kept record with a null coordinate is ignored', null, { latitude: 30, longitude: null }, {}],
    ['nothing known gives nothing', null, undefined, {}],
  ])('%s', (_name, storePosition, stored, expected) => {
    expect(withViewerGeo(undefined, sources(storePosition, stored))).toEqual(expected);
  });

  // `page` survives the merge, while `latitude` 1 gives way to 5. The last assertion would fail if
  // the keys were written into the caller's object instead of a copy.
  it('replaces the caller’s position keys with the viewer’s, leaving the given query unchanged', () => {
    const query = { page: 2, latitude: 1 };
    const result = withViewerGeo(query, sources({ latitude: 5, longitude: 6 }));
    expect(result).toEqual({ page: 2, ...geo(5, 6) });
    expect(query).toEqual({ page: 2, latitude: 1 });
  });

  it('keeps the caller’s latitude when no viewer position is known', () => {
    expect(withViewerGeo({ latitude: 1 }, sources(null))).toEqual({ latitude: 1 });
  });

  // null needs its own case because `typeof null` is 'object'.
  it.each([null, 'text', 42])('starts from an empty record for a query of %j', (query) => {
    expect(withViewerGeo(query, sources({ latitude: 5, longitude: 6 }))).toEqual(geo(5, 6));
  });

  it('reads the key when the store has no location module, and survives a storage that throws', () => {
    const { storage } = sources(null, KEPT);
    expect(withViewerGeo({}, { store: { state: {} }, storage })).toEqual(geo(31.23, 121.47));
    // A `get` that throws counts as nothing kept, so the query comes back with its own keys only.
    const broken: StorageHost = {
      get: () => {
        throw new Error('unreadable');
      },
      set: () => false,
      remove: () => false,
    };
    expect(withViewerGeo({ page: 1 }, { store: null, storage: broken })).toEqual({ page: 1 });
  });
});

describe('hydrateViewerGeoFromStorage', () => {
  // The commit both records the point and applies it to the state, as a real mutation would.
  const storeWith = (location: GeoPoint | null) => {
    const commits: unknown[] = [];
    const store = {
      state: { location: { location } },
      commit: (_name: 'SET_LOCATION', point: GeoPoint | null) => {
        commits.push(point);
        store.state.location.location = point;
      },
    };
    return { store, commits };
  };

  // The last column lists the expected commits, so [] means the store was left alone.
  it.each([
    ['an empty store takes the kept position unchanged', null, KEPT, [KEPT]],
    ['a store with a position keeps it even when another is kept', { latitude: 0, longitude: 0 }, KEPT, []],
    ['an incomplete kept position is not taken', null, { latitude: 30 }, []],
    ['nothing kept leaves the store as it is', null, undefined, []],
  ])('%s', (_name, location, stored, expected) => {
    const { storage } = sources(null, stored);
    const { store, commits } = storeWith(location as GeoPoint | null);
    hydrateViewerGeoFromStorage(store, storage);
    expect(commits).toEqual(expected);
  });

  it('does nothing without a store or its location module', () => {
    const { storage } = sources(null, KEPT);
    const commit = vi.fn();
    expect(() => hydrateViewerGeoFromStorage(null, storage)).not.toThrow();
    // KEPT is in storage here, so only the missing location module can hold the commit back.
    hydrateViewerGeoFromStorage({ state: {}, commit }, storage);
    expect(commit).not.toHaveBeenCalled();
  });
});
