import { writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startServer } from '../e2e/harness';
import type { Figure } from './run';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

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
    const result = await lighthouse(server.baseUrl + '/pages/index/index', {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('lighthouse gave no result');
    // LIGHTHOUSE_REPORT=file.json keeps the whole report for a closer look
    if (process.env.LIGHTHOUSE_REPORT)
      writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(result.lhr));
    const { categories, audits } = result.lhr;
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
