/**
 * Writes the demo community's post pictures (committed; rerun with
 * `npx tsx server/public/make-community-pictures.ts`): drawn scenes (communityScenes.ts) in the three
 * shapes the waterfall mixes (portrait, square, landscape). Licences: static/NOTICE.md.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { pictureName } from './communityPictures';
import { SCENES } from './communityScenes';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'static', 'community');

const SHAPES = [
  { width: 480, height: 640 },
  { width: 480, height: 480 },
  { width: 480, height: 360 },
] as const;

async function picture(index: number): Promise<Buffer> {
  const { width, height } = SHAPES[index % SHAPES.length]!;
  // the scene's middle fills the shape; portrait and landscape crop its sides or its top and bottom
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 360 360"
    preserveAspectRatio="xMidYMid slice">${SCENES[index]}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}

async function main() {
  mkdirSync(OUT_DIR, { recursive: true });
  for (let i = 0; i < SCENES.length; i++) writeFileSync(join(OUT_DIR, pictureName(i)), await picture(i));
  console.log(`${SCENES.length} pictures in ${OUT_DIR}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
