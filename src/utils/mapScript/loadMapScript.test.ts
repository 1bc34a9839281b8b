import { describe, expect, it } from 'vitest';
import { createMapScriptLoader } from './loadMapScript';
import { MAP_SCRIPT_FAILED_TEXT, mapHosts } from './tianMap';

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
    const second = loader.load('/tianmap', 'k 1&x');
    expect(scripts.map((s) => s.src)).toEqual(['/tianmap/api?v=4.0&tk=k%201%26x']);
    win.T = T;
    scripts[0].onload!();
    await expect(first).resolves.toBe(T);
    await expect(second).resolves.toBe(T);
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
    const retry = loader.load('/m', 'k');
    expect(scripts).toHaveLength(2);
    win.T = T;
    scripts[1].onload!();
    await expect(retry).resolves.toBe(T);
  });
});

describe('map hosts', () => {
  const OUTSIDE = {
    VITE_TIAN_MAP_API_HOST: 'https://api.tianditu.gov.cn/',
    VITE_TIAN_MAP_TILE_HOST: 'https://t0.x',
  };
  it.each([
    ['nothing set', undefined, {}, 'https://a.test/tianmap', 'https://a.test/tianmap'],
    ['the server names a path', '/maps/', {}, 'https://a.test/maps', 'https://a.test/tianmap'],
    ['the build names hosts', '', OUTSIDE, 'https://api.tianditu.gov.cn', 'https://t0.x'],
    ['the server and the build name hosts', 'https://s.test', OUTSIDE, 'https://s.test', 'https://t0.x'],
  ])('with %s', (_, configured, env, apiHost, tileHost) => {
    expect(mapHosts('https://a.test', configured, env)).toEqual({ apiHost, tileHost });
  });
});
