/*
 * Checks three visual details in a real layout, using computed styles and measured boxes as well
 * as screenshots. One product supplies two of the stops: its id opens the picture viewer's page,
 * and its `mer_id` opens the shop header. The author grid in between takes its author from the
 * first listed community post.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { apiCall, newMobilePage, signInAs, startServer } from '../harness';
import { keepScreenshot, topPage } from '../checks';
import { findProduct } from '../mallSteps';
import { drag } from '../touch';

export const name =
  'looks: the picture viewer covers the page on black and closes on a swipe down; an author grid keeps off the screen edges; a shop header has no blown-up icon';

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
    // Opening transitions must be over before the colour is read and the screenshot taken. With no
    // animations at all, `every` is true and the wait ends at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const ground = await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('.van-image-preview__overlay, .van-overlay')!)
          .backgroundColor,
    );
    // An overlay that is partly transparent computes to an rgba(...) value, so this equality
    // demands full opacity as well as black.
    assert.equal(ground, 'rgb(0, 0, 0)', 'the page shows through the viewer');
    await keepScreenshot(page, 'picture-viewer');

    // The swipe starts at x 195, the middle of the 390 px wide screen, and goes 260 px straight
    // down.
    await drag(page, 195, 300, 0, 260);
    await viewer.waitFor({ state: 'hidden', timeout: WAIT_MS });
    // Leaving the page would hide the viewer as well, so the address is checked too.
    assert.match(new URL(page.url()).pathname, /goods_details/, 'the swipe closed the viewer, not the page');

    // an author's two columns lie within the screen, a margin from each edge
    const listed = await apiCall<{ list: { uid: number }[] }>(
      server.baseUrl,
      'GET',
      'community/posts?limit=50',
    );
    const author = listed.data.list[0]!.uid;
    await page.goto(`${server.baseUrl}/pages/plantGrass/plant_user/index?id=${author}`);
    const cards = topPage(page).locator('[data-test="author-posts"] .wf__slot');
    // Waiting for the second card means the chosen author needs at least two posts.
    await cards.nth(1).waitFor({ timeout: WAIT_MS });
    // `toJSON` turns each DOMRect into a plain object that can be passed from the browser to the
    // test.
    const boxes = await cards.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().toJSON()));
    const left = Math.min(...boxes.map((b: DOMRect) => b.left));
    const right = Math.max(...boxes.map((b: DOMRect) => b.right));
    // With 4 px kept free on each side, the grid must lie between 4 and 386.
    assert.ok(left >= 4 && right <= 390 - 4, `the grid runs from ${left} to ${right} px`);
    await keepScreenshot(page, 'author-grid');

    // a shop without a banner of its own draws its header in the theme, no picture blown up behind it
    await page.goto(`${server.baseUrl}/pages/store/home/index?id=${tshirt.mer_id}`);
    await topPage(page).locator('[data-test="shop-name"]').waitFor({ timeout: WAIT_MS });
    const behind = await topPage(page)
      .locator('.shop__head')
      .evaluate((head) => getComputedStyle(head).backgroundImage);
    // A header without a background image computes to "none", and one led by a picture starts with
    // "url("; neither matches.
    assert.match(behind, /^linear-gradient/, `the header is drawn over ${behind}`);
    await keepScreenshot(page, 'shop-header');
  } finally {
    await server.stop();
  }
}
