import { createApp, defineComponent, h, provide, shallowRef, type Component } from 'vue';
import type { CommunityPost } from '@/api/community';
import { createAppContext } from '@/app/context';
import { APP_CONTEXT } from '@/app/injection';
import WaterfallsFlow from '@/components/waterfallsFlow/WaterfallsFlow.vue';
import { createFakeHost } from '@/platform/fake';
import PlainWaterfall from './PlainWaterfall.vue';

/**
 * Runs in Chromium: appends pages of posts to the waterfall (or the plain two-column baseline)
 * until `total` cards, waiting for each page to be drawn, then scrolls forty viewports back up.
 */
const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'plain' ? 'plain' : 'waterfall';
const total = Number(params.get('total') ?? 1000);
const pageSize = Number(params.get('page') ?? 20);
const SCROLL_STEPS = 40;

const COVER = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#fcd"/></svg>')}`;

function post(id: number): CommunityPost {
  return {
    community_id: id,
    uid: 1 + (id % 5),
    author: { uid: 1 + (id % 5), nickname: `作者${id % 5}`, avatar: COVER },
    is_type: 1,
    image: [COVER],
    title: `第 ${id} 篇笔记` + '好看'.repeat(id % 9),
    count_start: id % 40,
    count_reply: 0,
    distance_km: id % 3 === 0 ? (id % 50) / 10 : null,
  };
}

const frame = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

async function measure() {
  const host = createFakeHost();
  const ctx = createAppContext(host, { config: { httpRequestUrl: location.origin } });
  const list = shallowRef<CommunityPost[]>([]);
  const view: Component = mode === 'plain' ? PlainWaterfall : WaterfallsFlow;
  const Root = defineComponent({
    setup() {
      provide(APP_CONTEXT, ctx);
      return () => h(view, { wfList: list.value });
    },
  });
  createApp(Root).mount('#app');
  await frame();

  const pageTimes: number[] = [];
  const start = performance.now();
  for (let from = 0; from < total; from += pageSize) {
    const pageStart = performance.now();
    const next = Array.from({ length: Math.min(pageSize, total - from) }, (_, i) => post(from + i + 1));
    list.value = [...list.value, ...next];
    await frame();
    pageTimes.push(performance.now() - pageStart);
    // the reader is at the end of the list when the next page is asked for
    window.scrollTo(0, document.documentElement.scrollHeight);
  }
  const appendMs = performance.now() - start;

  // a fling back up: the same forty viewport-sized steps on both lists
  const scrollStart = performance.now();
  for (let step = 0, y = document.documentElement.scrollHeight; step < SCROLL_STEPS; step++, y -= 800) {
    window.scrollTo(0, y);
    await frame();
  }
  const scrollMs = performance.now() - scrollStart;
  return {
    appendMs,
    lastPageMs: pageTimes.at(-1) ?? 0,
    scrollMs,
    domNodes: document.getElementsByTagName('*').length,
    cards: document.querySelectorAll('[data-test="wf-card"]').length,
  };
}

(window as unknown as { benchResult: Promise<unknown> }).benchResult = measure();
