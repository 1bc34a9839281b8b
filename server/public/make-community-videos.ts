/**
 * Writes the demo community's short videos and their posters (committed; `make-assets.ts` calls it):
 * the drawn scenes of the post pictures, one fading into the next, slowly nearer, under a caption.
 * There is no video encoder on the build machine, so headless Chromium draws animated frames on a
 * canvas and records `canvas.captureStream()` with MediaRecorder to WebM (VP8), whose file carries
 * its duration and seek index.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CLIPS, type Clip } from './community-clips';
import { SCENES } from './communityScenes';

export const VIDEO_WIDTH = 360;
export const VIDEO_HEIGHT = 640;

/** A drawn scene as an image the page can draw: the middle of it fills the portrait frame. */
const sceneImage = (index: number) =>
  `data:image/svg+xml;base64,${Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${VIDEO_HEIGHT}" height="${VIDEO_HEIGHT}" viewBox="0 0 360 360">${SCENES[index]}</svg>`,
  ).toString('base64')}`;

/** Runs in the page: draws the clip live on a canvas while MediaRecorder takes it down. */
async function recordInPage(args: {
  clip: Clip;
  scenes: string[];
  width: number;
  height: number;
}): Promise<{ webm: string; poster: string }> {
  const { clip, scenes, width, height } = args;
  const images = await Promise.all(
    scenes.map(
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
  // each scene in turn, slowly nearer and drifting, the next fading in over the last second of the one before
  const frame = (t: number) => {
    const share = clip.seconds / images.length;
    images.forEach((img, k) => {
      const local = t - k * share;
      if (local < -1 && k > 0) return;
      g.globalAlpha = k === 0 ? 1 : Math.min(1, Math.max(0, local + 1));
      const zoom = 1 + 0.12 * Math.max(0, Math.min(1, (local + 1) / (share + 1)));
      const size = height * zoom;
      const drift = (k % 2 ? -1 : 1) * 30 * zoom;
      g.drawImage(img, (width - size) / 2 + drift, (height - size) / 2, size, size);
    });
    g.globalAlpha = 1;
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
        const { webm, poster } = await page.evaluate(recordInPage, {
          clip,
          scenes: clip.scenes.map(sceneImage),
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
