import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { COMMUNITY_VIEWER_GEO_KEY } from '../../src/utils/location/viewerGeo';
import { newMobilePage } from '../harness';
import { keepScreenshot } from '../checks';
import { drag } from '../touch';

/** Steps of picking the viewer's place from the home page header on the map popup. */

export const HOME = '/pages/index/index';
export const WAIT_MS = 10_000;
/** Xuhui, Shanghai: the browser's granted position. */
export const POSITION = { latitude: 31.1883, longitude: 121.4365 };

export const selectorText = (page: Page) => page.locator('[data-test="location-text"]');
/** The point the header stands for, as the app keeps it, written as the map's place line does. */
export async function viewerPoint(page: Page): Promise<string> {
  const kept = await page.evaluate((key) => localStorage.getItem(key), COMMUNITY_VIEWER_GEO_KEY);
  const { longitude, latitude } = JSON.parse(kept ?? '{}') as { longitude?: number; latitude?: number };
  return `${Number(longitude).toFixed(6)}, ${Number(latitude).toFixed(6)}`;
}
const placeName = (page: Page) => page.locator('[data-test="tmap-place"] .tmap-name');
const placeLine = (page: Page) => page.locator('[data-test="tmap-place"] .tmap-line');

/** A phone-sized page whose browser gives the position. */
export async function grantedPage(browser: Browser): Promise<Page> {
  return newMobilePage(browser, {
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
}

/** Opens the home page and waits until its header names the device position. */
export async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + HOME);
  await selectorText(page).filter({ hasText: '上海市' }).waitFor({ timeout: WAIT_MS });
  assert.equal(await viewerPoint(page), '121.436500, 31.188300');
}

/**
 * Taps the home page's place, waits for the map (tiles from `tileHost`) and its first address, and
 * drags the map until the geocoder names another centre.
 */
export async function pickAndDrag(
  page: Page,
  tileHost: string,
  dx: number,
  dy: number,
): Promise<{ name: string; line: string }> {
  await page.locator('[data-test="location-selector"]').tap();
  await page
    .locator(`[data-test="tmap-map"] img[src^="${tileHost}/vec_c/wmts"]`)
    .first()
    .waitFor({ state: 'visible', timeout: WAIT_MS });
  await placeLine(page).waitFor({ state: 'visible', timeout: WAIT_MS });
  const first = (await placeLine(page).textContent()) ?? '';
  await keepScreenshot(page, 'map-picker');
  assert.match(first, /上海市\(121\.43\d*,31\.18\d*\)/, `the map opens at the device position: ${first}`);

  const box = (await page.locator('[data-test="tmap-map"]').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await drag(page, x, y, dx, dy);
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

/** "上海市(121.43,31.19)" → the point as the home page header writes it. */
export function coordinatesOf(line: string): string {
  const match = /\(([-\d.]+),([-\d.]+)\)$/.exec(line);
  assert.ok(match, `no coordinates in ${line}`);
  return `${Number(match[1]).toFixed(6)}, ${Number(match[2]).toFixed(6)}`;
}

/** Confirms the place on the map and checks the header names it, and the app keeps its point. */
export async function confirmPick(page: Page, picked: { name: string; line: string }): Promise<void> {
  assert.notEqual(picked.name, '', 'the geocoder named the new centre');
  await page.getByRole('button', { name: '确定' }).tap();
  await page.locator('[data-test="tmap-map"]').waitFor({ state: 'detached', timeout: WAIT_MS });
  await selectorText(page).filter({ hasText: picked.name }).waitFor({ timeout: WAIT_MS });
  assert.equal(await viewerPoint(page), coordinatesOf(picked.line));
}
