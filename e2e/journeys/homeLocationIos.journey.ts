/*
 * Runs the place pick of the home page as an iPhone browser gets it, on a picker page that holds
 * the map in an iframe. The map is dragged, the coordinates and address it settles on are read,
 * and after the confirmation the home page must show the same two values. They have to be read
 * before confirming, because the picker page is left then.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { startServer, newMobilePage } from '../harness';
import { POSITION, WAIT_MS, openHome, selectorText, viewerPoint } from './homePlace';
import { drag } from '../touch';

export const name =
  'home place on iOS: the pick runs on the iOS picker page, whose map page posts the place back to the home page';

/**
 * Only the user agent string changes; the browser engine stays the one the journey is run with.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser, {
      userAgent: IPHONE_UA,
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
    await openHome(page, server.baseUrl);

    await page.locator('[data-test="location-selector"]').tap();
    await page.waitForURL(/\/pages\/users\/user_address\/tian_ios_picker\?requestId=/, { timeout: WAIT_MS });
    const frame = page.frameLocator('iframe[data-webview-id="tian-ios-picker"]');
    // Longitude comes first, with six decimals. Waiting for this starting point gives the drag a
    // known value to differ from.
    await frame.locator('#coords').filter({ hasText: '121.436500, 31.188300' }).waitFor({ timeout: WAIT_MS });

    // drag the map: the coordinates follow the new centre, then the geocoder names it
    const box = (await page.locator('iframe').boundingBox())!;
    // The drag starts midway across the frame and a third of the way down: a 390 by 600 frame at
    // the origin gives 195, 200.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];
    await drag(page, x, y, -120, 80, 10);
    // A frame locator cannot run waitForFunction, so the frame itself is looked up by its address.
    const mapPage = page.frames().find((f) => f.url().includes('/hybrid/html/tian-ios-picker.html'))!;
    // Both conditions must hold at once, since new coordinates can appear before their address
    // does. The function runs inside the frame and sees no variables from here, so the starting
    // text is passed in.
    await mapPage.waitForFunction(
      (start) => {
        const coords = document.getElementById('coords')?.textContent ?? '';
        const confirm = document.getElementById('confirm') as HTMLButtonElement | null;
        return coords !== '' && coords !== start && confirm?.disabled === false;
      },
      '121.436500, 31.188300',
      { timeout: WAIT_MS },
    );
    const moved = (await frame.locator('#coords').textContent()) ?? '';
    const address = (await frame.locator('#address').textContent()) ?? '';
    assert.match(address, /上海市/);

    // "确定": the picker page goes back and the home page shows the place and its point
    await frame.locator('#confirm').tap();
    await page.waitForURL(/\/pages\/index\/index/, { timeout: WAIT_MS });
    await selectorText(page).filter({ hasText: address }).waitFor({ timeout: WAIT_MS });
    // The exact text read in the frame is compared, so a lost decimal or swapped order would fail.
    assert.equal(await viewerPoint(page), moved);
    await page.context().close();
  } finally {
    await server.stop();
  }
}
