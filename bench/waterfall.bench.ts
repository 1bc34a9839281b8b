/*
 * Measures the windowed waterfall against the plain two-column list in Chromium and turns each
 * result into five named figures. The exported function keeps one bench server up while a browser
 * is launched per measurement, with mode, total and page size passed in the query string. Started
 * as a script, the module prints those figures as tab-separated lines.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchBrowser } from '../e2e/harness';
import { benchResult, withBenchServer } from './benchPage';
import type { Figure } from './run';

/**
 * 1,000 community cards appended in pages of 20 in Chromium: WaterfallsFlow (balanced columns,
 * only the cards near the viewport drawn) against a plain two-column list of the same cards.
 */
const TOTAL = 1000;
/**
 * 1,000 cards at 20 a page make 50 appends, so the last one lands on 980 existing cards.
 */
const PAGE = 20;

interface Result {
  appendMs: number;
  lastPageMs: number;
  scrollMs: number;
  domNodes: number;
  cards: number;
}

type Mode = 'waterfall' | 'plain';

async function measure(baseUrl: string, mode: Mode): Promise<Result> {
  const url = `${baseUrl}/bench/waterfall/index.html?mode=${mode}&total=${TOTAL}&page=${PAGE}`;
  return benchResult<Result>(await launchBrowser(), url, 180_000);
}

export function run(): Promise<Figure[]> {
  return withBenchServer(async (baseUrl) => {
    // Result discarded: first-load costs on the shared server fall here instead of on the
    // waterfall figures, which are measured first.
    await measure(baseUrl, 'waterfall');
    const figures: Figure[] = [];
    for (const mode of ['waterfall', 'plain'] as const) {
      const r = await measure(baseUrl, mode);
      const label = mode === 'waterfall' ? 'waterfall (windowed)' : 'waterfall (plain two columns)';
      figures.push(
        { name: `${label}: append ${TOTAL} cards in pages of ${PAGE}`, value: r.appendMs, unit: 'ms' },
        { name: `${label}: last page appended`, value: r.lastPageMs, unit: 'ms' },
        { name: `${label}: scroll forty screens back up`, value: r.scrollMs, unit: 'ms' },
        { name: `${label}: DOM elements after`, value: r.domNodes, unit: 'count' },
        { name: `${label}: cards in the DOM after`, value: r.cards, unit: 'count' },
      );
    }
    return figures;
  });
}

// Holds only when Node was started on this module, so importing run() prints nothing.
if (
  import.meta.url === pathToFileURL(process.argv[1] ?? '').href ||
  fileURLToPath(import.meta.url) === process.argv[1]
) {
  for (const f of await run())
    console.log(`${f.name}\t${f.value.toFixed(f.unit === 'count' ? 0 : 1)} ${f.unit}`);
}
