/**
 * Draws the demo catalogue's product, shop and category pictures into public/static/mall (committed;
 * rerun with `npx tsx server/mall/make-pictures.ts` after changing catalogueData.ts or
 * productDrawings.ts). A product with a drawing gets three: the product on a soft ground, a close-up,
 * and the product in a room on a table; a shop and a category get the first. A kind without a
 * drawing is a Tabler icon on its colour. Licences: public/static/NOTICE.md.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { DEMO_CATEGORIES, DEMO_SHOPS, productPicture } from './catalogueData';
import { drawing, hasDrawing, shade } from './productDrawings';
import { galleryPictures } from './productPages';

const require = createRequire(import.meta.url);
const TABLER_DIR = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons', 'outline');
const SIZE = 480;
const ICON = 260;
/** WebP at this quality is about a third of the palette PNG's bytes with no banding on the soft grounds. */
const WEBP = { quality: 82, effort: 6, smartSubsample: true } as const;

const canvas = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 360 360">${body}</svg>`;

/** The product standing on a soft ground of its colour, with its shadow. */
const onGround = (kind: string, colour: string) =>
  canvas(`
    <defs><radialGradient id="ground" cx=".5" cy=".4" r=".75">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${shade(colour, 0.8)}"/>
    </radialGradient></defs>
    <rect width="360" height="360" fill="url(#ground)"/>
    <ellipse cx="180" cy="306" rx="120" ry="14" fill="#000" opacity=".12"/>
    ${drawing(kind, colour)}`);

/** Nearer: the middle of the product fills the picture. */
const closeUp = (kind: string, colour: string) =>
  canvas(`
    <rect width="360" height="360" fill="${shade(colour, 0.65)}"/>
    <circle cx="60" cy="60" r="50" fill="#fff" opacity=".25"/><circle cx="310" cy="300" r="70" fill="#fff" opacity=".2"/>
    <g transform="translate(180 190) scale(1.7) translate(-180 -190)">${drawing(kind, colour)}</g>`);

/** In a room: a wall with a window, a wooden table, a small pot beside the product. */
const inRoom = (kind: string, colour: string) =>
  canvas(`
    <rect width="360" height="360" fill="${shade(colour, 0.85)}"/>
    <rect x="214" y="30" width="110" height="130" rx="6" fill="#e0f2fe" stroke="#fff" stroke-width="8"/>
    <path d="M269 30 L269 160 M214 95 L324 95" stroke="#fff" stroke-width="6"/>
    <rect y="262" width="360" height="98" fill="#b7855a"/>
    <rect y="256" width="360" height="12" fill="#d4a373"/>
    <path d="M0 300 L360 300 M0 330 L360 330" stroke="#a47148" stroke-width="2"/>
    <path d="M40 236 L76 236 L70 262 L46 262 Z" fill="#f5f5f4"/>
    <ellipse cx="52" cy="222" rx="9" ry="18" fill="#4d7c0f" transform="rotate(-20 52 222)"/>
    <ellipse cx="66" cy="220" rx="9" ry="18" fill="#65a30d" transform="rotate(20 66 220)"/>
    <ellipse cx="180" cy="262" rx="90" ry="8" fill="#000" opacity=".15"/>
    <g transform="translate(180 262) scale(.62) translate(-180 -300)">${drawing(kind, colour)}</g>`);

async function iconPicture(icon: string, colour: string): Promise<Buffer> {
  const glyph = readFileSync(join(TABLER_DIR, `${icon}.svg`), 'utf8')
    .replace(/currentColor/g, '#ffffff')
    .replace(/width="24"/, `width="${ICON}"`)
    .replace(/height="24"/, `height="${ICON}"`)
    .replace(/stroke-width="2"/, 'stroke-width="1.25"');
  const ground = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
      <rect width="${SIZE}" height="${SIZE}" fill="${colour}"/></svg>`,
  );
  const offset = Math.round((SIZE - ICON) / 2);
  return sharp(ground)
    .composite([{ input: Buffer.from(glyph), left: offset, top: offset }])
    .webp(WEBP)
    .toBuffer();
}

const webp = (svg: string) => sharp(Buffer.from(svg)).webp(WEBP).toBuffer();

async function main() {
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
  mkdirSync(join(publicDir, 'static', 'mall'), { recursive: true });
  const wanted = new Map<string, () => Promise<Buffer>>();
  const kinds = [
    ...DEMO_SHOPS.map((shop) => ({ icon: shop.icon, colour: shop.colour })),
    ...DEMO_SHOPS.flatMap((shop) => shop.products),
  ];
  for (const { icon, colour } of kinds) {
    if (!hasDrawing(icon)) {
      wanted.set(productPicture(icon, colour), () => iconPicture(icon, colour));
      continue;
    }
    const [main, near, room] = galleryPictures({ icon, colour });
    wanted.set(main!, () => webp(onGround(icon, colour)));
    wanted.set(near!, () => webp(closeUp(icon, colour)));
    wanted.set(room!, () => webp(inRoom(icon, colour)));
  }
  // a category's picture is its kind on its ground, as a product's first picture
  for (const { icon, colour } of DEMO_CATEGORIES.flatMap((c) => c.children))
    if (!wanted.has(productPicture(icon, colour)))
      wanted.set(productPicture(icon, colour), () =>
        hasDrawing(icon) ? webp(onGround(icon, colour)) : iconPicture(icon, colour),
      );
  for (const [path, draw] of wanted) writeFileSync(join(publicDir, path), await draw());
  console.log(`${wanted.size} pictures in ${join(publicDir, 'static', 'mall')}`);
}

await main();
