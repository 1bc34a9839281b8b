/*
 * Likes one note and one video through the API as a freshly registered user, then checks in the
 * browser how that user's own page lists them. The liked request is answered with a failure once,
 * so the journey covers the error toast, the repeated ask and the absence of duplicates. It ends
 * by tapping the video card and comparing both the opened URL and the feed's answer with the liked
 * video.
 */
import assert from 'node:assert/strict';
import type { CommunityPost } from '../../src/api/community';
import { apiCall, newMobilePage, registerUser, signInAs, startServer } from '../harness';
import type { JourneyContext } from '../run';

export const name =
  'liked posts: the own page\'s "赞过" tab lists a liked note and a liked video, survives a failed answer, and opens the video on the liked videos';

const READER = { phone: '13955557777', password: 'reader123' };
const WAIT_MS = 20_000;

type ListedPost = Pick<CommunityPost, 'community_id' | 'is_type'>;

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    await registerUser(server.baseUrl, READER.phone, READER.password);
    const page = await newMobilePage(browser);
    const reader = await signInAs(page, server.baseUrl, READER.phone, READER.password);

    const listed = await apiCall<{ list: ListedPost[] }>(server.baseUrl, 'GET', 'community/posts?limit=50');
    // An `is_type` of 1 is taken as a note and 2 as a video; `find` gives the first of each, or
    // undefined, which the assertion below rejects and narrows away for the types.
    const note = listed.data.list.find((p) => p.is_type === 1);
    const video = listed.data.list.find((p) => p.is_type === 2);
    assert.ok(note && video, 'the demo community has a note and a video');
    // The likes carry the reader's token, so they belong to the user whose page is opened next.
    for (const post of [note, video]) {
      const liked = await apiCall(
        server.baseUrl,
        'POST',
        `community/like/${post.community_id}`,
        { status: 1 },
        reader.token,
      );
      assert.equal(liked.status, 200, liked.message);
    }

    await page.goto(`${server.baseUrl}/pages/plantGrass/plant_user/index?id=${reader.user.uid}`);
    const likedTab = page.locator('.author__tab').filter({ hasText: '赞过' });
    await likedTab.waitFor({ timeout: WAIT_MS });

    // The first answer fails: the page says so, and the next tap asks again.
    let failures = 1;
    // The counter lets one failure through: the first request sees 1 > 0 and gets the made-up
    // answer, the second sees 0 > 0 and goes on to the server. The made-up answer is HTTP 200 with
    // status 400 in its body, so the page has to notice the failure from the body.
    await page.route('**/api/community/liked**', (route) =>
      failures-- > 0 ? route.fulfill({ json: { status: 400, message: '网络开小差了' } }) : route.continue(),
    );
    await likedTab.tap();
    await page.locator('.van-toast__text').filter({ hasText: '网络开小差了' }).waitFor({ timeout: WAIT_MS });

    // Two quick taps list each liked post once.
    await likedTab.tap();
    await likedTab.tap();
    const cards = page.locator('[data-test="wf-card"]');
    await cards.nth(1).waitFor({ timeout: WAIT_MS });
    // The end line shows that loading is over; counting earlier could miss a duplicate still on
    // its way.
    await page.locator('.author .load-more').filter({ hasText: '到底了' }).waitFor({ timeout: WAIT_MS });
    assert.equal(await cards.count(), 2, 'the liked note and the liked video, once each');

    // The liked video opens the feed in user mode on the viewer's liked videos.
    const feedAnswer = page.waitForResponse(
      (r) => r.url().includes(`/api/community/user/videos/${reader.user.uid}`),
      {
        timeout: WAIT_MS,
      },
    );
    // The play icon tells the video's card from the note's, whatever their order.
    await cards.filter({ has: page.locator('.wf-card__mark .van-icon-play-circle-o') }).tap();
    await page.waitForURL(/\/pages\/short_video\/appSwiper\/index/, { timeout: WAIT_MS });
    const opened = new URL(page.url()).searchParams;
    // Query values are strings, so the numeric ids are converted before comparing.
    assert.deepEqual(
      { id: opened.get('id'), user: opened.get('user'), uid: opened.get('uid'), tab: opened.get('tab') },
      { id: String(video.community_id), user: '1', uid: String(reader.user.uid), tab: '1' },
    );
    const feed = await feedAnswer;
    assert.equal(new URL(feed.url()).searchParams.get('is_star'), '1');
    const { data } = (await feed.json()) as { data: { list: ListedPost[] } };
    // The whole list is compared, so the liked note turning up among the videos would fail here
    // too.
    assert.deepEqual(
      data.list.map((p) => p.community_id),
      [video.community_id],
      'the feed lists the liked video',
    );
  } finally {
    await server.stop();
  }
}
