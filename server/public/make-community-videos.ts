/**
 * Writes the demo community's short videos and their posters (committed; `make-assets.ts` calls it).
 * There is no video encoder on the build machine, so headless Chromium draws animated frames on a
 * canvas and records `canvas.captureStream()` with MediaRecorder to WebM (VP8), whose file carries
 * its duration and seek index.
 */
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { CLIPS, type Clip } from './community-clips';

const require = createRequire(import.meta.url);
const EMOJI_DIR = join(
  dirname(require.resolve('emoji-datasource-google/package.json')),
  'img',
  'google',
  '64',
);

export const VIDEO_WIDTH = 360;
export const VIDEO_HEIGHT = 640;

/** Runs in the page: draws the clip live on a canvas while MediaRecorder takes it down. */
async function recordInPage(args: {
  clip: Clip;
  faces: string[];
  width: number;
  height: number;
}): Promise<{ webm: string; poster: string }> {
  const { clip, faces, width, height } = args;
  const images = await Promise.all(
    faces.map(
      (src) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve(img);
          img.onerror = reject;
          img.src = src;
        }),
    ),
  );
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const g = canvas.getContext('2d')!;
  const frame = (t: number) => {
    const turn = (t / clip.seconds) * Math.PI * 2;
    const ground = g.createLinearGradient(0, 0, width * Math.cos(turn / 4), height);
    ground.addColorStop(0, clip.from);
    ground.addColorStop(1, clip.to);
    g.fillStyle = ground;
    g.fillRect(0, 0, width, height);
    g.fillStyle = 'rgba(255,255,255,0.25)';
    for (let k = 0; k < 5; k++) {
      const r = 30 + 12 * k;
      g.beginPath();
      g.arc(((k * 97 + t * 40) % (width + 2 * r)) - r, height * (0.15 + 0.17 * k), r, 0, Math.PI * 2);
      g.fill();
    }
    images.forEach((img, k) => {
      const size = 150 - 40 * k;
      const x = width / 2 - size / 2 + Math.sin(turn + k * 2) * 80;
      const y = height * (0.38 + 0.22 * k) - size / 2 + Math.cos(turn * 2 + k) * 40;
      g.drawImage(img, x, y, size, size);
    });
    g.fillStyle = 'rgba(0,0,0,0.35)';
    g.fillRect(0, height - 90, width, 90);
    g.fillStyle = '#ffffff';
    g.font = 'bold 30px "Noto Sans CJK SC", sans-serif';
    g.textAlign = 'center';
    g.fillText(clip.caption, width / 2, height - 35);
  };
  frame(0);
  const poster = canvas.toDataURL('image/jpeg', 0.8);
  const recorder = new MediaRecorder(canvas.captureStream(30), {
    mimeType: 'video/webm;codecs=vp8',
    videoBitsPerSecond: 450_000,
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000;
      frame(Math.min(t, clip.seconds));
      if (t < clip.seconds) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { webm: btoa(text), poster: poster.slice(poster.indexOf(',') + 1) };
}

export async function makeCommunityVideos(outDir: string, executablePath: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const written = await Promise.all(
      CLIPS.map(async (clip) => {
        const page = await browser.newPage();
        // tsx keeps function names with a helper the page lacks
        await page.evaluate('globalThis.__name ??= (f) => f');
        const faces = clip.emoji.map(
          (name) => `data:image/png;base64,${readFileSync(join(EMOJI_DIR, name)).toString('base64')}`,
        );
        const { webm, poster } = await page.evaluate(recordInPage, {
          clip,
          faces,
          width: VIDEO_WIDTH,
          height: VIDEO_HEIGHT,
        });
        await page.close();
        const video = join(outDir, `${clip.name}.webm`);
        const picture = join(outDir, `${clip.name}.jpg`);
        writeFileSync(video, Buffer.from(webm, 'base64'));
        writeFileSync(picture, Buffer.from(poster, 'base64'));
        return [video, picture];
      }),
    );
    return written.flat();
  } finally {
    await browser.close();
  }
}
