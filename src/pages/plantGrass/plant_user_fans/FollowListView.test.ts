// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { DEFAULT_AVATAR } from '@/utils/constants';
import FollowListView from './FollowListView.vue';
import { createFansPage } from './index.model';

describe('the fans list as drawn', () => {
  // The first entry has no `fans` record, so its row must fall back on the default picture and an
  // empty name, and must not stop the second row from being drawn.
  it('draws a row for a fan whose person record is missing, and the rows after it', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'community/fans', {
      status: 200,
      data: {
        list: [
          { left_id: 4, is_start: false },
          { fans: { uid: 5, nickname: '小雨', avatar: '/a5.png' }, left_id: 5, is_start: true },
        ],
      },
    });
    const { model } = openPage(t, '/pages/plantGrass/plant_user_fans/index', createFansPage);
    const wrapper = mount(FollowListView, { props: { model, emptyText: '暂无粉丝', followText: '回关' } });
    // Lets the list reply arrive and the rows render before they are read.
    await flushPromises();
    const rows = wrapper.findAll('[data-test="person"]');
    // With no name, the first row's text is the follow-back label alone; the second joins the name
    // and the followed label.
    expect(rows.map((row) => [row.get('img').attributes('src'), row.text()])).toEqual([
      [DEFAULT_AVATAR, '回关'],
      ['/a5.png', '小雨已关注'],
    ]);
    // A person without a uid has no author page to open, so the route on top must still be the
    // fans page.
    await rows[0]!.get('.people__who').trigger('click');
    expect(t.host.nav.top()!.route).toBe('/pages/plantGrass/plant_user_fans/index');
    wrapper.unmount();
  });
});
