import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startServer } from '../e2e/harness';
import type { Figure } from './run';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

/**
 * Runs of the audit; the one of median performance is printed (the simulation scales the trace's
 * own CPU times, so one run swings with the machine's load).
 */
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3);

type Report = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];
const performanceOf = (lhr: Report) => lhr.categories.performance?.score ?? 0;

/**
 * Lighthouse's mobile audit (its default: a mid-range phone on a throttled 4G link, simulated) of the
 * home page, served by the reference server from the built app, as a first visit.
 */
export async function run(): Promise<Figure[]> {
  const server = await startServer();
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const reports: Report[] = [];
    const failed: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(server.baseUrl + '/pages/index/index', {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error('lighthouse gave no result');
      // a run that could not trace the page (no paint seen in time) counts in neither direction
      if (result.lhr.runtimeError) failed.push(result.lhr.runtimeError.code);
      else reports.push(result.lhr);
    }
    if (!reports.length) throw new Error(`every lighthouse run failed: ${failed.join(', ')}`);
    reports.sort((a, b) => performanceOf(a) - performanceOf(b));
    // of an even count, the lower of the two middle runs
    const median = reports[Math.floor((reports.length - 1) / 2)]!;
    console.log(
      `lighthouse performance of ${reports.length} runs: ${reports.map((r) => Math.round(performanceOf(r) * 100)).join(', ')}` +
        (failed.length ? `; failed runs: ${failed.join(', ')}` : ''),
    );
    // LIGHTHOUSE_REPORT=file.json keeps the whole report of the median run for a closer look
    if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(median));
    const { categories, audits } = median;
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map((a) => a.id);
    if (failing.length) console.log(`lighthouse audits below 0.9: ${failing.join(', ')}`);
    return [
      ...CATEGORIES.map((c) => ({
        name: `lighthouse ${c}`,
        value: Math.round((categories[c]?.score ?? 0) * 100),
        unit: 'score',
      })),
      {
        name: 'lighthouse first contentful paint',
        value: audits['first-contentful-paint']?.numericValue ?? 0,
        unit: 'ms',
      },
      {
        name: 'lighthouse largest contentful paint',
        value: audits['largest-contentful-paint']?.numericValue ?? 0,
        unit: 'ms',
      },
      {
        name: 'lighthouse total blocking time',
        value: audits['total-blocking-time']?.numericValue ?? 0,
        unit: 'ms',
      },
    ];
  } finally {
    await chrome.kill();
    await server.stop();
  }
}
