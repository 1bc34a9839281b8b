import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { REPO_DIR } from './harness';

const WAIT_MS = 10_000;

/** Waits until the address bar shows this route (query ignored). */
export async function expectPath(page: Page, path: string): Promise<void> {
  try {
    await page.waitForURL((url) => url.pathname === path, { timeout: WAIT_MS });
  } catch {
    throw new Error(`expected the page ${path}, but the address is ${page.url()}`);
  }
}

/** The page on top: the one page host the shell shows. */
export function topPage(page: Page) {
  return page.locator('section.page-host').filter({ visible: true });
}

/** Waits until the page on top has drawn something of its own. */
export async function expectPageDrawn(page: Page): Promise<void> {
  // the loading mark is the host's, not the page's
  const body = topPage(page).locator('.page-host__body > :not([data-test="page-loading"])').first();
  try {
    await body.waitFor({ state: 'visible', timeout: WAIT_MS });
  } catch {
    throw new Error(`the page ${new URL(page.url()).pathname} drew nothing`);
  }
}

export async function expectText(page: Page, text: string): Promise<void> {
  try {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
  } catch {
    throw new Error(`"${text}" is not shown on ${new URL(page.url()).pathname}`);
  }
}

export function tabBar(page: Page) {
  return page.locator('.van-tabbar');
}

export async function tabTexts(page: Page): Promise<string[]> {
  await tabBar(page).waitFor({ state: 'visible', timeout: WAIT_MS });
  const texts = await tabBar(page).locator('.van-tabbar-item').allTextContents();
  return texts.map((t) => t.trim());
}

export function openTab(page: Page, text: string) {
  return tabBar(page).getByText(text, { exact: true }).tap();
}

/** The app's own back arrow on the page on top. */
export const tapBack = (page: Page) => topPage(page).locator('.van-nav-bar__left').tap();

/** Where journeys keep the pictures of the screens they show, beside those of failures. */
export const ARTIFACT_DIR = join(REPO_DIR, 'e2e', '.artifacts');

/** Keeps a picture of the phone's screen as it is now (390 × 844), under the given name. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACT_DIR, { recursive: true });
  await page.screenshot({ path: join(ARTIFACT_DIR, `${name}.png`) });
}
