import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { REPO_DIR } from './harness';

const WAIT_MS = 20_000;

/** One of the community's demo pictures, as a file to choose from the album. */
export const communityPicture = (file: string) =>
  join(REPO_DIR, 'server', 'public', 'static', 'community', file);

/** Opens the note form and chooses `pictures` from the album; back once the last is on the form. */
export async function pickNotePictures(page: Page, baseUrl: string, pictures: string[]): Promise<void> {
  await page.goto(`${baseUrl}/pages/plantGrass/plant_release/index`);
  await page.locator('[data-test="add-pictures"]').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByText('从相册选择').tap();
  await (await chooser).setFiles(pictures);
  await page
    .locator('[data-test="release-picture"]')
    .nth(pictures.length - 1)
    .waitFor({ timeout: WAIT_MS });
}
