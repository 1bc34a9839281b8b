/*
 * Checks the tile cache by counting calls to the drawer's `svg`, and the label layer by reading
 * the SVG itself. Both work on one tiny atlas, a single square degree with three neighbouring
 * tiles across it. A cache hit, a shared drawing and a redraw differ here only in that count, so
 * the order of the awaits matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Atlas } from './geodata';
import { OFFLINE_MARK, TileDrawer } from './tileSvg';
import { TileRenderer } from './tiles';
import { tileAt } from './tileMatrix';

/** One square province of one city and district, 116–117°E, 39–40°N. */
const square = Int32Array.from([116, 39, 117, 39, 117, 40, 116, 40].map((degrees) => degrees * 1024));
/**
 * In units of 1/1024 degree, as the ring is: 116° becomes 118784. The label points stay in plain
 * degrees.
 */
const box: [number, number, number, number] = [116 * 1024, 39 * 1024, 117 * 1024, 40 * 1024];
const atlas: Atlas = {
  provinces: [{ name: '方省', label: [116.5, 39.5] }],
  cities: [{ name: '方市', province: 0, label: [116.5, 39.5], rings: [square], box }],
  districts: [{ name: '方区', city: 0, label: [116.5, 39.5], rings: [square], box }],
  box,
};
const level = 10; // tiles of 0.35°
const tiles = [0, 1, 2].map((dx) => tileAt(116.1 + dx * 0.4, 39.5, level));

// The spies sit on the shared prototype, so one left in place would reach later tests.
afterEach(() => vi.restoreAllMocks());

describe('the tile cache', () => {
  it('keeps at most its limit, dropping the tile used longest ago', async () => {
    const draws = vi.spyOn(TileDrawer.prototype, 'svg');
    const renderer = new TileRenderer(atlas, 2);
    const [a, b, c] = tiles as [(typeof tiles)[0], (typeof tiles)[0], (typeof tiles)[0]];
    // With room for two, the second request for a makes b the oldest, so c pushes b out: three
    // draws for four requests.
    for (const t of [a, b, a, c]) await renderer.tile('vec', level, t.row, t.col);
    expect(draws).toHaveBeenCalledTimes(3);
    await renderer.tile('vec', level, a.row, a.col); // used just before c: still kept
    expect(draws).toHaveBeenCalledTimes(3);
    await renderer.tile('vec', level, b.row, b.col); // dropped when c came
    expect(draws).toHaveBeenCalledTimes(4);
  });

  it('draws a tile asked for by several requests at once only once', async () => {
    const draws = vi.spyOn(TileDrawer.prototype, 'svg');
    const renderer = new TileRenderer(atlas, 10);
    const { row, col } = tiles[0]!;
    // All three calls start before the first drawing ends, so the later two join it and get the
    // same Buffer object.
    const pictures = await Promise.all([1, 2, 3].map(() => renderer.tile('vec', level, row, col)));
    expect(draws).toHaveBeenCalledTimes(1);
    expect(new Set(pictures).size).toBe(1);
  });

  it('keeps nothing with a limit of 0', async () => {
    const draws = vi.spyOn(TileDrawer.prototype, 'svg');
    const renderer = new TileRenderer(atlas, 0);
    const { row, col } = tiles[0]!;
    await renderer.tile('vec', level, row, col);
    await renderer.tile('vec', level, row, col);
    expect(draws).toHaveBeenCalledTimes(2);
  });
});

describe('close-up label tiles', () => {
  const drawer = new TileDrawer(atlas);
  const labelsAt = (lon: number, lat: number, at: number, shift = 0) => {
    const { row, col } = tileAt(lon, lat, at);
    const even = (row + col) % 2 === 0;
    // Shift 0 lands on an even row + col, shift 1 on an odd one: for row 3, col 4 they give
    // columns 5 and 4.
    const c = even === (shift === 0) ? col : col + 1;
    return drawer.svg('cva', at, row, c);
  };

  it('names the district and city under every other tile, marked as the offline base map', () => {
    const svg = labelsAt(116.3, 39.7, 17);
    expect(svg).toContain('方区 · 方市');
    expect(svg).toContain(OFFLINE_MARK);
    expect(labelsAt(116.3, 39.7, 17, 1)).toBeNull();
  });

  it.each([
    ['a tile that holds the names themselves', 116.5, 39.5, 10],
    ['a close-up beside the district', 117.3, 39.5, 17],
  ])('leaves the mark off %s', (_, lon, lat, at) => {
    expect(labelsAt(lon, lat, at) ?? '').not.toContain(OFFLINE_MARK);
  });
});
