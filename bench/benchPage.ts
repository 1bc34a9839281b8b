import type { Browser } from 'playwright-core';
import { createServer, type InlineConfig } from 'vite';
import { REPO_DIR } from '../e2e/harness';

/** Runs `use` with the app's Vite dev server, which serves the bench pages beside the app's sources. */
export async function withBenchServer<T>(
  use: (baseUrl: string) => Promise<T>,
  extra: Pick<InlineConfig, 'publicDir'> = {},
): Promise<T> {
  const vite = await createServer({
    root: REPO_DIR,
    configFile: `${REPO_DIR}/vite.config.ts`,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
    ...extra,
  });
  await vite.listen();
  try {
    return await use(vite.resolvedUrls!.local[0]!.replace(/\/$/, ''));
  } finally {
    await vite.close();
  }
}

/**
 * Opens a bench page at phone size in a fresh page of `browser` and answers the `benchResult` it
 * publishes; the browser is closed afterwards.
 */
export async function benchResult<T>(browser: Browser, url: string, timeoutMs: number): Promise<T> {
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(timeoutMs);
    // Vite may reload the page once after optimising dependencies on first sight.
    for (let attempt = 1; ; attempt++) {
      try {
        await page.goto(url);
        await page.waitForFunction(() => 'benchResult' in window);
        return (await page.evaluate(
          () => (window as unknown as { benchResult: Promise<unknown> }).benchResult,
        )) as T;
      } catch (error) {
        if (attempt >= 3 || !String(error).includes('context was destroyed')) throw error;
      }
    }
  } finally {
    await browser.close();
  }
}
