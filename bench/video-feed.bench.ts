import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { benchResult, withBenchServer } from './benchPage';
import type { Figure } from './run';

/**
 * Swipes through 200 videos of the short-video screen in Chromium, each swipe waiting until the
 * new video plays: the screen (players and controls only around the video on view, one source)
 * against the same feed with every video element and its source kept.
 */
const TOTAL = 200;

interface Result {
  perSwipeMs: number;
  heapBeforeMb: number;
  heapAfterMb: number;
  domElements: number;
  videoElements: number;
  withSource: number;
}

type Mode = 'windowed' | 'kept';

async function measure(baseUrl: string, mode: Mode): Promise<Result> {
  // gc and exact heap figures, so the heap after is what the feed still holds
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--js-flags=--expose-gc',
      '--enable-precise-memory-info',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return benchResult<Result>(
    browser,
    `${baseUrl}/bench/video-feed/index.html?mode=${mode}&total=${TOTAL}`,
    300_000,
  );
}

export function run(): Promise<Figure[]> {
  return withBenchServer(async (baseUrl) => {
    const figures: Figure[] = [];
    for (const mode of ['windowed', 'kept'] as const) {
      const r = await measure(baseUrl, mode);
      const label =
        mode === 'windowed' ? 'video feed (drawn around the one on view)' : 'video feed (every video kept)';
      figures.push(
        { name: `${label}: time per swipe over ${TOTAL} videos`, value: r.perSwipeMs, unit: 'ms' },
        { name: `${label}: JS heap at the first video`, value: r.heapBeforeMb, unit: 'MB' },
        { name: `${label}: JS heap after ${TOTAL} videos`, value: r.heapAfterMb, unit: 'MB' },
        { name: `${label}: DOM elements after`, value: r.domElements, unit: 'count' },
        { name: `${label}: video elements after`, value: r.videoElements, unit: 'count' },
        { name: `${label}: video elements with a source after`, value: r.withSource, unit: 'count' },
      );
    }
    return figures;
  });
}

if (
  import.meta.url === pathToFileURL(process.argv[1] ?? '').href ||
  fileURLToPath(import.meta.url) === process.argv[1]
) {
  for (const f of await run())
    console.log(`${f.name}\t${f.value.toFixed(f.unit === 'count' ? 0 : 1)} ${f.unit}`);
}
