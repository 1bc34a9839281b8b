import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { performance } from 'node:perf_hooks';
import { apiCall, launchBrowser, newMobilePage, signInAs, SMS_CODE, startServer } from '../e2e/harness';
import { DIVISION_FILE, parseRegionTree } from '../server/profile/regionTree';
import type { Figure } from './run';
import { median } from './timing';

/**
 * The region popup of the profile form in Chromium against a real server that holds the whole region
 * tree: from the tap until the provinces are drawn, and until a province's cities are drawn; beside
 * them, how long the server takes to parse the division data into that tree (once per process).
 */
const ROUNDS = 15;
const PARSE_ROUNDS = 20;
const PHONE = '13955556666';
const PASSWORD = 'bench1234';
/** 31 provinces and the two regions the app adds. */
const TOP_LEVEL_ROWS = 33;
/** 广东省 is the 19th province of the division data. */
const GUANGDONG = '[data-test="region-picker"] [data-test="region-node"]:nth-child(19) .region-picker__name';
const GUANGDONG_CITIES = 21;

type Args = [tapSelector: string, rows: number, name: string];

function timed(action: () => unknown): number {
  const start = performance.now();
  action();
  return performance.now() - start;
}

/**
 * In the page: taps the selector and resolves after the frame that draws the list of `rows` rows
 * holding `name`. Kept as text so the bundler's helpers never end up in the page.
 */
const TAP_UNTIL_DRAWN = `([tapSelector, rows, name]) => new Promise((resolve) => {
  const start = performance.now();
  const observer = new MutationObserver(() => {
    const nodes = [...document.querySelectorAll('[data-test="region-picker"] [data-test="region-node"]')];
    if (nodes.length !== rows || !nodes.some((n) => n.textContent.includes(name))) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.querySelector(tapSelector).click();
})`;

function tapUntilDrawn(page: Page, args: Args): Promise<number> {
  return page.evaluate(`(${TAP_UNTIL_DRAWN})(${JSON.stringify(args)})`) as Promise<number>;
}

export async function run(): Promise<Figure[]> {
  const text = readFileSync(DIVISION_FILE, 'utf8');
  const jsonOnly = median(Array.from({ length: PARSE_ROUNDS }, () => timed(() => JSON.parse(text))));
  const tree = median(Array.from({ length: PARSE_ROUNDS }, () => timed(() => parseRegionTree(text))));

  const server = await startServer();
  const browser = await launchBrowser();
  try {
    await apiCall(server.baseUrl, 'POST', 'register/verify', { phone: PHONE, type: 'login' });
    await apiCall(server.baseUrl, 'POST', 'register', {
      phone: PHONE,
      sms_code: SMS_CODE,
      pwd: PASSWORD,
      spread: '',
    });
    const page = await newMobilePage(browser);
    await signInAs(page, server.baseUrl, PHONE, PASSWORD);
    await page.goto(server.baseUrl + '/pages/users/user_info_form/index');
    const opener = '.field-input[data-field="region"] [data-test="region-open"]';
    await page.locator(opener).waitFor();
    const opens: number[] = [];
    const cities: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      opens.push(await tapUntilDrawn(page, [opener, TOP_LEVEL_ROWS, '北京市']));
      cities.push(await tapUntilDrawn(page, [GUANGDONG, GUANGDONG_CITIES, '深圳市']));
      await page.locator('.region-picker__close').click();
      await page.locator('[data-test="region-picker"]').waitFor({ state: 'detached' });
    }
    return [
      { name: 'region popup open, provinces drawn (median)', value: median(opens), unit: 'ms' },
      { name: 'region popup open, provinces drawn (max)', value: Math.max(...opens), unit: 'ms' },
      { name: 'region popup province opened, cities drawn (median)', value: median(cities), unit: 'ms' },
      { name: 'region data JSON.parse alone (median)', value: jsonOnly, unit: 'ms' },
      { name: 'region data parsed into the tree (median)', value: tree, unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
