import { fileURLToPath, pathToFileURL } from 'node:url';
import { createServer } from 'vite';
import { launchBrowser, REPO_DIR } from '../e2e/harness';
import type { Figure } from './run';

/**
 * 1,000 community cards appended in pages of 20 in Chromium: WaterfallsFlow (balanced columns,
 * only the cards near the viewport drawn) against a plain two-column list of the same cards.
 */
const TOTAL = 1000;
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
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(180_000);
    const url = `${baseUrl}/bench/waterfall/index.html?mode=${mode}&total=${TOTAL}&page=${PAGE}`;
    for (let attempt = 1; ; attempt++) {
      try {
        await page.goto(url);
        await page.waitForFunction(() => 'benchResult' in window);
        return (await page.evaluate(
          () => (window as unknown as { benchResult: Promise<Result> }).benchResult,
        )) as Result;
      } catch (error) {
        if (attempt >= 3 || !String(error).includes('context was destroyed')) throw error;
      }
    }
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<Figure[]> {
  const vite = await createServer({
    root: REPO_DIR,
    configFile: `${REPO_DIR}/vite.config.ts`,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
  });
  await vite.listen();
  try {
    const baseUrl = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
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
  } finally {
    await vite.close();
  }
}

if (
  import.meta.url === pathToFileURL(process.argv[1] ?? '').href ||
  fileURLToPath(import.meta.url) === process.argv[1]
) {
  for (const f of await run())
    console.log(`${f.name}\t${f.value.toFixed(f.unit === 'count' ? 0 : 1)} ${f.unit}`);
}
