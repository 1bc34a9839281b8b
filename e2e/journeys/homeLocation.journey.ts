import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { startServer } from '../harness';

export const name =
  'home place: the viewer picks a place on the map from the home page header, and a cancelled pick changes nothing';

const HOME = '/pages/index/index';
const WAIT_MS = 10_000;
/** Xuhui, Shanghai: the browser's granted position. */
const POSITION = { latitude: 31.1883, longitude: 121.4365 };

const selectorText = (page: Page) => page.locator('[data-test="location-text"]');
const selectorCoords = (page: Page) => page.locator('[data-test="location-coords"]');
const placeName = (page: Page) => page.locator('[data-test="tmap-place"] .tmap-name');
const placeLine = (page: Page) => page.locator('[data-test="tmap-place"] .tmap-line');

/** Taps the home page's place, waits for the map and its first address, and drags the map. */
async function pickAndDrag(page: Page, dx: number, dy: number): Promise<{ name: string; line: string }> {
  await page.locator('[data-test="location-selector"]').click();
  await page.locator('[data-test="tmap-map"] img').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await placeLine(page).waitFor({ state: 'visible', timeout: WAIT_MS });
  const first = (await placeLine(page).textContent()) ?? '';
  assert.match(first, /上海市\(121\.43\d*,31\.18\d*\)/, `the map opens at the device position: ${first}`);

  const box = (await page.locator('[data-test="tmap-map"]').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
  // the address line follows the geocoder's answer for the new centre
  await page.waitForFunction(
    ([selector, before]) => {
      const text = document.querySelector(selector)?.textContent ?? '';
      return text !== '' && text !== before;
    },
    ['[data-test="tmap-place"] .tmap-line', first] as const,
    { timeout: WAIT_MS },
  );
  return {
    name: (await placeName(page).textContent()) ?? '',
    line: (await placeLine(page).textContent()) ?? '',
  };
}

/** "上海市(121.43,31.19)" → the point in the home page's own format. */
function coordinatesOf(line: string): string {
  const match = /\(([-\d.]+),([-\d.]+)\)$/.exec(line);
  assert.ok(match, `no coordinates in ${line}`);
  return `${Number(match[1]).toFixed(6)}, ${Number(match[2]).toFixed(6)}`;
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(server.baseUrl + HOME);
    // with the permission given, the header names the device position on its own
    await selectorCoords(page).filter({ hasText: '121.436500, 31.188300' }).waitFor({ timeout: WAIT_MS });
    await selectorText(page).filter({ hasText: '上海市' }).waitFor({ timeout: WAIT_MS });

    // pick: drag, confirm, and the header shows the picked place's name and point
    const picked = await pickAndDrag(page, -120, 80);
    assert.notEqual(picked.name, '', 'the geocoder named the new centre');
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('[data-test="tmap-map"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    await selectorCoords(page)
      .filter({ hasText: coordinatesOf(picked.line) })
      .waitFor({ timeout: WAIT_MS });
    assert.equal(await selectorText(page).textContent(), picked.name);

    // cancel: the map moved elsewhere, yet the header keeps the picked place
    const moved = await pickAndDrag(page, 150, -100);
    assert.notEqual(coordinatesOf(moved.line), coordinatesOf(picked.line));
    await page.getByRole('button', { name: '取消' }).click();
    await page.locator('[data-test="tmap-map"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await selectorText(page).textContent(), picked.name);
    assert.equal((await selectorCoords(page).textContent())?.trim(), coordinatesOf(picked.line));
    await context.close();
  } finally {
    await server.stop();
  }
}
