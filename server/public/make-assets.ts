/**
 * Writes the server's small static pictures (committed; rerun with `npx tsx server/public/make-assets.ts`).
 *
 * Emoji sprite static/look.png: a grid of 41 x 41 cells of 41 x 41 px each, 1681 x 1681 px in all, no gaps.
 * Emoji "em-tlj-N" (N = 1..96) is cell N-1 in column-major order: column floor((N-1) / 41), row (N-1) % 41,
 * so its top-left corner is at x = 41 * column, y = 41 * row. The faces are the first 96 of the
 * "Smileys & Emotion" group of the Noto emoji images (emoji-datasource-google), in the set's own order.
 *
 * The default avatar, the empty-state pictures and the round message icons are Tabler icons drawn
 * on a plain ground. The demo community's short videos are recorded in headless Chromium
 * (make-community-videos.ts; CHROMIUM_PATH, else /usr/bin/chromium). Licences: static/NOTICE.md.
 */
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { makeCommunityVideos } from './make-community-videos';

const require = createRequire(import.meta.url);
const EMOJI_DIR = dirname(require.resolve('emoji-datasource-google/package.json'));
const TABLER_DIR = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons');

const EMOJI_CELL = 41;
const EMOJI_GRID = 41;
const EMOJI_COUNT = 96;
/** Each face leaves a thin transparent margin in its cell, so neighbours never touch. */
const EMOJI_SIZE = 37;

interface EmojiEntry {
  image: string;
  category: string;
  sort_order: number;
  has_img_google: boolean;
}

/** The set's faces in its own order: distinct at a glance, and the first ones people look for. */
export function spriteFaces(entries: readonly EmojiEntry[]): string[] {
  return entries
    .filter((e) => e.category === 'Smileys & Emotion' && e.has_img_google)
    .sort((a, b) => a.sort_order - b.sort_order)
    .slice(0, EMOJI_COUNT)
    .map((e) => e.image);
}

/** Top-left corner of the cell of the emoji at this index (0-based), as the app reads the sprite. */
export function cellOrigin(index: number): { x: number; y: number } {
  return { x: Math.floor(index / EMOJI_GRID) * EMOJI_CELL, y: (index % EMOJI_GRID) * EMOJI_CELL };
}

async function emojiSprite(): Promise<Buffer> {
  const entries = JSON.parse(readFileSync(join(EMOJI_DIR, 'emoji.json'), 'utf8')) as EmojiEntry[];
  const faces = spriteFaces(entries);
  if (faces.length < EMOJI_COUNT) throw new Error(`only ${faces.length} faces in the emoji set`);
  const inset = Math.floor((EMOJI_CELL - EMOJI_SIZE) / 2);
  const layers = await Promise.all(
    faces.map(async (image, i) => {
      const { x, y } = cellOrigin(i);
      const input = await sharp(join(EMOJI_DIR, 'img', 'google', '64', image))
        .resize(EMOJI_SIZE, EMOJI_SIZE)
        .toBuffer();
      return { input, left: x + inset, top: y + inset };
    }),
  );
  const side = EMOJI_GRID * EMOJI_CELL;
  return sharp({
    create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite(layers)
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}

/** A Tabler icon as SVG text, in one colour, `size` px square. */
function tablerSvg(style: 'outline' | 'filled', name: string, colour: string, size: number, stroke = 1.5) {
  return readFileSync(join(TABLER_DIR, style, `${name}.svg`), 'utf8')
    .replace(/currentColor/g, colour)
    .replace(/width="24"/, `width="${size}"`)
    .replace(/height="24"/, `height="${size}"`)
    .replace(/stroke-width="2"/, `stroke-width="${stroke}"`);
}

interface Picture {
  width: number;
  height: number;
  /** Ground drawn under the icon: a colour, or a disc of a colour. */
  ground?: { colour: string; disc?: boolean };
  icon: {
    style: 'outline' | 'filled';
    name: string;
    colour: string;
    size: number;
    dy?: number;
    stroke?: number;
  };
}

async function draw(p: Picture): Promise<Buffer> {
  const ground = p.ground?.disc
    ? `<circle cx="${p.width / 2}" cy="${p.height / 2}" r="${Math.min(p.width, p.height) / 2 - 2}" fill="${p.ground.colour}"/>`
    : p.ground
      ? `<rect width="${p.width}" height="${p.height}" fill="${p.ground.colour}"/>`
      : '';
  const base = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}">${ground}</svg>`,
  );
  const icon = Buffer.from(tablerSvg(p.icon.style, p.icon.name, p.icon.colour, p.icon.size, p.icon.stroke));
  return sharp(base)
    .composite([
      {
        input: icon,
        left: Math.round((p.width - p.icon.size) / 2),
        top: Math.round((p.height - p.icon.size) / 2 + (p.icon.dy ?? 0)),
      },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

const EMPTY_GREY = '#c5cad3';
const emptyState = (name: string): Picture => ({
  width: 200,
  height: 160,
  icon: { style: 'outline', name, colour: EMPTY_GREY, size: 112 },
});
const roundIcon = (colour: string, name: string): Picture => ({
  width: 96,
  height: 96,
  ground: { colour, disc: true },
  icon: { style: 'filled', name, colour: '#ffffff', size: 52 },
});

/** The report form's kinds of feedback, in the form's order; the selected one is drawn in the key colour. */
const REPORT_KINDS = [
  'device-mobile-x',
  'arrows-exchange',
  'hand-click',
  'palette',
  'bulb',
  'dots-circle-horizontal',
];
const reportIcon = (name: string, colour: string): Picture => ({
  width: 64,
  height: 64,
  icon: { style: 'outline', name, colour, size: 56 },
});
const reportIcons = (): Array<[string, () => Promise<Buffer>]> =>
  REPORT_KINDS.flatMap((name, i): Array<[string, () => Promise<Buffer>]> => [
    [`img/report-icon${i + 1}.png`, () => draw(reportIcon(name, '#999999'))],
    [`img/report-icon${i + 1}1.png`, () => draw(reportIcon(name, '#e93323'))],
  ]);

async function main() {
  const staticDir = join(dirname(fileURLToPath(import.meta.url)), 'static');
  const files: Array<[string, () => Promise<Buffer>]> = [
    ['look.png', emojiSprite],
    [
      'images/f.png',
      () =>
        draw({
          width: 120,
          height: 120,
          ground: { colour: '#e2e5ea' },
          icon: { style: 'filled', name: 'user', colour: '#a8aeb8', size: 96, dy: 14 },
        }),
    ],
    ['images/noRecord.png', () => draw(emptyState('clipboard-list'))],
    ['images/no_thing.png', () => draw(emptyState('mood-empty'))],
    ['images/empty-box.png', () => draw(emptyState('box'))],
    ['images/noCart.png', () => draw(emptyState('shopping-cart'))],
    ['images/noActivity.png', () => draw(emptyState('user-question'))],
    ['images/no_commen.png', () => draw(emptyState('message-circle-off'))],
    [
      'images/report.png',
      () =>
        draw({
          width: 48,
          height: 48,
          icon: { style: 'outline', name: 'alert-triangle', colour: '#666666', size: 44 },
        }),
    ],
    [
      'images/video_bg.png',
      () =>
        draw({
          width: 240,
          height: 240,
          ground: { colour: '#2b2f36' },
          icon: { style: 'outline', name: 'movie', colour: '#5c636e', size: 120 },
        }),
    ],
    ...reportIcons(),
    ['img/icon-system-message.png', () => draw(roundIcon('#409eff', 'bell'))],
    ['img/icon-kefu-message.png', () => draw(roundIcon('#86c956', 'message-circle'))],
    // the report form's success picture for the default theme key colour "#E93323"
    [
      'diy/success#E93323.png',
      () =>
        draw({
          ...roundIcon('#e93323', 'check'),
          icon: { style: 'outline', name: 'check', colour: '#ffffff', size: 60, stroke: 2.5 },
        }),
    ],
  ];
  for (const [name, make] of files) {
    const path = join(staticDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await make());
    console.log(`wrote ${path}`);
  }
  const videos = await makeCommunityVideos(
    join(staticDir, 'community'),
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  );
  for (const path of videos) console.log(`wrote ${path}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
