/**
 * Draws the wallet's bill icons into public/static/diy and the membership rights' pictures into
 * public/static/svip (committed; rerun with `npx tsx server/wallet/make-pictures.ts`). Each is a
 * Tabler icon in white on a round ground. Licences: public/static/NOTICE.md.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const TABLER_DIR = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons', 'outline');
const SIZE = 96;
const ICON = 56;

/** The theme key colour the app starts with; the bill icons are named after it. */
const KEY_COLOUR = '#E93323';

async function roundIcon(icon: string, colour: string): Promise<Buffer> {
  const ground = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
      <circle cx="${SIZE / 2}" cy="${SIZE / 2}" r="${SIZE / 2}" fill="${colour}"/></svg>`,
  );
  const glyph = readFileSync(join(TABLER_DIR, `${icon}.svg`), 'utf8')
    .replace(/currentColor/g, '#ffffff')
    .replace(/width="24"/, `width="${ICON}"`)
    .replace(/height="24"/, `height="${ICON}"`);
  const offset = Math.round((SIZE - ICON) / 2);
  return sharp(ground)
    .composite([{ input: Buffer.from(glyph), left: offset, top: offset }])
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
}

const MEMBER_RIGHT_PICTURES: Record<string, string> = {
  'svip/right-price.png': 'discount',
  'svip/right-coupon.png': 'ticket',
  'svip/right-delivery.png': 'truck-delivery',
  'svip/right-service.png': 'headset',
};

async function main() {
  const staticDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static');
  const files: [string, () => Promise<Buffer>][] = [
    [`diy/record1${KEY_COLOUR}.png`, () => roundIcon('receipt', KEY_COLOUR)],
    [`diy/record2${KEY_COLOUR}.png`, () => roundIcon('shopping-bag', KEY_COLOUR)],
    [`diy/record3${KEY_COLOUR}.png`, () => roundIcon('wallet', KEY_COLOUR)],
    ...Object.entries(MEMBER_RIGHT_PICTURES).map(
      ([name, icon]) => [name, () => roundIcon(icon, '#c9a063')] as [string, () => Promise<Buffer>],
    ),
  ];
  for (const [name, make] of files) {
    const path = join(staticDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await make());
    console.log(`wrote ${path}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
