/*
 * Puts the iOS map picker page in an iframe on an emptied same-origin page and follows one pick
 * through it: the start centre from the query is shown, a drag moves it, and "确定" posts the place
 * to the parent window. The parent gathers messages in window.posted, which the journey reads back
 * at the end. The expected address is asked of the same server's geocoder, so the coordinates have
 * to be read after the drag and before that request.
 */
import assert from 'node:assert/strict';
import type { Frame } from 'playwright-core';
import type { JourneyContext } from '../run';
import { newMobilePage, startServer } from '../harness';
import { drag } from '../touch';

export const name =
  'iOS map page: framed like the app frames it, a drag geocodes the new centre and "确定" posts it with the request id';

const START = { lon: 116.397, lat: 39.909 };
const KEY = 'journey-map-key';

interface Posted {
  name: string;
  formatted_address: string;
  location: { lon: number; lat: number };
  coordinateType: string;
  requestId: string;
}

const coordsText = (frame: Frame) => frame.locator('#coords').textContent();

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer({ env: { TIAN_MAP_KEY: KEY } });
  try {
    const page = await newMobilePage(browser);
    // A same-origin host, as the app's picker page is: it frames the map page and keeps what it posts.
    await page.goto(server.baseUrl + '/static/');
    // Both hosts are the encoded path /tianmap, which resolves on this server; the key has to
    // match the one the server was started with.
    const query =
      `tk=${KEY}&lon=${START.lon}&lat=${START.lat}&safeTop=20&safeBottom=0` +
      `&requestId=r-journey&mapHost=%2Ftianmap&tileHost=%2Ftianmap`;
    // The listener is attached before the iframe exists, so an early message is not missed. The
    // callback runs in the browser and cannot see `query`, hence the argument.
    await page.evaluate((src) => {
      const posted: unknown[] = [];
      Object.assign(window, { posted });
      window.addEventListener('message', (e) => posted.push(e.data));
      document.body.innerHTML = '';
      document.body.style.margin = '0';
      const frame = document.createElement('iframe');
      frame.style.cssText = 'border:0;width:100vw;height:100vh;display:block';
      frame.src = src;
      document.body.appendChild(frame);
    }, `/hybrid/html/tian-ios-picker.html?${query}`);
    const frameElement = page.locator('iframe');
    const frame = (await (await frameElement.elementHandle())!.contentFrame())!;

    // tiles come from the tile host the app names, and the start centre is geocoded
    await frame.locator('#map img[src*="/tianmap/vec_c/wmts"]').first().waitFor({ state: 'visible' });
    await frame.locator('#coords').filter({ hasText: '116.397000, 39.909000' }).waitFor();
    const confirm = frame.locator('#confirm');
    await confirm.waitFor({ state: 'visible' });
    assert.equal(await confirm.isEnabled(), true, '"确定" is not enabled after the first address');

    // drag the map: the coordinates line follows the new centre and the address comes from the geocoder
    const box = (await frame.locator('#map').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await drag(page, x, y, -200, 150, 10);
    // This runs inside the iframe's document. A blank line does not count as a change, so the
    // parse below does not start from an empty text.
    await frame.waitForFunction((before) => {
      const coords = document.getElementById('coords')!.textContent ?? '';
      return coords !== '' && coords !== before;
    }, '116.397000, 39.909000');
    const [lon, lat] = (await coordsText(frame))!.split(', ').map(Number) as [number, number];
    // Dragging 200 px left and 150 px down brings ground from the east and north under the centre,
    // so both numbers must grow from 116.397 and 39.909.
    assert.ok(lon > START.lon && lat > START.lat, `the centre did not follow the drag: ${lon}, ${lat}`);

    const postStr = encodeURIComponent(JSON.stringify({ lon, lat, ver: 1 }));
    const geocoded = (await (
      await fetch(`${server.baseUrl}/tianmap/geocoder?postStr=${postStr}&type=geocode&tk=${KEY}`)
    ).json()) as { result: { formatted_address: string } };
    // The coordinates may change before the address arrives; waiting for it here lets the post be
    // compared with the new address.
    await frame.locator('#address').filter({ hasText: geocoded.result.formatted_address }).waitFor();

    await confirm.tap();
    // postMessage delivers asynchronously, so the array can still be empty right after the tap.
    await page.waitForFunction(() => (window as unknown as { posted: unknown[] }).posted.length > 0);
    const posted = (await page.evaluate(() => (window as unknown as { posted: unknown[] }).posted)) as {
      type: string;
      data: Posted;
    }[];
    assert.equal(posted.length, 1, 'one post for one "确定"');
    assert.equal(posted[0]!.type, 'quvelo-webview');
    const record = posted[0]!.data;
    assert.equal(record.requestId, 'r-journey');
    assert.equal(record.name, geocoded.result.formatted_address);
    assert.equal(record.coordinateType, 'wgs84');
    // `lon` was read from a line with six decimals, so the posted value is rounded the same way:
    // 116.4012344 and 116.401234 count as equal.
    assert.equal(record.location.lon.toFixed(6), lon.toFixed(6));
    assert.equal(record.location.lat.toFixed(6), lat.toFixed(6));
    await page.close();
  } finally {
    await server.stop();
  }
}
