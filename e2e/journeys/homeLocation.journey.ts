import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { startServer } from '../harness';
import {
  confirmPick,
  coordinatesOf,
  grantedPage,
  openHome,
  pickAndDrag,
  selectorText,
  viewerPoint,
  WAIT_MS,
} from './homePlace';

export const name =
  'home place: the viewer picks a place on the map from the home page header, and a cancelled pick changes nothing';

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await grantedPage(browser);
    // with the permission given, the header names the device position on its own
    await openHome(page, server.baseUrl);
    const tiles = `${server.baseUrl}/tianmap`;

    // pick: drag, confirm, and the header shows the picked place's name and point
    const picked = await pickAndDrag(page, tiles, -120, 80);
    await confirmPick(page, picked);

    // cancel: the map moved elsewhere, yet the header keeps the picked place
    const moved = await pickAndDrag(page, tiles, 150, -100);
    assert.notEqual(coordinatesOf(moved.line), coordinatesOf(picked.line));
    await page.getByRole('button', { name: '取消' }).tap();
    await page.locator('[data-test="tmap-map"]').waitFor({ state: 'detached', timeout: WAIT_MS });
    assert.equal(await selectorText(page).textContent(), picked.name);
    assert.equal(await viewerPoint(page), coordinatesOf(picked.line));
    await page.context().close();
  } finally {
    await server.stop();
  }
}
