/**
 * Writes the server's small static pictures (committed; rerun with `npx tsx server/public/make-assets.ts`).
 *
 * Emoji sprite static/look.png: a grid of 41 x 41 cells of 41 x 41 px each, 1681 x 1681 px in all, no gaps.
 * Emoji "em-tlj-N" (N = 1..96) is cell N-1 in column-major order: column floor((N-1) / 41), row (N-1) % 41,
 * so its top-left corner is at x = 41 * column, y = 41 * row. Each face combines one of 4 face colours
 * (by row pair), 4 eye styles and 6 mouths, so all 96 differ.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set(fill, i * 4);
  }

  /** Paints every pixel whose covered share (4x4 samples) lies inside `inside`; edges blend. */
  shape(
    inside: (x: number, y: number) => boolean,
    color: Rgba,
    box = { x0: 0, y0: 0, x1: this.width, y1: this.height },
  ) {
    for (let y = Math.max(0, Math.floor(box.y0)); y < Math.min(this.height, Math.ceil(box.y1)); y++) {
      for (let x = Math.max(0, Math.floor(box.x0)); x < Math.min(this.width, Math.ceil(box.x1)); x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits) this.blend(x, y, color, hits / 16);
      }
    }
  }

  disc(cx: number, cy: number, r: number, color: Rgba) {
    this.shape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color, {
      x0: cx - r,
      y0: cy - r,
      x1: cx + r + 1,
      y1: cy + r + 1,
    });
  }

  ring(
    cx: number,
    cy: number,
    r: number,
    width: number,
    color: Rgba,
    keep: (x: number, y: number) => boolean = () => true,
  ) {
    this.shape(
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d <= r + width / 2 && d >= r - width / 2 && keep(x, y);
      },
      color,
      { x0: cx - r - width, y0: cy - r - width, x1: cx + r + width + 1, y1: cy + r + width + 1 },
    );
  }

  rect(x0: number, y0: number, x1: number, y1: number, color: Rgba) {
    this.shape((x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, color, { x0, y0, x1: x1 + 1, y1: y1 + 1 });
  }

  private blend(x: number, y: number, [r, g, b, a]: Rgba, share: number) {
    const i = (y * this.width + x) * 4;
    const src = (a / 255) * share;
    const dst = this.pixels[i + 3] / 255;
    const out = src + dst * (1 - src);
    if (out === 0) return;
    const mix = (s: number, d: number) => Math.round((s * src + d * dst * (1 - src)) / out);
    this.pixels[i] = mix(r, this.pixels[i]);
    this.pixels[i + 1] = mix(g, this.pixels[i + 1]);
    this.pixels[i + 2] = mix(b, this.pixels[i + 2]);
    this.pixels[i + 3] = Math.round(out * 255);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(canvas: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(canvas.width, 0);
  header.writeUInt32BE(canvas.height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const stride = canvas.width * 4;
  const raw = Buffer.alloc((stride + 1) * canvas.height);
  for (let y = 0; y < canvas.height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(canvas.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

const INK: Rgba = [74, 52, 30, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const FACE_COLORS: Rgba[] = [
  [255, 204, 77, 255],
  [255, 170, 90, 255],
  [250, 215, 140, 255],
  [255, 190, 150, 255],
];

const EMOJI_CELL = 41;
const EMOJI_GRID = 41;
const EMOJI_COUNT = 96;

function drawFace(c: Canvas, left: number, top: number, index: number) {
  const cx = left + 20.5;
  const cy = top + 20.5;
  c.disc(cx, cy, 18, FACE_COLORS[Math.floor(index / 24)]);
  c.ring(cx, cy, 18, 1.2, [200, 140, 40, 255]);
  drawEyes(c, cx, cy, Math.floor(index / 6) % 4);
  drawMouth(c, cx, cy, index % 6);
}

function drawEyes(c: Canvas, cx: number, cy: number, style: number) {
  for (const side of [-1, 1]) {
    const ex = cx + side * 6.5;
    const ey = cy - 4;
    if (style === 0) c.disc(ex, ey, 2.2, INK);
    if (style === 1) c.ring(ex, ey + 1.5, 3, 1.4, INK, (_x, y) => y < ey + 1.5); // happy arcs
    if (style === 2) {
      c.disc(ex, ey, 3.4, WHITE);
      c.disc(ex, ey + 0.6, 1.8, INK);
    }
    if (style === 3) c.rect(ex - 3, ey - 0.7, ex + 3, ey + 0.7, INK); // closed
  }
}

function drawMouth(c: Canvas, cx: number, cy: number, kind: number) {
  const my = cy + 6;
  if (kind === 0) c.ring(cx, my - 4, 7, 1.6, INK, (_x, y) => y > my - 1); // smile
  if (kind === 1) c.shape((x, y) => (x - cx) ** 2 / 49 + (y - my) ** 2 / 16 <= 1 && y >= my, INK); // laugh
  if (kind === 2) c.disc(cx, my + 1, 2.6, INK); // "o"
  if (kind === 3) c.rect(cx - 5, my, cx + 5, my + 1.4, INK); // flat
  if (kind === 4) c.ring(cx, my + 6, 6, 1.6, INK, (_x, y) => y < my + 3); // frown
  if (kind === 5) {
    c.ring(cx, my - 4, 7, 1.6, INK, (_x, y) => y > my - 1);
    c.disc(cx + 2, my + 3.5, 2.2, [230, 90, 100, 255]); // tongue
  }
}

function emojiSprite(): Canvas {
  const c = new Canvas(EMOJI_GRID * EMOJI_CELL, EMOJI_GRID * EMOJI_CELL);
  for (let i = 0; i < EMOJI_COUNT; i++) {
    drawFace(c, Math.floor(i / EMOJI_GRID) * EMOJI_CELL, (i % EMOJI_GRID) * EMOJI_CELL, i);
  }
  return c;
}

function defaultAvatar(): Canvas {
  const c = new Canvas(120, 120, [226, 229, 234, 255]);
  c.disc(60, 46, 22, [168, 174, 184, 255]);
  c.shape((x, y) => y >= 76 && (x - 60) ** 2 / 40 ** 2 + (y - 112) ** 2 / 36 ** 2 <= 1, [168, 174, 184, 255]);
  return c;
}

/** A quiet empty-state picture: a grey outline with a small mark inside. */
function placeholder(mark: 'list' | 'box' | 'dots'): Canvas {
  const c = new Canvas(200, 160);
  const line: Rgba = [200, 204, 212, 255];
  const soft: Rgba = [236, 238, 242, 255];
  c.rect(40, 30, 160, 130, soft);
  c.rect(40, 30, 160, 32, line);
  c.rect(40, 128, 160, 130, line);
  c.rect(40, 30, 42, 130, line);
  c.rect(158, 30, 160, 130, line);
  if (mark === 'list') for (const y of [55, 75, 95]) c.rect(60, y, 140, y + 4, line);
  if (mark === 'box') {
    c.rect(40, 60, 160, 62, line);
    c.rect(90, 60, 110, 78, line);
  }
  if (mark === 'dots') for (const x of [75, 100, 125]) c.disc(x, 80, 6, line);
  return c;
}

/** A round coloured icon with a white mark: messaging rows and the report success picture. */
function roundIcon(color: Rgba, mark: 'bell' | 'chat' | 'check'): Canvas {
  const c = new Canvas(96, 96);
  c.disc(48, 48, 46, color);
  if (mark === 'bell') {
    c.disc(48, 44, 20, WHITE);
    c.rect(26, 44, 70, 62, WHITE);
    c.disc(48, 70, 6, WHITE);
  }
  if (mark === 'chat') {
    c.disc(48, 46, 24, WHITE);
    for (const x of [36, 48, 60]) c.disc(x, 46, 4, color);
  }
  if (mark === 'check') {
    for (let i = 0; i < 14; i++) c.disc(28 + i, 48 + i, 4, WHITE);
    for (let i = 0; i < 26; i++) c.disc(42 + i, 62 - i * 1.2, 4, WHITE);
  }
  return c;
}

function main() {
  const staticDir = join(dirname(fileURLToPath(import.meta.url)), 'static');
  const files: Array<[string, Canvas]> = [
    ['look.png', emojiSprite()],
    ['images/f.png', defaultAvatar()],
    ['images/noRecord.png', placeholder('list')],
    ['images/no_thing.png', placeholder('dots')],
    ['images/empty-box.png', placeholder('box')],
    ['images/noCart.png', placeholder('box')],
    ['img/icon-system-message.png', roundIcon([64, 158, 255, 255], 'bell')],
    ['img/icon-kefu-message.png', roundIcon([134, 201, 86, 255], 'chat')],
    // the report form's success picture for the default theme key colour "#E93323"
    ['diy/success#E93323.png', roundIcon([233, 51, 35, 255], 'check')],
  ];
  for (const [name, canvas] of files) {
    const path = join(staticDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, encodePng(canvas));
    console.log(`wrote ${path}`);
  }
}

main();
