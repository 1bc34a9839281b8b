// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/testing/mountPage';
import { createTestContext, signIn } from '@/testing/testContext';
import { TAB_FOLLOW, type CommunityHome } from './index.model';
import CommunityHomeScreen from './index.vue';

/**
 * The two posts differ where the tests look: the first has an author and two pictures, the second
 * has no author and carries a video with one picture.
 */
const FOLLOWED = [
  {
    community_id: 1,
    uid: 9,
    author: { uid: 9, nickname: '作者' },
    is_type: 1,
    image: ['/a.jpg', '/b.jpg'],
    time: '2026-03-04 08:09:10',
  },
  { community_id: 2, uid: 8, is_type: 2, image: ['/v.jpg'], video_link: '/v.webm' },
];

/**
 * The answers are registered before mounting because onLoad sends its requests at once. With no
 * categories the discover tab asks for no posts, so the switch to the follow tab brings the only
 * feed. Each test closes the page itself.
 */
async function mountFollowTab() {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'getconfig', {
    status: 200,
    data: { community_status: 1, community_reply_status: 1 },
  });
  t.host.http.on('GET', 'community/categories', { status: 200, data: [] });
  t.host.http.on('GET', 'community/following', { status: 200, data: { list: FOLLOWED } });
  const {
    wrapper,
    model: home,
    close,
  } = mountPage<CommunityHome>(t, '/pages/plant_grass/index', CommunityHomeScreen);
  home.switchTab(TAB_FOLLOW);
  await flushPromises();
  return { t, wrapper, close };
}

describe('the follow feed as drawn', () => {
  it('shows a picture note as a carousel of its pictures, and a post without author without a title row', async () => {
    const { wrapper, close } = await mountFollowTab();
    const items = wrapper.findAll('[data-test="follow-item"]');
    expect(items).toHaveLength(2);
    expect(items[0]!.findAll('[data-test="feed-pictures"] img').map((i) => i.attributes('src'))).toEqual([
      '/a.jpg',
      '/b.jpg',
    ]);
    // The second item lacks the title row because its post has no author, although it has a uid.
    expect(items.map((item) => item.find('.feed-item__head').exists())).toEqual([true, false]);
    expect(items[1]!.find('[data-test="feed-pictures"]').exists()).toBe(false);
    close();
  });

  it("tells an item's time in the short form, without seconds", async () => {
    // Only Date is faked, so the timers that flushPromises may rely on keep running. Month 5 is
    // June, which puts the post's 4 March in the past of the same year.
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0), toFake: ['Date'] });
    try {
      const { wrapper, close } = await mountFollowTab();
      expect(wrapper.find('[data-test="follow-item"] .feed-item__head time').text()).toBe('03-04');
      close();
    } finally {
      // In finally, so a failed expectation does not leave the fixed clock to later tests.
      vi.useRealTimers();
    }
  });

  it('shares an item from its foot bar', async () => {
    const { t, wrapper, close } = await mountFollowTab();
    t.host.share.providerList.answer(['weixin']);
    await wrapper.findAll('[data-test="feed-share"]')[0]!.trigger('click');
    await flushPromises();
    // The id in the link is the first post's community_id, 1, and the host part comes from the
    // test context's config.
    expect(t.host.share.shares.calls).toEqual([
      expect.objectContaining({
        href: `${t.ctx.config.HTTP_REQUEST_URL}/pages/plantGrass/plant_detail/index?id=1`,
      }),
    ]);
    close();
  });
});
