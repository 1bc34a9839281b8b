import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { communityPicture, pickNotePictures } from '../communitySteps';
import { topPage } from '../checks';
import { apiCall, holdRequests, newMobilePage, registerUser, signInAs, startServer } from '../harness';

export const name =
  'double taps: 发布 tapped twice makes one post, a like tapped twice shows the server count';

const AUTHOR = { phone: '13800000001', password: 'demo1234' };
const READER = { phone: '13955556666', password: 'reader123' };
const NOTE_TEXT = '连点两下也只发一条';
const WAIT_MS = 20_000;
const PICTURE = communityPicture('post-01.jpg');

interface PostRow {
  community_id: number;
  content: string;
  count_start: number;
}

async function notesOf(baseUrl: string, uid: number, token: string): Promise<PostRow[]> {
  const reply = await apiCall<{ list: PostRow[] }>(
    baseUrl,
    'GET',
    `community/user/posts/${uid}?page=1&limit=50`,
    undefined,
    token,
  );
  return reply.data.list.filter((p) => p.content === NOTE_TEXT);
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer({ env: { COMMUNITY_AUTO_PUBLISH: '1' } });
  try {
    await registerUser(server.baseUrl, READER.phone, READER.password);
    const page = await newMobilePage(browser);
    const author = await signInAs(page, server.baseUrl, AUTHOR.phone, AUTHOR.password);

    await pickNotePictures(page, server.baseUrl, [PICTURE]);
    await page.locator('[data-test="release-content"]').fill(NOTE_TEXT);

    // Two taps before the server answers, and one more while "发布成功" shows before the form leaves.
    // The later taps are forced: a shut button takes no tap, an open one would send a second post.
    const create = await holdRequests(page, '**/api/community/create');
    const submit = page.locator('[data-test="release-submit"]');
    await submit.tap();
    await submit.tap({ force: true });
    create.release();
    await page.locator('.van-toast__text').filter({ hasText: '发布成功' }).waitFor({ timeout: WAIT_MS });
    // the loading marks take taps while they fade (the upload's and the publish's may fade together);
    // and the toast covers the button's middle
    await page.waitForFunction(
      () => [...document.querySelectorAll('.van-toast--loading')].every((el) => !el.checkVisibility()),
      undefined,
      { timeout: WAIT_MS },
    );
    await submit.tap({ force: true, position: { x: 16, y: 16 } });
    await page.waitForURL((url) => url.pathname === '/pages/plantGrass/plant_user/index', {
      timeout: WAIT_MS,
    });
    assert.equal(create.sent.length, 1, 'one create request');
    const notes = await notesOf(server.baseUrl, author.user.uid, author.token);
    assert.equal(notes.length, 1, 'exactly one post on the server');
    const postId = notes[0]!.community_id;

    // Someone else liked it already; the reader's double tap counts once, and the screen shows the
    // server's count, not its own guess.
    const liked = await apiCall(
      server.baseUrl,
      'POST',
      `community/like/${postId}`,
      { status: 1 },
      author.token,
    );
    assert.equal(liked.status, 200, liked.message);
    const readerPage = await newMobilePage(browser);
    const reader = await signInAs(readerPage, server.baseUrl, READER.phone, READER.password);
    await readerPage.goto(`${server.baseUrl}/pages/plantGrass/plant_detail/index?id=${postId}`);
    const like = topPage(readerPage).locator('[data-test="like"]');
    await like.filter({ hasText: '1' }).waitFor({ timeout: WAIT_MS });
    const likes = await holdRequests(readerPage, `**/api/community/like/${postId}`);
    const answered = readerPage.waitForResponse((r) => r.url().endsWith(`/api/community/like/${postId}`));
    await like.tap();
    await like.tap();
    likes.release();
    await answered;
    const shown = await apiCall<PostRow>(
      server.baseUrl,
      'GET',
      `community/show/${postId}`,
      undefined,
      reader.token,
    );
    await like.filter({ hasText: String(shown.data.count_start) }).waitFor({ timeout: WAIT_MS });
    assert.equal(likes.sent.length, 1, 'one like request');
    assert.equal(shown.data.count_start, 2, 'the server counts the double tap once');
    assert.equal((await like.innerText()).trim(), '2');
  } finally {
    await server.stop();
  }
}
