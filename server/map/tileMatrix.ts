/**
 * The "c" tile matrix set: plate carrée (EPSG:4326), 256-pixel tiles, origin at 180°W 90°N, rows counted
 * down from the north. Level 1 is two tiles of 180° side by side; each level halves the tile side.
 */
export const TILE_SIZE = 256;
export const MIN_LEVEL = 1;
export const MAX_LEVEL = 18;

export interface TileBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** Degrees covered by one tile side at a level. */
export const tileSpan = (level: number) => 180 / 2 ** (level - 1);

export const columnCount = (level: number) => 2 ** level;
export const rowCount = (level: number) => 2 ** (level - 1);

export function isTileInMatrix(level: number, row: number, col: number): boolean {
  return (
    Number.isInteger(level) &&
    level >= MIN_LEVEL &&
    level <= MAX_LEVEL &&
    Number.isInteger(row) &&
    Number.isInteger(col) &&
    row >= 0 &&
    col >= 0 &&
    row < rowCount(level) &&
    col < columnCount(level)
  );
}

export function tileBounds(level: number, row: number, col: number): TileBounds {
  const span = tileSpan(level);
  const west = -180 + col * span;
  const north = 90 - row * span;
  return { west, south: north - span, east: west + span, north };
}

/** The tile holding a point; the east and south edges of the world belong to the last column and row. */
export function tileAt(lon: number, lat: number, level: number): { row: number; col: number } {
  const span = tileSpan(level);
  const col = Math.min(columnCount(level) - 1, Math.floor((lon + 180) / span));
  const row = Math.min(rowCount(level) - 1, Math.floor((90 - lat) / span));
  return { row, col };
}
