/*
 * Checks that the video posts of the community load, seek and have a poster picture in a real
 * browser. The posts are gathered from the category feeds over the API, then each clip is measured
 * by a script inside the page, which hands plain numbers back for the assertions. The page is
 * opened on the server first, so that relative addresses in the posts resolve against it.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { apiCall, newMobilePage, startServer } from '../harness';

export const name = 'community videos: the seeded clips play and seek in the browser';

interface FeedPost {
  is_type: number;
  video_link: string;
  image: string[];
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const categories = await apiCall<{ category_id: number }[]>(
      server.baseUrl,
      'GET',
      'community/categories',
    );
    // A post listed under several categories is added once for each, and counts each time toward
    // the minimum of three.
    const videos: FeedPost[] = [];
    for (const { category_id } of categories.data) {
      const feed = await apiCall<{ list: FeedPost[] }>(
        server.baseUrl,
        'GET',
        `community/category/${category_id}?limit=20`,
      );
      videos.push(...feed.data.list.filter((post) => post.is_type === 2));
    }
    assert.ok(videos.length >= 3, `video posts in the category feeds: ${videos.length}`);

    const page = await newMobilePage(browser);
    await page.goto(server.baseUrl + '/');
    for (const post of videos) {
      const played = await page.evaluate(
        async ({ src, poster }) => {
          const video = document.createElement('video');
          video.muted = true;
          // Nothing calls play(), so this hint is what asks the browser to fetch the frames that
          // loadeddata waits for.
          video.preload = 'auto';
          video.src = src;
          // A clip that cannot be loaded rejects here with its media error code, instead of
          // leaving the evaluation waiting for loadeddata.
          const loaded = new Promise<void>((resolve, reject) => {
            video.onloadeddata = () => resolve();
            video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
          });
          document.body.append(video);
          await loaded;
          // The handler goes in before currentTime is set, so the event cannot be missed. The
          // duration is known by now because metadata comes before the first frame: a 10 s clip is
          // sent to 5 s.
          const seeked = new Promise((resolve) => (video.onseeked = resolve));
          video.currentTime = video.duration / 2;
          await seeked;
          const picture = new Image();
          picture.src = poster;
          await picture.decode();
          return {
            readyState: video.readyState,
            at: video.currentTime,
            duration: video.duration,
            width: video.videoWidth,
            posterWidth: picture.naturalWidth,
          };
        },
        { src: post.video_link, poster: post.image[0] },
      );
      // From 2 upward the browser holds a frame for the current position, here the one after the
      // seek.
      assert.ok(played.readyState >= 2, `${post.video_link} readyState ${played.readyState}`);
      // duration is NaN without metadata and Infinity for an unbounded stream; both fail here.
      assert.ok(
        Number.isFinite(played.duration) && played.duration > 0,
        `${post.video_link} duration ${played.duration}`,
      );
      assert.ok(played.at > 0, `${post.video_link} seeks to ${played.at}`);
      assert.equal(played.width, 360);
      assert.equal(played.posterWidth, 360);
    }
  } finally {
    await server.stop();
  }
}
