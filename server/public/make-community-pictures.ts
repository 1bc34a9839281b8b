/**
 * Writes the demo community's post pictures (committed; rerun with
 * `npx tsx server/public/make-community-pictures.ts`): a Noto emoji on a soft two-colour ground, in the
 * three shapes the waterfall mixes (portrait, square, landscape). Licences: static/NOTICE.md.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const EMOJI_DIR = join(
  dirname(require.resolve('emoji-datasource-google/package.json')),
  'img',
  'google',
  '64',
);
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'static', 'community');

/** Emoji image, ground colours; the order is the pictures' numbering (1-based). */
export const PICTURES: readonly [string, string, string][] = [
  ['1f305.png', '#ffd6a5', '#ff8fab'],
  ['2615.png', '#e9d8c4', '#b08968'],
  ['1f338.png', '#ffe5ec', '#ffc2d1'],
  ['1f6b4.png', '#caf0f8', '#48cae4'],
  ['1f4f7.png', '#e0e1dd', '#778da9'],
  ['1f4da.png', '#fefae0', '#dda15e'],
  ['1f370.png', '#fff0f3', '#ffb3c1'],
  ['1f341.png', '#ffe8d6', '#e76f51'],
  ['1f431.png', '#f1faee', '#a8dadc'],
  ['1f436.png', '#fdf0d5', '#c9ada7'],
  ['1f363.png', '#edf6f9', '#83c5be'],
  ['26fa.png', '#d8f3dc', '#52b788'],
  ['26f5.png', '#caf0f8', '#0077b6'],
  ['1f3c0.png', '#ffddd2', '#e29578'],
  ['26bd.png', '#d9ed92', '#76c893'],
  ['1f457.png', '#f8edeb', '#d8a7b1'],
  ['1f33a.png', '#ffcad4', '#f4acb7'],
  ['1f34a.png', '#ffe8cc', '#ffa94d'],
  ['1f950.png', '#fff3bf', '#f59f00'],
  ['1f3e1.png', '#e6fcf5', '#63e6be'],
  ['1f303.png', '#3a0ca3', '#7209b7'],
  ['1f34e.png', '#fff5f5', '#ff8787'],
];

const SHAPES = [
  { width: 480, height: 640 },
  { width: 480, height: 480 },
  { width: 480, height: 360 },
] as const;

export const pictureName = (index: number) => `post-${String(index + 1).padStart(2, '0')}.jpg`;

async function picture(index: number): Promise<Buffer> {
  const [emoji, from, to] = PICTURES[index];
  const { width, height } = SHAPES[index % SHAPES.length];
  const ground = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
      </linearGradient></defs>
      <rect width="100%" height="100%" fill="url(#g)"/>
      <circle cx="${width * 0.8}" cy="${height * 0.2}" r="${width * 0.18}" fill="#ffffff" fill-opacity="0.25"/>
      <circle cx="${width * 0.15}" cy="${height * 0.85}" r="${width * 0.12}" fill="#ffffff" fill-opacity="0.2"/>
    </svg>`,
  );
  const size = Math.round(Math.min(width, height) * 0.5);
  const face = await sharp(join(EMOJI_DIR, emoji)).resize(size, size, { kernel: 'lanczos3' }).toBuffer();
  return sharp(ground)
    .composite([{ input: face, left: Math.round((width - size) / 2), top: Math.round((height - size) / 2) }])
    .jpeg({ quality: 78, mozjpeg: true })
    .toBuffer();
}

async function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  for (let i = 0; i < PICTURES.length; i++) writeFileSync(join(OUT_DIR, pictureName(i)), await picture(i));
  console.log(`${PICTURES.length} pictures in ${OUT_DIR}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
