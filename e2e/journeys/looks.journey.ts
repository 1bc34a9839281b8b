import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { newMobilePage, signInAs, startServer } from '../harness';
import { keepScreenshot, topPage } from '../checks';
import { findProduct } from '../mallSteps';
import { drag } from '../touch';

export const name = 'looks: the picture viewer covers the page on black and closes on a swipe down';

const XIAOYU = { phone: '13800000001', password: 'demo1234' };
const WAIT_MS = 10_000;

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    await signInAs(page, server.baseUrl, XIAOYU.phone, XIAOYU.password);
    const tshirt = await findProduct(server, '纯棉圆领T恤');
    await page.goto(`${server.baseUrl}/pages/goods_details/index?id=${tshirt.product_id}`);
    await topPage(page).locator('[data-test="product-picture"]').first().tap();

    const viewer = page.locator('.q-picture-viewer');
    await viewer.waitFor({ state: 'visible', timeout: WAIT_MS });
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const ground = await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('.van-image-preview__overlay, .van-overlay')!)
          .backgroundColor,
    );
    assert.equal(ground, 'rgb(0, 0, 0)', 'the page shows through the viewer');
    await keepScreenshot(page, 'picture-viewer');

    await drag(page, 195, 300, 0, 260);
    await viewer.waitFor({ state: 'hidden', timeout: WAIT_MS });
    assert.match(new URL(page.url()).pathname, /goods_details/, 'the swipe closed the viewer, not the page');
  } finally {
    await server.stop();
  }
}
