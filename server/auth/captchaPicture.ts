import { randomInt } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { loadSharp } from '../lazySharp';

/** A word to draw, centred on (x, y) in picture coordinates. */
export interface PlacedWord {
  word: string;
  x: number;
  y: number;
}

export interface PictureSize {
  width: number;
  height: number;
}

/** Drawn at twice the shown size so it stays sharp on phone screens; taps use the shown size. */
const PIXEL_RATIO = 2;
const FONT_FAMILY =
  "'Noto Sans CJK SC', 'Noto Serif CJK SC', 'Source Han Sans SC', 'WenQuanYi Zen Hei', sans-serif";
const JPEG_QUALITY = 72;

const pick = (min: number, max: number) => randomInt(Math.round(min), Math.round(max) + 1);
const hsl = (hue: number, saturation: number, lightness: number) =>
  `hsl(${hue},${saturation}%,${lightness}%)`;

/** Warped background, crossing curves and dots: nothing in the picture is text, only pixels. */
function noise({ width, height }: PictureSize): string {
  const hue = pick(0, 359);
  const background =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 60, 90)}"/><stop offset="1" stop-color="${hsl((hue + 120) % 360, 60, 88)}"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#bg)"/>`;
  const blobs = Array.from({ length: 14 }, () => {
    const r = pick(8, 30);
    return `<circle cx="${pick(0, width)}" cy="${pick(0, height)}" r="${r}" fill="${hsl(pick(0, 359), 55, 78)}" opacity="0.5"/>`;
  }).join('');
  const dots = Array.from(
    { length: 160 },
    () =>
      `<circle cx="${pick(0, width)}" cy="${pick(0, height)}" r="${pick(1, 2)}" fill="${hsl(pick(0, 359), 60, pick(30, 65))}"/>`,
  ).join('');
  return background + blobs + dots;
}

function curves({ width, height }: PictureSize, count: number, widthRange: [number, number]): string {
  return Array.from({ length: count }, () => {
    const d = `M${pick(-10, width / 3)} ${pick(0, height)} C${pick(0, width)} ${pick(-20, height + 20)} ${pick(0, width)} ${pick(-20, height + 20)} ${pick((width * 2) / 3, width + 10)} ${pick(0, height)}`;
    return `<path d="${d}" fill="none" stroke="${hsl(pick(0, 359), 55, pick(35, 60))}" stroke-width="${pick(...widthRange)}" opacity="0.8"/>`;
  }).join('');
}

/** Each glyph on its own: size, rotation, skew, squash and colour vary, with a thin outline of another colour. */
function glyph({ word, x, y }: PlacedWord): string {
  const hue = pick(0, 359);
  const transform = `translate(${x} ${y}) rotate(${pick(-40, 40)}) skewX(${pick(-22, 22)}) scale(${pick(85, 120) / 100} ${pick(85, 120) / 100})`;
  return (
    `<g transform="${transform}"><text x="0" y="0" dy="0.36em" text-anchor="middle" font-family="${FONT_FAMILY}" ` +
    `font-size="${pick(26, 32)}" font-weight="bold" fill="${hsl(hue, 70, pick(25, 40))}" ` +
    `stroke="${hsl((hue + 180) % 360, 70, 75)}" stroke-width="0.8">${escapeXml(word)}</text></g>`
  );
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The SVG scene: noise under and over the glyphs, so no clean outline or colour separates a word. */
export function composeScene(size: PictureSize, words: PlacedWord[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}" viewBox="0 0 ${size.width} ${size.height}">` +
    noise(size) +
    curves(size, 3, [1, 2]) +
    words.map(glyph).join('') +
    curves(size, 3, [1, 2]) +
    `</svg>`
  );
}

/** A JPEG data URL of the scene; rendering runs on sharp's threads, off the event loop. */
export async function drawPicture(size: PictureSize, words: PlacedWord[]): Promise<string> {
  const sharp = await loadSharp();
  const jpeg = await sharp(Buffer.from(composeScene(size, words)), { density: 72 * PIXEL_RATIO })
    .jpeg({ quality: JPEG_QUALITY })
    .toBuffer();
  return 'data:image/jpeg;base64,' + jpeg.toString('base64');
}

const FONT_DIRS = [
  '/usr/share/fonts',
  '/usr/local/share/fonts',
  join(homedir(), '.local/share/fonts'),
  join(homedir(), '.fonts'),
  '/System/Library/Fonts',
  '/Library/Fonts',
  'C:\\Windows\\Fonts',
];
const CJK_FONT_FILE =
  /cjk|sourcehan|wqy|wenquanyi|droidsansfallback|pingfang|hiragino|songti|heiti|msyh|simhei|simsun/i;

/** Whether a font that draws Chinese is installed where fontconfig looks; without one the words would be boxes. */
export function hasChineseFont(dirs: readonly string[] = FONT_DIRS): boolean {
  return dirs.some((dir) => {
    try {
      return readdirSync(dir, { recursive: true }).some((name) => CJK_FONT_FILE.test(String(name)));
    } catch {
      return false;
    }
  });
}
