/*
 * Builds the picker's map against a fake T namespace and checks its layers, projection, centre and
 * move reports without the real map script. The fake keeps what it was built with in `built` and
 * the current move listener in `moveEnd`. `move` plays the user's drag and calls that listener if
 * there is one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TNamespace } from '@/utils/mapScript/tianMap';
import { buildTianMap, MAP_ZOOM } from './tianMapView';

/** A T namespace that records what the picker builds and lets the test move the map. */
function fakeT() {
  const built: { options?: { projection: string; layers: { url: string }[] }; centre?: unknown[] } = {};
  let moveEnd: (() => void) | undefined;
  let centre = { getLng: () => 0, getLat: () => 0 };
  const T = {
    LngLat: class {
      constructor(
        readonly lng: number,
        readonly lat: number,
      ) {}
    },
    TileLayer: class {
      constructor(readonly url: string) {}
    },
    Map: class {
      constructor(_el: unknown, options: typeof built.options) {
        built.options = options;
      }
      centerAndZoom = (c: unknown, z: number) => (built.centre = [c, z]);
      getCenter = () => centre;
      checkResize() {}
      /**
       * One slot is enough, since `buildTianMap` adds a single listener; the event name is not
       * looked at.
       */
      addEventListener = (_: string, cb: () => void) => (moveEnd = cb);
      removeEventListener = () => (moveEnd = undefined);
    },
  } as unknown as TNamespace;
  const move = (lng: number, lat: number) => {
    // The centre has to change before the listener runs, because the listener reads it back
    // through `getCenter()`.
    centre = { getLng: () => lng, getLat: () => lat };
    moveEnd?.();
  };
  return { T, built, move };
}

describe('the map of the map screen', () => {
  it.each([
    ['vec', ['vec', 'cva']],
    ['img', ['img', 'cia']],
    [undefined, ['vec', 'cva']],
  ])('layer %s draws %j in the geographic projection at the point', (layer, names) => {
    const { T, built } = fakeT();
    buildTianMap(T, {} as HTMLElement, { lng: 116.4, lat: 39.9, apikey: 'k', layer }, '/tianmap', vi.fn());
    expect(built.options!.projection).toBe('EPSG:4326');
    // The path before the question mark names the layer; the key at the end of the query is
    // checked separately below.
    expect(built.options!.layers.map((l) => l.url.split('?')[0])).toEqual(
      names.map((n) => `/tianmap/${n}_c/wmts`),
    );
    expect(built.options!.layers.every((l) => l.url.endsWith('&tk=k'))).toBe(true);
    expect(built.centre).toEqual([{ lng: 116.4, lat: 39.9 }, MAP_ZOOM]);
  });

  it('reports every move end with the new centre until disposed', () => {
    const { T, move } = fakeT();
    const moved = vi.fn();
    const { dispose } = buildTianMap(T, {} as HTMLElement, { lng: 1, lat: 2, apikey: 'k' }, '/m', moved);
    move(121.47, 31.23);
    dispose();
    // Disposing has cleared `moveEnd`, so this second move reports nothing.
    move(113.26, 23.13);
    expect(moved.mock.calls).toEqual([[121.47, 31.23]]);
  });
});
