// @vitest-environment happy-dom
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tileAt } from '../tileMatrix';
import { createT, type TMapEvent, type TNamespace } from './tmap';

/**
 * The tests only read the `src` attributes of the images, so nothing has to answer at this
 * address.
 */
const TILE_HOST = 'http://127.0.0.1:9/tianmap';
let T: TNamespace;
let element: HTMLElement;

/** Leaflet measures its container; give it the size a phone screen would. */
function sizedElement(id: string, width: number, height: number): HTMLElement {
  const div = document.createElement('div');
  div.id = id;
  // The test DOM does no layout, so the sizes are defined on the element itself, hiding the
  // inherited getters. `configurable` lets the checkResize test define the height a second time.
  Object.defineProperty(div, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(div, 'clientHeight', { configurable: true, get: () => height });
  document.body.appendChild(div);
  return div;
}

beforeEach(() => {
  // The space in the key makes missing encoding visible: it must show up in tile addresses as
  // `k%201`.
  T = createT(L, { tk: 'k 1', tileHost: TILE_HOST, css: '.leaflet-container{}' }, document);
  element = sizedElement('map', 360, 480);
});
afterEach(() => {
  document.body.innerHTML = '';
  // Clearing the head removes the marked style sheet too, so the test that counts it starts from
  // none.
  document.head.innerHTML = '';
});

/**
 * The returned array is live: it goes on filling as the map moves, so a test can compare it again
 * after a later call.
 */
function recordEvents(map: InstanceType<TNamespace['Map']>, types: string[]) {
  const seen: string[] = [];
  for (const type of types) map.addEventListener(type, (event: TMapEvent) => seen.push(event.type));
  return seen;
}

describe('the map script', () => {
  it('binds a map to an element given by id, centres it and reads the centre back', () => {
    const map = new T.Map('map', { projection: 'EPSG:4326' });
    map.centerAndZoom(new T.LngLat(116.40769, 39.9042), 17);
    // The longitude is above 90, so swapping the two coordinates on the way in or out could not go
    // unnoticed.
    const centre = map.getCenter();
    expect(centre.getLng()).toBeCloseTo(116.40769, 6);
    expect(centre.getLat()).toBeCloseTo(39.9042, 6);
    expect(map.getZoom()).toBe(17);
    expect(element.classList.contains('leaflet-container')).toBe(true);
  });

  it('reports movestart and moveend when the view is set, and stops after removeEventListener', () => {
    const map = new T.Map(element);
    const seen = recordEvents(map, ['movestart', 'moveend']);
    map.centerAndZoom(new T.LngLat(121.47, 31.23), 12);
    // Moves are not animated, so both events have fired by the time centerAndZoom returns and no
    // waiting is needed.
    expect(seen).toEqual(['movestart', 'moveend']);

    const late: string[] = [];
    const listener = (event: TMapEvent) => late.push(event.type);
    map.addEventListener('moveend', listener);
    // Removed before the next move, so `late` has to stay empty; `seen` growing by two more events
    // proves that the move did happen.
    map.removeEventListener('moveend', listener);
    map.panTo(new T.LngLat(121.5, 31.25));
    expect(late).toEqual([]);
    expect(seen).toEqual(['movestart', 'moveend', 'movestart', 'moveend']);
  });

  it('re-measures its element on checkResize, keeping the centre', () => {
    const map = new T.Map(element);
    map.centerAndZoom(new T.LngLat(113.26, 23.13), 15);
    const seen = recordEvents(map, ['moveend']);
    // The element shrinks from 480 to 300 pixels, which the map cannot notice until checkResize is
    // called.
    Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => 300 });
    map.checkResize();
    expect(seen).toEqual(['moveend']);
    // Within a pixel: the view moves by whole pixels.
    expect(map.getCenter().getLng()).toBeCloseTo(113.26, 4);
  });

  it.each([
    [25, 18],
    [0, 1],
  ])('keeps zoom %i within the levels the tiles exist for (%i)', (asked, kept) => {
    const map = new T.Map(element);
    map.centerAndZoom(new T.LngLat(116.4, 39.9), 10);
    map.setZoom(asked);
    expect(map.getZoom()).toBe(kept);
  });

  it('asks for the tiles under the centre with the matrix level, row and column of the "c" set', () => {
    const map = new T.Map(element);
    map.centerAndZoom(new T.LngLat(116.40769, 39.9042), 17);
    // The expected row and column come from the server's own tile arithmetic, so this test ties
    // the browser's zoom scale to the server's matrix. A scale off by one level would ask for
    // different tiles.
    const { row, col } = tileAt(116.40769, 39.9042, 17);
    const sources = [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    for (const layer of ['vec', 'cva']) {
      expect(sources).toContain(
        `${TILE_HOST}/${layer}_c/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${layer}&STYLE=default` +
          `&TILEMATRIXSET=c&FORMAT=tiles&TILEMATRIX=17&TILEROW=${row}&TILECOL=${col}&tk=k%201`,
      );
    }
  });

  it('draws the layers a page gives instead of the default pair', () => {
    const template = `${TILE_HOST}/img_c/wmts?TILEMATRIX={z}&TILEROW={y}&TILECOL={x}`;
    const map = new T.Map(element, { layers: [new T.TileLayer(template, { minZoom: 1, maxZoom: 18 })] });
    map.centerAndZoom(new T.LngLat(116.4, 39.9), 3);
    const sources = [...element.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(sources.length).toBeGreaterThan(0);
    // Checking every image, not just one, shows that no `vec` or `cva` tile was requested beside
    // the given layer.
    expect(sources.every((src) => src.startsWith(`${TILE_HOST}/img_c/wmts?TILEMATRIX=3&`))).toBe(true);
  });

  it('adds its style sheet to the page once', () => {
    new T.Map(element);
    // A second element is needed because Leaflet refuses to initialise the same container twice.
    new T.Map(sizedElement('second', 100, 100));
    expect(document.head.querySelectorAll('style[data-tmap-style]')).toHaveLength(1);
  });

  // The maps are created inside functions because this table is built before beforeEach has
  // assigned `T` and `element`.
  it.each([
    ['an unknown element id', () => new T.Map('nowhere')],
    ['the web mercator projection', () => new T.Map(element, { projection: 'EPSG:900913' })],
  ])('fails to create a map for %s', (_name, create) => {
    expect(create).toThrow();
  });
});
