/*
 * Exercises the script loader against a hand-made document and the host rules against sample
 * configurations. No browser is involved: a test calls load, finds the script it added in a shared
 * list, then plays the outcome by calling that script's handler. The loader reads its result from
 * the fake window, so a test sets `T` there first when the load is to succeed. The host tests work
 * on plain values and on promises that are already settled.
 */
import { describe, expect, it } from 'vitest';
import { createMapScriptLoader } from './loadMapScript';
import { MAP_SCRIPT_FAILED_TEXT, loadMapHosts, mapHosts } from './tianMap';

interface FakeScript {
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  removed: boolean;
  remove(): void;
}

/** The few document parts the loader touches; the test plays the browser's load or error. */
function fakeDocument() {
  const win: { T?: unknown } = {};
  const scripts: FakeScript[] = [];
  // A script enters the list when it is appended, not when it is created, so the list's length
  // counts what really reached the page.
  const doc = {
    defaultView: win,
    createElement: () => {
      const script: FakeScript = {
        src: '',
        onload: null,
        onerror: null,
        removed: false,
        remove: () => void (script.removed = true),
      };
      return script;
    },
    head: { appendChild: (script: FakeScript) => void scripts.push(script) },
  };
  return { doc: doc as unknown as Document, win, scripts };
}
const T = { Map: class {}, LngLat: class {}, TileLayer: class {} };

describe('map script loader', () => {
  it('adds one script with the encoded key and answers every caller with T', async () => {
    const { doc, win, scripts } = fakeDocument();
    const loader = createMapScriptLoader(doc);
    const first = loader.load('/tianmap', 'k 1&x');
    // Called while the first load is still pending, so it must join that promise instead of adding
    // a second script.
    const second = loader.load('/tianmap', 'k 1&x');
    expect(scripts.map((s) => s.src)).toEqual(['/tianmap/api?v=4.0&tk=k%201%26x']);
    // `T` has to be in place before the handler runs: onload reads it at once and treats its
    // absence as a failed load.
    win.T = T;
    scripts[0].onload!();
    await expect(first).resolves.toBe(T);
    await expect(second).resolves.toBe(T);
    // With `T` already on the window the loader answers at once, so the different key makes no new
    // request.
    await expect(loader.load('/tianmap', 'k')).resolves.toBe(T);
    expect(scripts).toHaveLength(1);
  });

  it.each([
    ['a load error', (s: FakeScript) => s.onerror!()],
    ['a script that defines no T', (s: FakeScript) => s.onload!()],
  ])('fails on %s, removes the script and tries again next time', async (_, settle) => {
    const { doc, win, scripts } = fakeDocument();
    const loader = createMapScriptLoader(doc);
    const failed = loader.load('/m', 'k');
    settle(scripts[0]);
    await expect(failed).rejects.toThrow(MAP_SCRIPT_FAILED_TEXT);
    expect(scripts[0].removed).toBe(true);
    // A second script appears because failing cleared the pending promise; had it been kept, this
    // call would get the old rejection back.
    const retry = loader.load('/m', 'k');
    expect(scripts).toHaveLength(2);
    win.T = T;
    scripts[1].onload!();
    await expect(retry).resolves.toBe(T);
  });
});

describe('map hosts', () => {
  const APP = 'https://a.test';
  const OFFLINE = { apiHost: 'https://a.test/tianmap', tileHost: 'https://a.test/tianmap' };
  it.each([
    ['nothing named', {}, OFFLINE],
    [
      'paths on the app server',
      { tian_map_api_host: '/maps/', tian_map_tile_host: '/tiles' },
      {
        apiHost: 'https://a.test/maps',
        tileHost: 'https://a.test/tiles',
      },
    ],
    [
      'the real service',
      { tian_map_api_host: 'https://api.tianditu.gov.cn/', tian_map_tile_host: 'https://t0.tianditu.gov.cn' },
      { apiHost: 'https://api.tianditu.gov.cn', tileHost: 'https://t0.tianditu.gov.cn' },
    ],
    [
      'a scheme-relative host',
      { tian_map_api_host: '//evil.test', tian_map_tile_host: '//evil.test' },
      OFFLINE,
    ],
    ['another scheme', { tian_map_api_host: 'javascript:alert(1)', tian_map_tile_host: 'data:x' }, OFFLINE],
    [
      'blank or non-text values',
      { tian_map_api_host: '  ', tian_map_tile_host: 7 as unknown as string },
      OFFLINE,
    ],
  ])('with %s', (_, config, hosts) => {
    expect(mapHosts(APP, config)).toEqual(hosts);
  });

  it('waits for the configuration load, and falls back to the kept settings when it fails', async () => {
    const real = { tian_map_api_host: 'https://api.x', tian_map_tile_host: 'https://t0.x' };
    // The kept values are empty here, so the expected hosts can only have come from the load.
    const loaded = { values: {}, load: () => Promise.resolve(real) };
    await expect(loadMapHosts(loaded, APP)).resolves.toEqual({
      apiHost: 'https://api.x',
      tileHost: 'https://t0.x',
    });
    // Just the tile host is kept: it resolves against the app server, while the absent script host
    // takes the default path.
    const failed = {
      values: { tian_map_tile_host: '/kept' },
      load: () => Promise.reject(new Error('offline')),
    };
    await expect(loadMapHosts(failed, APP)).resolves.toEqual({
      apiHost: 'https://a.test/tianmap',
      tileHost: 'https://a.test/kept',
    });
  });
});
