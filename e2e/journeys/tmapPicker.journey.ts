/*
 * Checks the map picking page on a phone page with a fixed device position. openTmap loads the
 * page and returns the first address line; run drags the map, waits for that line to change,
 * confirms, and compares the stored result with what was on screen. A second round cancels
 * instead. The stored key must be removed between the rounds, or storedResult would return the
 * first place at once.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { startServer, newMobilePage } from '../harness';
import { drag } from '../touch';

export const name =
  'map picking: on the tmap page the address follows the dragged map, confirm stores the place, cancel stores a cancel';

const TMAP = '/pages/users/user_address/tmap?token=journey';
const RESULT_KEY = 'TDT_MAP_PICKER_RESULT';
const WAIT_MS = 10_000;
/** The Bund, Shanghai: the browser's granted position. */
const POSITION = { latitude: 31.2304, longitude: 121.4737 };

const placeLine = (page: Page) => page.locator('[data-test="tmap-place"] .tmap-line');

/**
 * Polls until the key holds a non-empty string, since the page may store it some time after the
 * tap; a missing key reads as null and keeps the wait going.
 */
async function storedResult(page: Page): Promise<unknown> {
  const handle = await page.waitForFunction((key) => localStorage.getItem(key), RESULT_KEY, {
    timeout: WAIT_MS,
  });
  return JSON.parse((await handle.jsonValue()) as string);
}

/** Opens the tmap page and waits until the geocoder named the place at the device position. */
async function openTmap(page: Page, baseUrl: string): Promise<string> {
  await page.goto(baseUrl + TMAP);
  await page.locator('[data-test="tmap-map"] img').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await placeLine(page).waitFor({ state: 'visible', timeout: WAIT_MS });
  const line = (await placeLine(page).textContent()) ?? '';
  // Accepts any point whose longitude starts with 121.4 and latitude with 31.2, such as
  // 上海市(121.473700,31.230400), so small shifts of the centre pass.
  assert.match(line, /上海市\(121\.4\d*,31\.2\d*\)/, `the first place line is ${line}`);
  return line;
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser, {
      geolocation: POSITION,
      permissions: ['geolocation'],
    });

    // dragging the map asks the geocoder for the new centre, and the address line follows it
    const first = await openTmap(page, server.baseUrl);
    const map = page.locator('[data-test="tmap-map"]');
    const box = (await map.boundingBox())!;
    // The drag starts from the middle of the map: a box at x = 0 that is 390 wide gives x = 195.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await drag(page, x, y, -120, 80);
    await page.waitForFunction(
      ([selector, before]) => {
        const text = document.querySelector(selector)?.textContent ?? '';
        return text !== '' && text !== before;
      },
      ['[data-test="tmap-place"] .tmap-line', first] as const,
      { timeout: WAIT_MS },
    );
    // Line and name are read before confirming, because the map page goes away afterwards.
    const moved = (await placeLine(page).textContent()) ?? '';
    const name = (await page.locator('[data-test="tmap-place"] .tmap-name').textContent()) ?? '';
    await page.getByRole('button', { name: '确定' }).tap();
    const picked = (await storedResult(page)) as { name?: string; location?: { lon: number; lat: number } };
    assert.equal(picked.name, name);
    // the line writes the stored point to six decimals
    const [lon, lat] = [picked.location?.lon, picked.location?.lat].map((v) => Number(v).toFixed(6));
    // A stored point of 121.48 and 31.22 must appear as (121.480000,31.220000) at the end of the
    // line.
    assert.equal(moved.endsWith(`(${lon},${lat})`), true, `${moved} vs stored`);
    // A missing longitude would have become the text "NaN" above, so its presence is checked on
    // the raw value.
    assert.notEqual(picked.location?.lon, undefined);
    await page.locator('[data-test="tmap-map"]').waitFor({ state: 'detached', timeout: WAIT_MS });

    // a second run cancels: what is stored is a cancel, never the place on screen
    await page.evaluate((key) => localStorage.removeItem(key), RESULT_KEY);
    await openTmap(page, server.baseUrl);
    await page.getByRole('button', { name: '取消' }).tap();
    // The strict comparison also rules out a name or location stored beside the flag.
    assert.deepEqual(await storedResult(page), { cancelled: true });
    await page.context().close();
  } finally {
    await server.stop();
  }
}
