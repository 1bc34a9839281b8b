/*
 * Drives the short-video feed with two signed-in pages on one server. The author's page records a
 * clip, publishes it three times through the API and later deletes one video. The viewer's page
 * plays, mutes, swipes, likes, comments, opens the report page and follows the author. The ids
 * from publishing, newest first, name the video elements that the playing and paused waits look
 * up. The steps must keep their order: counts start from zero, and each viewer step starts on the
 * screen the one before it left.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { auditViewport } from './a11yAudit';
import { apiCall, newMobilePage, registerUser, REPO_DIR, signInAs, startServer } from '../harness';

export const name =
  "short videos: the first plays, a swipe plays the next and pauses the first, a tap pauses, a like counts once, a comment counts, a tap on the manage menu's report (举报) opens the report page, the author deletes an own video from the menu, the author is followed";

/**
 * Only VIEWER is registered by run; AUTHOR is signed in directly, so that account has to exist on
 * a freshly started server.
 */
const AUTHOR = { phone: '13800000001', password: 'demo1234' };
const VIEWER = { phone: '13922224444', password: 'viewer123' };
/**
 * Sent as the X-Source header by upload, which calls fetch itself instead of going through
 * apiCall.
 */
const CLIENT_KEY = '5f3a9c1e7b2d4068';
/**
 * Limit of a single wait. The runner gives a whole journey 120 s, so six waits that run to their
 * full 20 s already use that up.
 */
const WAIT_MS = 20_000;
const COVER = join(REPO_DIR, 'server', 'public', 'static', 'community', 'post-01.jpg');

/**
 * Evaluates to a promise of the clip as base64 text. The canvas is repainted on every animation
 * frame for 3 s, its hue moving one degree per 10 ms (at 1200 ms it is 120), so the recorder keeps
 * getting new frames. The onstop handler is set before the recording starts, and the last
 * dataavailable event comes before stop, so the chunks are complete once done resolves. The bytes
 * become characters one by one because btoa accepts only codes 0 to 255.
 */
const RECORD_SCRIPT = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 120;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const started = performance.now();
  await new Promise((resolve) => {
    const draw = () => {
      const t = performance.now() - started;
      g.fillStyle = 'hsl(' + ((t / 10) % 360) + ' 80% 50%)';
      g.fillRect(0, 0, 160, 120);
      if (t < 3000) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  recorder.stop();
  await done;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
})()`;

/** A few seconds of WebM recorded from a canvas in the browser itself. */
async function recordWebm(page: Page): Promise<Buffer> {
  // given as text: the test runner's transform would add helpers the page does not have
  const base64 = await page.evaluate<string>(RECORD_SCRIPT);
  return Buffer.from(base64, 'base64');
}

/**
 * Posts one file and returns the path the server stored it under, which community/create then
 * takes as an image or a video link.
 */
async function upload(baseUrl: string, token: string, kind: 'image' | 'video', bytes: Buffer, file: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), file);
  // No Content-Type is set here: fetch derives it from the form together with the multipart
  // boundary, and a hand-written header would lack that boundary.
  const reply = await fetch(`${baseUrl}/api/upload/${kind}`, {
    method: 'POST',
    headers: { 'X-Source': CLIENT_KEY, 'X-Token': `Bearer ${token}` },
    body: form,
  });
  const body = (await reply.json()) as { status: number; message: string; data: { path: string } };
  // Success is read from the status in the JSON body, not from the HTTP status; the server's
  // message becomes the assertion text.
  assert.equal(body.status, 200, body.message);
  return body.data.path;
}

/** Videos, the last published (the first the feed shows) linking the mall's first product. */
async function publishVideos(baseUrl: string, token: string, webm: Buffer, count: number) {
  // The cover is uploaded once and shared, while the clip is uploaded again for every video.
  const cover = await upload(baseUrl, token, 'image', await readFile(COVER), 'cover.jpg');
  const products = await apiCall<{ list: { product_id: number }[] }>(
    baseUrl,
    'GET',
    'mall/products?page=1&limit=1',
  );
  const linked = products.data.list.map((p) => p.product_id);
  assert.equal(linked.length, 1, 'the demo mall has a product');
  const ids: number[] = [];
  // Videos are created one after another, so ids runs from oldest to newest. With a count of 3,
  // only the round with i = 2 sends product_ids.
  for (let i = 0; i < count; i++) {
    const video = await upload(baseUrl, token, 'video', webm, `v${i}.webm`);
    const reply = await apiCall<{ community_id: number }>(
      baseUrl,
      'POST',
      'community/create',
      {
        is_type: 2,
        content: `短视频${i + 1}`,
        image: [cover],
        video_link: video,
        ...(i === count - 1 ? { product_ids: linked } : {}),
      },
      token,
    );
    assert.equal(reply.status, 200, reply.message);
    ids.push(reply.data.community_id);
  }
  return ids;
}

/**
 * Both conditions are needed: paused turns false as soon as play() is called, even before any data
 * has arrived, while currentTime above 0 shows that playback really moved. A missing element keeps
 * the wait going.
 */
const playing = (page: Page, id: string) =>
  page.waitForFunction(
    (elementId) => {
      const v = document.getElementById(elementId) as HTMLVideoElement | null;
      return !!v && !v.paused && v.currentTime > 0;
    },
    id,
    { timeout: WAIT_MS },
  );
/**
 * A missing element counts as paused, so this also passes when the list has dropped the video.
 */
const paused = (page: Page, id: string) =>
  page.waitForFunction(
    (elementId) => {
      const v = document.getElementById(elementId) as HTMLVideoElement | null;
      return !v || v.paused;
    },
    id,
    { timeout: WAIT_MS },
  );

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer({ env: { COMMUNITY_AUTO_PUBLISH: '1' } });
  try {
    const { baseUrl } = server;
    await registerUser(baseUrl, VIEWER.phone, VIEWER.password);

    const authorPage = await newMobilePage(browser);
    const author = await signInAs(authorPage, baseUrl, AUTHOR.phone, AUTHOR.password);
    const webm = await recordWebm(authorPage);
    // Newest first after the reversal: ids 7, 8, 9 give first = 9, the one with the linked
    // product, and second = 8.
    const [first, second] = (await publishVideos(baseUrl, author.token, webm, 3)).reverse();

    const page = await newMobilePage(browser);
    const viewer = await signInAs(page, baseUrl, VIEWER.phone, VIEWER.password);
    await page.goto(`${baseUrl}/pages/short_video/appSwiper/index?id=${first}`);
    // The trailing number is the position in the feed. With the ids 9 and 8 the elements are
    // short-video-app-9-0 and short-video-app-8-1, so finding them also checks the feed's order.
    const firstId = `short-video-app-${first}-0`;
    const secondId = `short-video-app-${second}-1`;
    await playing(page, firstId);
    // the sound control mutes the video on view and gives the sound back
    const muted = () => page.locator(`#${firstId}`).evaluate((v) => (v as HTMLVideoElement).muted);
    const sound = page.locator('[data-test="sound"]');
    assert.equal(await muted(), false);
    await sound.tap();
    // The label names what the next tap would do, so "开启声音" shows while the video is muted.
    // Waiting for it matters because muted() reads the property once, without retrying.
    await page.locator('[data-test="sound"][aria-label="开启声音"]').waitFor({ timeout: WAIT_MS });
    assert.equal(await muted(), true);
    await sound.tap();
    await page.locator('[data-test="sound"][aria-label="静音"]').waitFor({ timeout: WAIT_MS });
    assert.equal(await muted(), false);

    // its linked-products popup reads dark on white, though the screen's own text is white
    await page.locator('[data-test="video-item"]').first().locator('[data-test="products"]').tap();
    const products = page.locator('[data-test="mentioned"]');
    await products.locator('[data-test="mentioned-product"]').waitFor({ timeout: WAIT_MS });
    // once it has slid in
    await page.waitForFunction(() => {
      const popup = document.querySelector('[data-test="mentioned"]');
      return !!popup && !popup.className.includes('-enter');
    });
    // The audit covers the whole viewport; only contrast findings located in the popup count here.
    const unreadable = (await auditViewport(page)).filter(
      (f) => f.rule === 'contrast' && f.where.includes('mentioned'),
    );
    assert.deepEqual(unreadable, []);
    await products.locator('.van-popup__close-icon').tap();
    await products.waitFor({ state: 'hidden', timeout: WAIT_MS });

    // a swipe up: the list settles on the next video, which plays while the first pauses
    await page
      .locator('[data-test="video-list"]')
      .evaluate((list) => list.scrollBy({ top: list.clientHeight + 1 }));
    await playing(page, secondId);
    await paused(page, firstId);
    // This reads the elements once, so it has to follow both waits above, when the swipe has taken
    // effect on both videos.
    const sources = await page
      .locator('[data-test="video-list"] video[src]')
      .evaluateAll((videos) => videos.map((v) => v.id));
    assert.deepEqual(sources, [secondId], 'only the video on view holds a source');

    // a tap pauses it and shows the paused mark
    await page.locator(`#${secondId}`).tap();
    await paused(page, secondId);
    // Position 1 matches the end of secondId. The locator is resolved anew on each use, so it
    // still works after the journey leaves the feed and comes back.
    const item = page.locator('[data-test="video-item"]').nth(1);
    await item.locator('[data-test="paused-mark"]').waitFor({ timeout: WAIT_MS });

    // a like raises the count; a second like of the same video does not count again
    const count = item.locator('[data-test="like-count"]');
    assert.equal(await count.textContent(), '0');
    await item.locator('[data-test="like"]').tap();
    // The wait watches this very element through its handle, and the text must be exactly "1".
    await page.waitForFunction((el) => el?.textContent === '1', await count.elementHandle(), {
      timeout: WAIT_MS,
    });
    // The repeat goes to the API with the viewer's own token, so the server sees the same user
    // liking again. It must answer 200 and still not count.
    const again = await apiCall(baseUrl, 'POST', `community/like/${second}`, { status: 1 }, viewer.token);
    assert.equal(again.status, 200, again.message);
    const list = await apiCall<{ list: { community_id: number; count_start: number }[] }>(
      baseUrl,
      'GET',
      `community/videos?id=${second}&limit=1`,
      undefined,
      viewer.token,
    );
    // With second = 8 the expected row is [8, 1]; a repeat that counted would give [8, 2].
    assert.deepEqual(
      list.data.list.map((v) => [v.community_id, v.count_start]),
      [[second, 1]],
    );

    // the comment popup posts a comment on the video on view and its count rises
    await item.locator('[data-test="comments"]').tap();
    const popup = page.locator('[data-test="comment-popup"]');
    await popup.waitFor({ timeout: WAIT_MS });
    await popup.locator('[data-test="comment-input"]').fill('拍得真好');
    await popup.locator('[data-test="comment-send"]').tap();
    await popup.locator('[data-test="comment"]', { hasText: '拍得真好' }).waitFor({ timeout: WAIT_MS });
    // The video is new and has no other comment, so exactly "1" is expected on the item behind the
    // popup.
    await page.waitForFunction(
      (el) => el?.textContent === '1',
      await item.locator('[data-test="comment-count"]').elementHandle(),
      { timeout: WAIT_MS },
    );
    await popup.locator('[data-test="comment-close"]').tap();
    await popup.waitFor({ state: 'hidden', timeout: WAIT_MS });

    // the manage menu stays for the tap on its "举报", which opens the report page; back on the feed after
    await item.locator('[data-test="manage"]').tap();
    const menu = item.locator('[data-test="manage-menu"]');
    await menu.waitFor({ timeout: WAIT_MS });
    await menu.getByRole('button', { name: '举报' }).tap();
    await page.waitForURL(/\/pages\/short_video\/report\/index/, { timeout: WAIT_MS });
    await page.goBack();
    // The author link shows that the feed is back, and it is what the last step taps.
    await item.locator('[data-test="author"]').waitFor({ timeout: WAIT_MS });

    // the author deletes an own video from its menu and lands on their page
    await authorPage.goto(`${baseUrl}/pages/short_video/appSwiper/index?id=${first}`);
    // The feed is opened on the same video as before, so it is again at position 0 and firstId
    // still fits.
    await playing(authorPage, firstId);
    const own = authorPage.locator('[data-test="video-item"]').first();
    await own.locator('[data-test="manage"]').tap();
    await own.locator('[data-test="manage-menu"]').getByRole('button', { name: '删除' }).tap();
    await authorPage.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await authorPage.waitForURL(/\/pages\/plantGrass\/plant_user\/index/, { timeout: WAIT_MS });
    // Asked with the author's token, so the refusal does not come from a missing sign-in. Any
    // status but 200 passes.
    const gone = await apiCall(baseUrl, 'GET', `community/show/${first}`, undefined, author.token);
    assert.notEqual(gone.status, 200, 'the deleted video is gone');

    // the author's page, opened from the video, follows them
    await item.locator('[data-test="author"]').tap();
    // The viewer is still on the second video, which the deletion did not touch and which has the
    // same author.
    const follow = page.locator('.author [data-test="follow"]');
    await follow.filter({ hasText: '关注' }).waitFor({ timeout: WAIT_MS });
    await follow.tap();
    // "已关注" contains "关注", so only the longer label tells that the follow took effect.
    await follow.filter({ hasText: '已关注' }).waitFor({ timeout: WAIT_MS });
  } finally {
    // The pages are left open on purpose of order: the runner takes its failure screenshots after
    // run ends, then closes the browser.
    await server.stop();
  }
}
