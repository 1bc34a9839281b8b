/*
 * Takes a signed-in reader through sharing a picture note as a poster: the share panel is opened
 * and closed, then the poster is drawn, saved and opened again. seededNote picks the post over the
 * API, and run opens its detail page on a server started for this journey and stopped whatever the
 * outcome. The steps build on one another: the src read after the first drawing is what the
 * reopened poster is compared with at the end.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { POSTER_HEIGHT, POSTER_WIDTH } from '../../src/pages/plantGrass/plant_detail/poster';
import { apiCall, newMobilePage, signInAs, startServer } from '../harness';

export const name = 'community: a post shared as a poster, drawn in the browser and saved';

const READER = { phone: '13800000001', password: 'demo1234' };
const WAIT_MS = 20_000;

interface FeedPost {
  community_id: number;
  is_type: number;
  image: string[];
}

/** A published picture note of the demo community. */
async function seededNote(baseUrl: string): Promise<FeedPost> {
  const categories = await apiCall<{ category_id: number }[]>(baseUrl, 'GET', 'community/categories');
  // A reply without data counts as no categories and ends at the throw below, while a feed without
  // data just moves on to the next category. The search sees no more than the first 20 posts of a
  // category.
  for (const { category_id } of categories.data ?? []) {
    const feed = await apiCall<{ list: FeedPost[] }>(
      baseUrl,
      'GET',
      `community/category/${category_id}?page=1&limit=20`,
    );
    const note = feed.data?.list.find((p) => p.is_type === 1 && p.image.length > 0);
    if (note) return note;
  }
  throw new Error('the demo community has no picture note');
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const note = await seededNote(server.baseUrl);
    const page = await newMobilePage(browser);
    await signInAs(page, server.baseUrl, READER.phone, READER.password);
    await page.goto(`${server.baseUrl}/pages/plantGrass/plant_detail/index?id=${note.community_id}`);

    // The mask closes the panel; the panel's "生成海报" draws the poster.
    await page.locator('[data-test="share"]').tap();
    // Playwright taps the middle of an element by default; the position moves the tap to 20 px
    // from the mask's top left corner.
    await page.locator('[data-test="share-mask"]').tap({ position: { x: 20, y: 20 } });
    assert.equal(await page.locator('[data-test="share-panel"]').count(), 0, 'the mask closes the panel');
    await page.locator('[data-test="share"]').tap();
    await page.locator('[data-test="share-panel"]').getByText('生成海报').tap();

    // A locator looks its element up afresh at each use, so poster stays usable after the popup
    // has been closed and opened again.
    const poster = page.locator('[data-test="poster"] .detail__poster-image');
    await poster.waitFor({ timeout: WAIT_MS });
    const drawn = await poster.evaluate(async (img: HTMLImageElement) => {
      // naturalWidth and naturalHeight are 0 until the picture has loaded, so decode() has to come
      // first. It rejects, and fails the journey, if the source is no readable picture.
      await img.decode();
      return { src: img.src, width: img.naturalWidth, height: img.naturalHeight };
    });
    assert.ok(drawn.src.startsWith('blob:'), `the poster is a picture made in the browser: ${drawn.src}`);
    assert.deepEqual([drawn.width, drawn.height], [POSTER_WIDTH, POSTER_HEIGHT]);
    assert.equal(await page.locator('#myCanvas').count(), 0, 'the drawing surface is gone once drawn');
    const close = page.locator('[data-test="poster"] img[alt="关闭"]');
    assert.ok(
      await close.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0)),
      'the close picture is served',
    );

    // Saving downloads the poster picture; the popup closes.
    const download = page.waitForEvent('download', { timeout: WAIT_MS });
    await page.locator('[data-test="poster"]').getByText('保存到相册').tap();
    // path() resolves only once the download has finished, so this also waits for the file itself.
    assert.ok((await (await download).path()) !== null, 'the poster was saved');
    await page.locator('.van-toast__text').filter({ hasText: '保存成功' }).waitFor({ timeout: WAIT_MS });
    assert.equal(await page.locator('[data-test="poster"]').count(), 0);

    // Closing and opening again shows the same poster without drawing it anew.
    await page.locator('[data-test="share"]').tap();
    await page.locator('[data-test="share-panel"]').getByText('生成海报').tap();
    await poster.waitFor({ timeout: WAIT_MS });
    // Making a new object URL gives a new blob: address, even for the same picture, so an equal
    // src means the first poster was kept.
    assert.equal(await poster.getAttribute('src'), drawn.src);
    await close.tap();
    assert.equal(await page.locator('[data-test="poster"]').count(), 0);
  } finally {
    await server.stop();
  }
}
