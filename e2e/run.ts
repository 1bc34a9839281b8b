import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { ARTIFACT_DIR } from './checks';
import { cspViolations, expectNoCspViolations } from './cspWatch';
import { JOURNEY_CLOCK_ENV, launchBrowser, REPO_DIR } from './harness';
import { stopPostgres } from './postgres';

export interface JourneyContext {
  browser: Browser;
}

interface Journey {
  name: string;
  /** It depends on the hour or the date: it runs a second time, in another zone at a late hour. */
  clockSensitive?: boolean;
  run(ctx: JourneyContext): Promise<void>;
}

const JOURNEY_DIR = join(REPO_DIR, 'e2e', 'journeys');
/** Journeys run this many at a time; each starts its own server. */
const PARALLEL = 3;
/**
 * The second pass of the clock-sensitive journeys: server and browsers in this zone, the browsers' clock
 * at this late hour of its day (after the shops close, before midnight), whatever the machine's zone and hour.
 */
const LATE_PASS = { timeZone: 'America/Los_Angeles', clock: '22:30' };
/** A journey that hangs fails instead of stopping the whole run. */
const JOURNEY_TIMEOUT_MS = 120_000;

async function loadJourneys(only: string[]): Promise<Journey[]> {
  const files = readdirSync(JOURNEY_DIR)
    .filter((f) => f.endsWith('.journey.ts'))
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
    .sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(JOURNEY_DIR, file)).href)) as Partial<Journey>;
    if (typeof mod.name !== 'string' || typeof mod.run !== 'function') {
      throw new Error(`${file} must export name and run(ctx)`);
    }
    journeys.push({ name: mod.name, clockSensitive: mod.clockSensitive === true, run: mod.run });
  }
  return journeys;
}

/** Every page the journey left open, so a failure leaves a picture of each. */
async function screenshotPages(browser: Browser, journey: string) {
  mkdirSync(ARTIFACT_DIR, { recursive: true });
  const pages = browser.contexts().flatMap((c) => c.pages());
  const safe = journey.replace(/[^\w.-]+/g, '_');
  const saved: string[] = [];
  for (const [i, page] of pages.entries()) {
    const file = join(ARTIFACT_DIR, `${safe}${pages.length > 1 ? '-' + (i + 1) : ''}.png`);
    try {
      await page.screenshot({ path: file, fullPage: true });
      saved.push(file);
    } catch {
      // a closed page has nothing to show
    }
  }
  return saved;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

interface Outcome {
  name: string;
  error?: unknown;
}

async function runOne(journey: Journey): Promise<Outcome> {
  // one browser per journey: parallel journeys never see each other's pages
  const browser = await launchBrowser();
  const started = Date.now();
  try {
    await withTimeout(journey.run({ browser }), JOURNEY_TIMEOUT_MS);
    expectNoCspViolations(browser);
    console.log(`✓ ${journey.name} (${Date.now() - started} ms)`);
    return { name: journey.name };
  } catch (error) {
    const shots = await screenshotPages(browser, journey.name);
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.log(`✗ ${journey.name}: ${text}`);
    for (const shot of shots) console.log(`  screenshot: ${shot}`);
    // A refused load is often why a journey waited in vain.
    for (const violation of cspViolations(browser))
      console.log(`  Content-Security-Policy refused: ${violation}`);
    return { name: journey.name, error };
  } finally {
    await browser.close().catch(() => undefined);
  }
}

async function runAll(journeys: Journey[], label = ''): Promise<Outcome[]> {
  const queue = [...journeys];
  const outcomes: Outcome[] = [];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift())
      outcomes.push(await runOne({ ...next, name: next.name + label }));
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, journeys.length) }, worker));
  return outcomes;
}

async function main() {
  const journeys = await loadJourneys(process.argv.slice(2));
  if (journeys.length === 0) console.log('no journeys found');
  const outcomes = await runAll(journeys);
  const late = journeys.filter((j) => j.clockSensitive);
  if (late.length > 0) {
    // the servers started from here on and the browsers read these
    process.env.POINTS_TIME_ZONE = LATE_PASS.timeZone;
    process.env[JOURNEY_CLOCK_ENV] = LATE_PASS.clock;
    outcomes.push(...(await runAll(late, ` [${LATE_PASS.clock} ${LATE_PASS.timeZone}]`)));
  }
  await stopPostgres();
  const failed = outcomes.filter((o) => o.error !== undefined).length;
  console.log(`${outcomes.length - failed} passed, ${failed} failed`);
  process.exitCode = failed > 0 || journeys.length === 0 ? 1 : 0;
}

await main();
