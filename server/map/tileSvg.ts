import { UNITS_PER_DEGREE, type Atlas, type Box } from './geodata';
import { Gazetteer } from './gazetteer';
import { TILE_SIZE, tileBounds, tileSpan, type TileBounds } from './tileMatrix';

export const LAYERS = ['vec', 'cva', 'img', 'cia'] as const;
export type LayerName = (typeof LAYERS)[number];

/** Base layers draw land and borders; label layers only names, over a transparent ground. */
export const isLabelLayer = (layer: LayerName) => layer === 'cva' || layer === 'cia';

interface Palette {
  sea: string;
  land: readonly string[];
  border: string;
  cityBorder: string;
  districtBorder: string;
}

const VECTOR: Palette = {
  sea: '#b5d0ec',
  land: ['#f6efd9', '#efe6cf', '#f3ead8', '#ece7d4', '#f5e9dd', '#eee9da'],
  border: '#b58fb0',
  cityBorder: '#c4b7a6',
  districtBorder: '#ddd2c2',
};

/** The imagery pair is a stand-in: earth colours where the real service has photographs. */
const IMAGERY: Palette = {
  sea: '#1d3a55',
  land: ['#5d6b3f', '#66704a', '#58653d', '#6c6a45', '#617046', '#5a6a44'],
  border: '#e9d9a0',
  cityBorder: '#a5a278',
  districtBorder: '#8b8c66',
};

/** Zoom levels from which each kind of border and name appears. */
const CITY_BORDERS_FROM = 6;
const DISTRICT_BORDERS_FROM = 9;
const PROVINCE_NAMES = { from: 3, to: 6 };
const CITY_NAMES_FROM = 7;
const DISTRICT_NAMES_FROM = 10;
/**
 * From this level a tile is smaller than most districts and rarely holds a name point: every other
 * tile names the district and city under its centre instead, marked as the offline base map, so a
 * close-up is never a bare field.
 */
const CLOSE_UP_FROM = 13;
export const OFFLINE_MARK = '离线底图';

/** Drawing reaches this far past the tile edge, so no stroke ends inside the tile. */
const CLIP_MARGIN = 8;
/** Names are centred on their point: one this far outside the tile may still reach into it. */
const LABEL_REACH_X = 120;
const LABEL_REACH_Y = 16;
/** Above this level the package's full detail is used; below, points are snapped to about a pixel. */
const FULL_DETAIL_FROM = 11;

interface Simplified {
  cities: Int32Array[][];
  districts: Int32Array[][];
}

/** Builds the SVG of one tile, or null when the tile shows nothing of the atlas. */
export class TileDrawer {
  private readonly simplified = new Map<number, Simplified>();
  private readonly gazetteer: Gazetteer;

  constructor(private readonly atlas: Atlas) {
    this.gazetteer = new Gazetteer(atlas);
  }

  svg(layer: LayerName, level: number, row: number, col: number): string | null {
    const bounds = tileBounds(level, row, col);
    const view = new View(bounds.west, bounds.north, tileSpan(level));
    if (!boxesMeet(view.box(LABEL_REACH_X), this.atlas.box)) return null;
    const body = isLabelLayer(layer)
      ? this.labels(layer, level, view, (row + col) % 2 === 0 ? bounds : null)
      : this.land(layer, level, view);
    if (!body) return null;
    const ground = isLabelLayer(layer) ? '' : `<rect width="256" height="256" fill="${palette(layer).sea}"/>`;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" ` +
      `viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${ground}${body}</svg>`
    );
  }

  private land(layer: LayerName, level: number, view: View): string {
    const colours = palette(layer);
    const detail = this.detail(level);
    const box = view.box(CLIP_MARGIN);
    const byProvince = new Map<number, string>();
    const cityLines: string[] = [];
    for (const [index, city] of this.atlas.cities.entries()) {
      if (!boxesMeet(city.box, box)) continue;
      const path = view.path(detail.cities[index]!);
      if (!path) continue;
      byProvince.set(city.province, (byProvince.get(city.province) ?? '') + path);
      if (level >= CITY_BORDERS_FROM) cityLines.push(path);
    }
    if (byProvince.size === 0) return '';
    // Each province strokes its outline twice as wide, then fills over the inner half: one line of
    // the border width stays at every province edge and coast, and no inner border shows.
    const borderWidth = level <= 3 ? 0.8 : 1.4;
    const parts: string[] = [];
    for (const [province, path] of byProvince) {
      parts.push(
        `<path d="${path}" fill="none" stroke="${colours.border}" stroke-width="${borderWidth * 2}" stroke-linejoin="round"/>`,
        `<path d="${path}" fill="${colours.land[province % colours.land.length]}" fill-rule="evenodd"/>`,
      );
    }
    if (level >= DISTRICT_BORDERS_FROM) {
      const districtLines = this.atlas.districts
        .map((district, index) => (boxesMeet(district.box, box) ? view.path(detail.districts[index]!) : ''))
        .join('');
      if (districtLines) {
        parts.push(
          `<path d="${districtLines}" fill="none" stroke="${colours.districtBorder}" stroke-width="0.8"/>`,
        );
      }
    }
    if (cityLines.length > 0) {
      parts.push(
        `<path d="${cityLines.join('')}" fill="none" stroke="${colours.cityBorder}" stroke-width="1" stroke-dasharray="4 2"/>`,
      );
    }
    return parts.join('');
  }

  /** `centreOf`: the tile's bounds where it may name the place under its centre (a close-up). */
  private labels(layer: LayerName, level: number, view: View, centreOf: TileBounds | null): string {
    const names: Array<{ text: string; at: [number, number]; size: number; bold: boolean }> = [];
    if (level >= PROVINCE_NAMES.from && level <= PROVINCE_NAMES.to) {
      for (const province of this.atlas.provinces)
        names.push({ text: province.name, at: province.label, size: 13, bold: true });
    }
    if (level >= CITY_NAMES_FROM) {
      for (const city of this.atlas.cities)
        names.push({ text: city.name, at: city.label, size: 13, bold: true });
    }
    if (level >= DISTRICT_NAMES_FROM) {
      for (const district of this.atlas.districts) {
        if (district.name === this.atlas.cities[district.city]!.name) continue;
        names.push({ text: district.name, at: district.label, size: 12, bold: false });
      }
    }
    const style =
      layer === 'cia'
        ? 'fill="#ffffff" stroke="#1b1b1b" stroke-opacity="0.75"'
        : 'fill="#3a3a3a" stroke="#ffffff" stroke-opacity="0.9"';
    const texts: string[] = [];
    for (const name of names) {
      const [x, y] = view.pixel(name.at[0] * UNITS_PER_DEGREE, name.at[1] * UNITS_PER_DEGREE);
      if (
        x < -LABEL_REACH_X ||
        x > TILE_SIZE + LABEL_REACH_X ||
        y < -LABEL_REACH_Y ||
        y > TILE_SIZE + LABEL_REACH_Y
      ) {
        continue;
      }
      texts.push(
        `<text x="${x.toFixed(1)}" y="${(y + name.size / 3).toFixed(1)}" font-size="${name.size}"` +
          `${name.bold ? ' font-weight="bold"' : ''}>${escapeXml(name.text)}</text>`,
      );
    }
    if (texts.length === 0 && level >= CLOSE_UP_FROM && centreOf) texts.push(...this.placeUnder(centreOf));
    if (texts.length === 0) return '';
    return (
      `<g font-family="Noto Sans CJK SC, Noto Sans CJK, sans-serif" text-anchor="middle" ${style} ` +
      `stroke-width="3" stroke-linejoin="round" paint-order="stroke">${texts.join('')}</g>`
    );
  }

  /** The district and city under the tile's centre, and the mark of the offline base map. */
  private placeUnder(bounds: TileBounds): string[] {
    const lon = (bounds.west + bounds.east) / 2;
    const lat = (bounds.north + bounds.south) / 2;
    const place = this.gazetteer.locate(lon, lat);
    if (!place) return [];
    const where = place.district === place.city ? place.city : `${place.district} · ${place.city}`;
    const half = TILE_SIZE / 2;
    return [
      `<text x="${half}" y="${half}" font-size="13">${escapeXml(where)}</text>`,
      `<text x="${half}" y="${half + 18}" font-size="11" fill-opacity="0.7">${OFFLINE_MARK}</text>`,
    ];
  }

  /** The atlas at about one point per pixel of this level; built once per level. */
  private detail(level: number): Simplified {
    const step =
      level >= FULL_DETAIL_FROM
        ? 1
        : Math.max(1, Math.floor((tileSpan(level) * UNITS_PER_DEGREE) / TILE_SIZE));
    let found = this.simplified.get(step);
    if (!found) {
      found = {
        cities: this.atlas.cities.map((city) => snapRings(city.rings, step)),
        districts: this.atlas.districts.map((district) => snapRings(district.rings, step)),
      };
      this.simplified.set(step, found);
    }
    return found;
  }
}

function palette(layer: LayerName): Palette {
  return layer === 'img' || layer === 'cia' ? IMAGERY : VECTOR;
}

function snapRings(rings: Int32Array[], step: number): Int32Array[] {
  if (step === 1) return rings;
  const out: Int32Array[] = [];
  for (const ring of rings) {
    const points: number[] = [];
    for (let i = 0; i < ring.length; i += 2) {
      const x = Math.round(ring[i]! / step) * step;
      const y = Math.round(ring[i + 1]! / step) * step;
      const n = points.length;
      if (n >= 2 && points[n - 2] === x && points[n - 1] === y) continue;
      points.push(x, y);
    }
    // A ring that shrank below a triangle is smaller than a pixel here.
    if (points.length >= 6) out.push(Int32Array.from(points));
  }
  return out;
}

/** Grid units → tile pixels, and rings → clipped SVG path data. */
class View {
  private readonly scale: number;
  private readonly west: number;
  private readonly north: number;

  constructor(westDegrees: number, northDegrees: number, spanDegrees: number) {
    this.west = westDegrees * UNITS_PER_DEGREE;
    this.north = northDegrees * UNITS_PER_DEGREE;
    this.scale = TILE_SIZE / (spanDegrees * UNITS_PER_DEGREE);
  }

  pixel(x: number, y: number): [number, number] {
    return [(x - this.west) * this.scale, (this.north - y) * this.scale];
  }

  /** The tile, grown by `marginPixels`, in grid units. */
  box(marginPixels: number): Box {
    const margin = marginPixels / this.scale;
    const side = TILE_SIZE / this.scale;
    return [this.west - margin, this.north - side - margin, this.west + side + margin, this.north + margin];
  }

  path(rings: Int32Array[]): string {
    let d = '';
    for (const ring of rings) {
      const points = clipToSquare(this.pixels(ring), -CLIP_MARGIN, TILE_SIZE + CLIP_MARGIN);
      if (points.length < 6) continue;
      d += `M${points[0]!.toFixed(1)} ${points[1]!.toFixed(1)}`;
      for (let i = 2; i < points.length; i += 2)
        d += `L${points[i]!.toFixed(1)} ${points[i + 1]!.toFixed(1)}`;
      d += 'Z';
    }
    return d;
  }

  private pixels(ring: Int32Array): number[] {
    const out = new Array<number>(ring.length);
    for (let i = 0; i < ring.length; i += 2) {
      out[i] = (ring[i]! - this.west) * this.scale;
      out[i + 1] = (this.north - ring[i + 1]!) * this.scale;
    }
    return out;
  }
}

/**
 * Sutherland–Hodgman against the square [low, high]²: a ring crossing the tile keeps only its part
 * near the tile (edges along the cut run outside the visible square, in the margin).
 */
export function clipToSquare(points: number[], low: number, high: number): number[] {
  let current = points;
  for (const edge of [0, 1, 2, 3]) {
    if (current.length === 0) break;
    const axis = edge % 2; // 0: x, 1: y
    const limit = edge < 2 ? low : high;
    const keep = (value: number) => (edge < 2 ? value >= limit : value <= limit);
    const next: number[] = [];
    for (let i = 0, j = current.length - 2; i < current.length; j = i, i += 2) {
      const ax = current[j]!;
      const ay = current[j + 1]!;
      const bx = current[i]!;
      const by = current[i + 1]!;
      const aIn = keep(axis === 0 ? ax : ay);
      const bIn = keep(axis === 0 ? bx : by);
      if (aIn !== bIn) {
        const t = (axis === 0 ? limit - ax : limit - ay) / (axis === 0 ? bx - ax : by - ay);
        next.push(ax + t * (bx - ax), ay + t * (by - ay));
      }
      if (bIn) next.push(bx, by);
    }
    current = next;
  }
  return current;
}

function boxesMeet(a: Box, b: Box): boolean {
  return a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`);
}
