// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { mountPage } from '@/testing/mountPage';
import { createTestContext, signIn } from '@/testing/testContext';
import type { ShortVideoFeed } from './index.model';
import ShortVideoScreen from './index.vue';

/**
 * Builds a post that passes playable: type 2 with a link. Post 3 belongs to author 103, so no two
 * posts share an author.
 */
const video = (id: number) => ({
  community_id: id,
  uid: 100 + id,
  author: { uid: 100 + id, nickname: `作者${id}` },
  is_type: 2,
  image: [`/c${id}.jpg`],
  video_link: `/v${id}.webm`,
  count_start: 0,
  count_reply: 0,
});

async function mountFeed() {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'community/videos', (req: FakeRequest) => {
    // Page 2 starts from 6 and answers posts 7 to 12. Pages are always full, so paging never ends.
    const from = (Number(req.query.page) - 1) * 6;
    return { status: 200, data: { list: Array.from({ length: 6 }, (_, i) => video(from + i + 1)) } };
  });
  const {
    wrapper,
    model: feed,
    close,
  } = mountPage<ShortVideoFeed>(t, '/pages/short_video/appSwiper/index', ShortVideoScreen);
  await flushPromises();
  return { wrapper, feed, close };
}

describe('the short-video list as drawn', () => {
  it('draws controls for the video on view and its neighbours only, however many were passed', async () => {
    const { wrapper, feed, close } = await mountFeed();
    // The steps are taken one by one because setIndex ignores an index that is not loaded yet.
    // Index 4 brings the list to 12 and index 10 to 18; the flush lets each page arrive.
    for (let i = 1; i <= 10; i++) {
      feed.setIndex(i);
      await flushPromises();
    }
    expect(feed.state.k).toBe(10);
    expect(wrapper.findAll('[data-test="video-item"]').length).toBeGreaterThan(11);
    // Gives the positions of the items that contain the selector, so a control drawn too far away
    // shows up as an extra index.
    const drawn = (sel: string) =>
      wrapper.findAll('[data-test="video-item"]').flatMap((item, i) => (item.find(sel).exists() ? [i] : []));
    expect(drawn('[data-test="like"]')).toEqual([9, 10, 11]);
    expect(drawn('video')).toEqual([9, 10, 11]);
    close();
  });
});
