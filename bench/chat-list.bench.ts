import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchBrowser, REPO_DIR } from '../e2e/harness';
import { benchResult, withBenchServer } from './benchPage';
import type { Figure } from './run';

/**
 * A conversation of 10,000 messages in Chromium: the chat screen (virtua list) against a plain
 * list that renders every message, both on the real page model and message view, served by Vite.
 * The chat screen also runs drawing each live message on its own, as before live messages waited
 * for the next frame, so both figures come from the same run. Before and after alternate for
 * `ROUNDS` rounds and each side's fastest run is printed: on a shared machine one run can take half
 * as long again, and the message-by-message run sometimes falls to one message per frame (about
 * 16 s). `CHAT_LIST_SKIP_PLAIN=1` leaves out the plain list, which takes most of the time.
 */
const HISTORY = 10000;
const LIVE = 1000;
const ROUNDS = 7;

interface Result {
  openMs: number;
  liveMs: number;
  domNodes: number;
  heapMb: number;
}

type Mode = 'virtual' | 'plain';
type Apply = 'frame' | 'each';

async function measure(baseUrl: string, mode: Mode, apply: Apply = 'frame'): Promise<Result> {
  const url = `${baseUrl}/bench/chat-list/index.html?mode=${mode}&apply=${apply}&history=${HISTORY}&live=${LIVE}`;
  return benchResult<Result>(await launchBrowser(), url, 180_000);
}

/** The run that applied the live messages fastest: load from elsewhere on the machine only ever adds. */
function fastest(results: Result[]): Result {
  return results.reduce((best, r) => (r.liveMs < best.liveMs ? r : best));
}

export function run(): Promise<Figure[]> {
  // the pictures the list draws (default avatar, emoji sprite), as the server serves them to the app
  return withBenchServer(
    async (baseUrl) => {
      // A first load warms Vite's transform cache so neither side pays for it.
      await measure(baseUrl, 'virtual');
      const rounds: { before: Result; after: Result }[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        rounds.push({
          before: await measure(baseUrl, 'virtual', 'each'),
          after: await measure(baseUrl, 'virtual'),
        });
      }
      const before = fastest(rounds.map((r) => r.before));
      const after = fastest(rounds.map((r) => r.after));
      const modes: Mode[] = process.env.CHAT_LIST_SKIP_PLAIN === '1' ? ['virtual'] : ['virtual', 'plain'];
      const figures: Figure[] = [];
      for (const mode of modes) {
        const r = mode === 'virtual' ? after : await measure(baseUrl, mode);
        const label = mode === 'virtual' ? 'chat list (virtua)' : 'chat list (plain, every message)';
        figures.push({ name: `${label}: open with ${HISTORY} messages`, value: r.openMs, unit: 'ms' });
        if (mode === 'virtual') {
          figures.push(
            {
              name: `${label}: apply ${LIVE} live messages, each drawn alone (before, fastest of ${ROUNDS})`,
              value: before.liveMs,
              unit: 'ms',
            },
            {
              name: `${label}: apply ${LIVE} live messages, drawn once per frame (after, fastest of ${ROUNDS})`,
              value: r.liveMs,
              unit: 'ms',
            },
            {
              name: `${label}: live messages, after as share of before`,
              value: (100 * r.liveMs) / before.liveMs,
              unit: '%',
            },
          );
        } else {
          figures.push({ name: `${label}: apply ${LIVE} live messages`, value: r.liveMs, unit: 'ms' });
        }
        figures.push(
          { name: `${label}: DOM elements after`, value: r.domNodes, unit: 'count' },
          { name: `${label}: JS heap after`, value: r.heapMb, unit: 'MB' },
        );
      }
      return figures;
    },
    { publicDir: `${REPO_DIR}/server/public` },
  );
}

if (
  import.meta.url === pathToFileURL(process.argv[1] ?? '').href ||
  fileURLToPath(import.meta.url) === process.argv[1]
) {
  for (const f of await run())
    console.log(`${f.name}\t${f.value.toFixed(f.unit === 'count' ? 0 : 1)} ${f.unit}`);
}
