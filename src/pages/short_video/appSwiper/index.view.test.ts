// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT, PAGE_SLOT } from '@/app/injection';
import type { PageHooks } from '@/app/pageModel';
import { createPageContext } from '@/app/pageScope';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { createTestContext, signIn } from '@/testing/testContext';
import type { ShortVideoFeed } from './index.model';
import ShortVideoScreen from './index.vue';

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
    const from = (Number(req.query.page) - 1) * 6;
    return { status: 200, data: { list: Array.from({ length: 6 }, (_, i) => video(from + i + 1)) } };
  });
  void t.host.nav.open('/pages/short_video/appSwiper/index');
  const entry = t.host.nav.top()!;
  let feed!: ShortVideoFeed;
  const page = createPageContext(t.ctx, entry);
  const wrapper = mount(ShortVideoScreen, {
    global: {
      provide: {
        [APP_CONTEXT as symbol]: t.ctx,
        [PAGE_SLOT as symbol]: {
          ctx: page,
          register: (hooks: PageHooks) => {
            feed = hooks as unknown as ShortVideoFeed;
            hooks.onLoad?.(entry.query);
          },
        },
      },
    },
  });
  await flushPromises();
  return { wrapper, feed, close: () => (wrapper.unmount(), page.page.dispose()) };
}

describe('the short-video list as drawn', () => {
  it('draws controls for the video on view and its neighbours only, however many were passed', async () => {
    const { wrapper, feed, close } = await mountFeed();
    for (let i = 1; i <= 10; i++) {
      feed.setIndex(i);
      await flushPromises();
    }
    expect(feed.state.k).toBe(10);
    expect(wrapper.findAll('[data-test="video-item"]').length).toBeGreaterThan(11);
    const drawn = (sel: string) =>
      wrapper.findAll('[data-test="video-item"]').flatMap((item, i) => (item.find(sel).exists() ? [i] : []));
    expect(drawn('[data-test="like"]')).toEqual([9, 10, 11]);
    expect(drawn('video')).toEqual([9, 10, 11]);
    close();
  });
});
