/*
 * Turns the drawer's SVG for a tile into a PNG Buffer. A request looks first in the cache, then
 * among the drawings under way, and only then starts one; the finished picture enters the cache,
 * which drops entries from its old end. Where the drawer gives null, a one-colour picture made
 * once per renderer is the answer.
 */
import { loadSharp } from '../lazySharp';
import type { Atlas } from './geodata';
import { TileDrawer, isLabelLayer, type LayerName } from './tileSvg';
import { TILE_SIZE } from './tileMatrix';

/**
 * PNG tiles of the atlas, kept in a bounded least-recently-used cache. Tiles with nothing on them
 * (sea, abroad, label tiles without a name) are one prepared picture per layer kind, answered without
 * drawing; concurrent requests for a tile not yet drawn share one drawing.
 */
export class TileRenderer {
  private readonly drawer: TileDrawer;
  private readonly cache = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly empty: Promise<Record<'base' | 'labels', Buffer>>;

  constructor(
    atlas: Atlas,
    private readonly cacheLimit: number,
  ) {
    this.drawer = new TileDrawer(atlas);
    this.empty = Promise.all([plain('#b5d0ec'), plain('#00000000')]).then(([base, labels]) => ({
      base,
      labels,
    }));
  }

  async tile(layer: LayerName, level: number, row: number, col: number): Promise<Buffer> {
    const key = `${layer}/${level}/${row}/${col}`;
    const cached = this.cache.get(key);
    if (cached) {
      // A Map iterates in insertion order, so taking the entry out and putting it back makes it
      // the newest.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const pending = this.drawing.get(key);
    if (pending) return pending;
    // The key is cleared on failure too, so a later request tries again. No await lies between the
    // lookups and the set below, so two requests cannot both start a drawing.
    const work = this.draw(layer, level, row, col).finally(() => this.drawing.delete(key));
    this.drawing.set(key, work);
    const png = await work;
    this.remember(key, png);
    return png;
  }

  private async draw(layer: LayerName, level: number, row: number, col: number): Promise<Buffer> {
    const svg = this.drawer.svg(layer, level, row, col);
    if (svg === null) {
      const empty = await this.empty;
      return layer === 'img' ? this.imagerySea() : isLabelLayer(layer) ? empty.labels : empty.base;
    }
    const sharp = await loadSharp();
    return sharp(Buffer.from(svg)).png({ compressionLevel: 6 }).toBuffer();
  }

  private imagerySeaTile: Promise<Buffer> | undefined;
  private imagerySea(): Promise<Buffer> {
    // Holds the promise, not the finished picture, so calls made meanwhile share it.
    this.imagerySeaTile ??= plain('#1d3a55');
    return this.imagerySeaTile;
  }

  private remember(key: string, png: Buffer): void {
    if (this.cacheLimit <= 0) return;
    this.cache.set(key, png);
    // The first key is the one unused longest: with limit 2 and b, a, c held, b goes.
    while (this.cache.size > this.cacheLimit) this.cache.delete(this.cache.keys().next().value!);
  }
}

async function plain(colour: string): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp({ create: { width: TILE_SIZE, height: TILE_SIZE, channels: 4, background: colour } })
    .png()
    .toBuffer();
}
