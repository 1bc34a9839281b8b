/**
 * Writes the poster popup's close picture static/images/poster-close.png (committed; rerun with
 * `npx tsx server/public/make-poster-close.ts`): the Tabler "circle-x" icon in white, for the dark mask
 * behind the poster. Licence: static/NOTICE.md.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const ICON = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons', 'outline', 'circle-x.svg');
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'static', 'images', 'poster-close.png');
const SIZE = 56;

const svg = readFileSync(ICON, 'utf8')
  .replace(/currentColor/g, '#ffffff')
  .replace(/width="24"/, `width="${SIZE}"`)
  .replace(/height="24"/, `height="${SIZE}"`)
  .replace(/stroke-width="2"/, 'stroke-width="1.5"');

mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer());
console.log(`wrote ${OUT}`);
