/*
 * Publishes a picture note with one product attached and follows that link in both directions. The
 * note is written in the browser, and an API search by its text then gives the note's id and the
 * product's id. With these the journey opens the note, goes from its products popup to the product
 * page, and last finds the note on the product's mention list.
 */
import assert from 'node:assert/strict';
import { apiCall, newMobilePage, signInAs, startServer } from '../harness';
import type { JourneyContext } from '../run';
import { communityPicture, pickNotePictures } from '../communitySteps';

export const name =
  'mentions: publish a note linking a product, open its products popup and the product page, find it on the product mention list';

const AUTHOR = { phone: '13800000001', password: 'demo1234' };
const NOTE_TEXT = '这杯拿铁真的很香，推荐给大家';
const PRODUCT = '拿铁咖啡';
const WAIT_MS = 20_000;
const PICTURE = communityPicture('post-03.jpg');

export async function run({ browser }: JourneyContext): Promise<void> {
  // The search below looks for the note straight after it is submitted, so the server is started
  // with this setting.
  const server = await startServer({ env: { COMMUNITY_AUTO_PUBLISH: '1' } });
  try {
    const page = await newMobilePage(browser);
    // Kept for the user id, which has to appear as the referrer in the product page's address.
    const author = await signInAs(page, server.baseUrl, AUTHOR.phone, AUTHOR.password);

    // A picture note with one product picked from the mall.
    await pickNotePictures(page, server.baseUrl, [PICTURE]);
    await page.locator('[data-test="release-content"]').fill(NOTE_TEXT);
    await page.locator('[data-test="product-row"]').tap();
    await page.locator('[data-test="picker-keyword"]').fill('拿铁');
    await page.locator('[data-test="picker-keyword"]').press('Enter');
    const choice = page.locator('[data-test="picker-product"]').filter({ hasText: PRODUCT });
    await choice.waitFor({ timeout: WAIT_MS });
    // The count is read at once, so the wanted product is awaited first. A count of 1 then shows
    // that the other products are gone from the list.
    assert.equal(
      await page.locator('[data-test="picker-product"]').count(),
      1,
      'the search narrows the list',
    );
    await choice.tap();
    await page.locator('[data-test="picker-confirm"]').tap();
    await page
      .locator('[data-test="product-row"]')
      .filter({ hasText: '添加宝贝(1)' })
      .waitFor({ timeout: WAIT_MS });
    await page.locator('[data-test="release-submit"]').tap();
    // The API search does not wait or retry, so the success message has to be seen before it runs.
    await page.locator('.van-toast__text').filter({ hasText: '发布成功' }).waitFor({ timeout: WAIT_MS });

    // Sent without a token, so the note must be found by a visitor who is not signed in.
    const found = await apiCall<{ list: { community_id: number; relevance: { product_id: number }[] }[] }>(
      server.baseUrl,
      'GET',
      `community/posts?keyword=${encodeURIComponent(NOTE_TEXT)}`,
    );
    assert.equal(found.status, 200, found.message);
    const [post] = found.data.list;
    assert.ok(post, 'the note is published');
    assert.equal(post.relevance.length, 1);
    // The same id is expected in the product page's address and is used to open the mention list.
    const productId = post.relevance[0]!.product_id;

    // The detail's products row opens the popup; the product opens its page with the viewer as referrer.
    await page.goto(`${server.baseUrl}/pages/plantGrass/plant_detail/index?id=${post.community_id}`);
    const row = page.locator('[data-test="mentioned-row"]');
    await row.filter({ hasText: '查看TA提到的宝贝(1)' }).waitFor({ timeout: WAIT_MS });
    await row.tap();
    const item = page.locator('[data-test="mentioned-product"]').filter({ hasText: PRODUCT });
    await item.waitFor({ timeout: WAIT_MS });
    await item.tap();
    await page
      .locator('[data-test="product-name"]')
      .filter({ hasText: PRODUCT })
      .waitFor({ timeout: WAIT_MS });
    const url = new URL(page.url());
    assert.equal(url.pathname, '/pages/goods_details/index');
    // Query values are strings, so the numeric ids are converted before they are compared.
    assert.equal(url.searchParams.get('id'), String(productId));
    assert.equal(url.searchParams.get('spid'), String(author.user.uid));

    // The product's mention list has the note under the product.
    await page.goto(`${server.baseUrl}/pages/plantGrass/plant_show/index?spu_id=${productId}`);
    await page
      .locator('[data-test="mention-product"]')
      .filter({ hasText: PRODUCT })
      .waitFor({ timeout: WAIT_MS });
    await page.locator('[data-test="wf-card"]').filter({ hasText: NOTE_TEXT }).waitFor({ timeout: WAIT_MS });
  } finally {
    await server.stop();
  }
}
