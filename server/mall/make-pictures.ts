/**
 * Draws the demo catalogue's product, shop and category pictures into public/static/mall (committed; rerun
 * with `npx tsx server/mall/make-pictures.ts` after changing catalogueData.ts). Each is a Tabler
 * icon in white on a soft gradient of the product's colour. Licences: public/static/NOTICE.md.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { DEMO_CATEGORIES, DEMO_SHOPS, productPicture } from './catalogueData';

const require = createRequire(import.meta.url);
const TABLER_DIR = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons', 'outline');
const SIZE = 360;
const ICON = 200;

async function picture(icon: string, colour: string): Promise<Buffer> {
  const ground = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${colour}" stop-opacity="0.75"/><stop offset="1" stop-color="${colour}"/>
      </linearGradient></defs>
      <rect width="${SIZE}" height="${SIZE}" fill="url(#g)"/></svg>`,
  );
  const glyph = readFileSync(join(TABLER_DIR, `${icon}.svg`), 'utf8')
    .replace(/currentColor/g, '#ffffff')
    .replace(/width="24"/, `width="${ICON}"`)
    .replace(/height="24"/, `height="${ICON}"`)
    .replace(/stroke-width="2"/, 'stroke-width="1.25"');
  const offset = Math.round((SIZE - ICON) / 2);
  return sharp(ground)
    .composite([{ input: Buffer.from(glyph), left: offset, top: offset }])
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}

async function main() {
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
  mkdirSync(join(publicDir, 'static', 'mall'), { recursive: true });
  const wanted = new Map<string, [string, string]>();
  for (const shop of DEMO_SHOPS) {
    wanted.set(productPicture(shop.icon, shop.colour), [shop.icon, shop.colour]);
    for (const p of shop.products) wanted.set(productPicture(p.icon, p.colour), [p.icon, p.colour]);
  }
  for (const sub of DEMO_CATEGORIES.flatMap((c) => c.children))
    wanted.set(productPicture(sub.icon, sub.colour), [sub.icon, sub.colour]);
  for (const [path, [icon, colour]] of wanted)
    writeFileSync(join(publicDir, path), await picture(icon, colour));
  console.log(`${wanted.size} pictures in ${join(publicDir, 'static', 'mall')}`);
}

await main();
