/*
 * Mounts the chosen feed on a fake host that answers the video list itself and plays a clip
 * recorded in the page, so no video files or backend are needed. The page's hooks are caught as it
 * registers, and their state tells when a video is on view and playing. `measure` waits for the
 * first video, notes the heap, scrolls through the rest one by one and then counts what is left in
 * the DOM. Its promise is left on `window` for whoever opened the page.
 */
import { createApp, defineComponent, h, provide } from 'vue';
import { createAppContext } from '@/app/context';
import { APP_CONTEXT, PAGE_SLOT } from '@/app/injection';
import type { PageHooks } from '@/app/pageModel';
import { createPageContext } from '@/app/pageScope';
import { createFakeHost, IOS_INFO } from '@/platform/fake';
import type { ShortVideoFeed } from '@/pages/short_video/appSwiper/index.model';
import ShortVideoScreen from '@/pages/short_video/appSwiper/index.vue';
import { signIn } from '@/testing/testContext';
import KeptFeed from './KeptFeed.vue';

/**
 * Runs in Chromium: swipes through `total` videos of the short-video screen (or the baseline that
 * keeps every video element with its source), waiting each time until the new video plays.
 */
const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'kept' ? 'kept' : 'windowed';
const total = Number(params.get('total') ?? 200);

async function recordClip(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 120;
  const g = canvas.getContext('2d')!;
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // Set up before `stop()` is called. The recorder hands over its last data before `stop` fires,
  // so `chunks` is complete once this resolves.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  // Recording runs in real time: 30 pictures 40 ms apart give about 1.2 s at the 25 frames a
  // second captured. The hue moves 12 degrees each time, so every picture differs.
  for (let f = 0; f < 30; f++) {
    g.fillStyle = `hsl(${f * 12} 80% 50%)`;
    g.fillRect(0, 0, 160, 120);
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  recorder.stop();
  await stopped;
  return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }));
}

/**
 * The first callback runs before its frame is painted; by the second, that paint has gone by.
 */
const frame = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

/**
 * Checks every 5 ms and has no time limit of its own. The delay between checks is part of the
 * swipe times.
 */
async function until(check: () => boolean) {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * `gc` is there only when the browser was started with it exposed; collecting first leaves out
 * garbage. Gives -1 where the browser has no `performance.memory`.
 */
function heapMb() {
  (window as unknown as { gc?: () => void }).gc?.();
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return memory ? memory.usedJSHeapSize / 1048576 : -1;
}

async function measure() {
  const clip = await recordClip();
  const info = { ...IOS_INFO, windowHeight: innerHeight, windowWidth: innerWidth };
  const host = createFakeHost({ system: info });
  host.http.on('GET', 'community/videos', (req: { query: Record<string, string> }) => {
    const page = Number(req.query.page);
    const limit = Number(req.query.limit);
    // Pages count from 1. With 200 videos and a limit of 10, page 20 holds ids 191 to 200 and page
    // 21 is empty.
    const from = (page - 1) * limit;
    const list = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => ({
      community_id: from + i + 1,
      uid: 2,
      author: { uid: 2, nickname: '作者' },
      is_type: 2,
      image: [],
      video_link: clip,
      title: `视频 ${from + i + 1}`,
      count_start: 0,
      count_reply: 0,
    }));
    return { status: 200, data: { list } };
  });
  host.media.videoContext = (_page, id) => {
    // Looked up anew on each call, because the element may have left the DOM since the context was
    // made.
    const find = () => document.getElementById(id) as HTMLVideoElement | null;
    if (!find()) return null;
    return {
      play: () => {
        const v = find();
        if (!v) return;
        v.muted = true;
        // `play()` rejects when a pause or removal interrupts it, which swiping can cause.
        v.play().catch(() => undefined);
      },
      pause: () => find()?.pause(),
      seek: (s) => void (find() && (find()!.currentTime = s)),
      // the bench plays muted throughout
      setMuted: () => undefined,
    };
  };
  const ctx = createAppContext(host, { config: { httpRequestUrl: location.origin } });
  // the video lists are asked for with a session
  signIn(ctx);
  void host.nav.open('/pages/short_video/appSwiper/index');
  const pageCtx = createPageContext(ctx, host.nav.top()!);
  let model: ShortVideoFeed | null = null;
  const Root = defineComponent({
    setup() {
      provide(APP_CONTEXT, ctx);
      provide(PAGE_SLOT, {
        ctx: pageCtx,
        // Nothing else here starts the page, so `onLoad` is called by hand once the model is
        // caught.
        register: (hooks: PageHooks) => {
          model = hooks as unknown as ShortVideoFeed;
          void hooks.onLoad?.({});
        },
      });
      return () => h(mode === 'kept' ? KeptFeed : ShortVideoScreen);
    },
  });
  createApp(Root).mount('#app');
  await until(() => (model?.state.dataList.length ?? 0) > 0);
  const feed = model!;
  const list = () => document.querySelector('[data-test="video-list"]') as HTMLElement;
  // The first video's start is kept out of the timing, so 200 videos make 199 swipes, the number
  // the total is divided by.
  await until(() => feed.state.dataList[0]?.state === 'play');
  const heapBefore = heapMb();

  const start = performance.now();
  for (let i = 1; i < total; i++) {
    // The list grows page by page, so the next video may still have to load; that wait counts
    // towards the swipe.
    await until(() => feed.state.dataList.length > i);
    await frame();
    // In a window 800 high, video 3 is scrolled to 3 × 801 = 2403.
    list().scrollTop = i * (innerHeight + 1);
    await until(() => feed.state.k === i && feed.state.dataList[i]?.state === 'play');
  }
  const swipesMs = performance.now() - start;
  await frame();
  return {
    perSwipeMs: swipesMs / (total - 1),
    heapBeforeMb: heapBefore,
    heapAfterMb: heapMb(),
    domElements: document.querySelectorAll('*').length,
    videoElements: document.querySelectorAll('video').length,
    withSource: document.querySelectorAll('video[src]').length,
  };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = measure();
