export const EMOJI_COUNT = 96;
export const EMOJI_PAGE_SIZE = 21;
/** The sprite is a grid of this many cells each way. */
const SPRITE_GRID = 41;

export const EMOJI_NAMES: readonly string[] = Array.from(
  { length: EMOJI_COUNT },
  (_, i) => `em-tlj-${i + 1}`,
);

export const EMOJI_PAGES: readonly (readonly string[])[] = Array.from(
  { length: Math.ceil(EMOJI_COUNT / EMOJI_PAGE_SIZE) },
  (_, page) => EMOJI_NAMES.slice(page * EMOJI_PAGE_SIZE, (page + 1) * EMOJI_PAGE_SIZE),
);

/** Column and row of an emoji in the sprite, counted from 0; null for a name outside the set. */
export function emojiCell(name: string): { column: number; row: number } | null {
  const n = Number(/^em-tlj-(\d+)$/.exec(name)?.[1]);
  if (!Number.isInteger(n) || n < 1 || n > EMOJI_COUNT) return null;
  return { column: Math.floor((n - 1) / SPRITE_GRID), row: (n - 1) % SPRITE_GRID };
}

/** CSS drawing one sprite cell at whatever size the element has. */
export function emojiStyle(name: string, spriteUrl: string): Record<string, string> {
  const cell = emojiCell(name);
  if (!cell) return {};
  const at = (i: number) => `${(i * 100) / (SPRITE_GRID - 1)}%`;
  return {
    backgroundImage: `url("${spriteUrl}")`,
    backgroundSize: `${SPRITE_GRID * 100}% ${SPRITE_GRID * 100}%`,
    backgroundPosition: `${at(cell.column)} ${at(cell.row)}`,
  };
}
