// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createTestContext } from '@/testing/testContext';
import { APP_CONTEXT } from '../injection';
import type { RouteRecord } from '../routeTable';
import PageHost from './PageHost.vue';

const Drawn = defineComponent(() => () => h('p', { 'data-test': 'page' }, '会话'));

/**
 * Mounts the host on a route whose component import stays pending until the test calls finish, so
 * the loading state can be looked at for as long as needed.
 */
function hostPage(customNav: boolean) {
  const t = createTestContext();
  let finish!: (ok: boolean) => void;
  let attempts = 0;
  const record: RouteRecord = {
    path: '/pages/index/index',
    title: '聊天',
    customNav,
    component: () => {
      attempts++;
      return new Promise((resolve, reject) => {
        // Replaced on each attempt, so finish settles the latest import.
        finish = (ok) => (ok ? resolve({ default: Drawn }) : reject(new Error('chunk')));
      });
    },
  };
  const wrapper = mount(PageHost, {
    props: { entry: t.host.nav.top()!, record, active: true, canBack: false },
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
  });
  // The arrows read finish and attempts when called; handing out the variables themselves would
  // keep the values from mounting time and miss a retry.
  return { wrapper, finish: (ok: boolean) => finish(ok), attempts: () => attempts };
}

describe('page host while the page code loads', () => {
  it.each([
    ['a page with the default bar', false],
    ['a page that draws its own bar', true],
  ])('%s shows a bar with its title and a loading mark at once', async (_name, customNav) => {
    const { wrapper, finish } = hostPage(customNav);
    // While the code loads the bar is shown even for a page that draws its own, so both rows
    // expect the title here.
    expect(wrapper.find('.van-nav-bar').text()).toContain('聊天');
    expect(wrapper.find('[data-test="page-loading"]').exists()).toBe(true);
    finish(true);
    await flushPromises();
    expect(wrapper.find('[data-test="page"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="page-loading"]').exists()).toBe(false);
    // Once the page is drawn, the default bar stays only where customNav is false.
    expect(wrapper.find('.van-nav-bar').exists()).toBe(!customNav);
  });

  it('says so when the code cannot be loaded, and tries again on request', async () => {
    const { wrapper, finish, attempts } = hostPage(false);
    finish(false);
    await flushPromises();
    await wrapper.find('[data-test="page-retry"]').trigger('click');
    finish(true);
    await flushPromises();
    // Two attempts: the failed import and the one the retry click started.
    expect([attempts(), wrapper.find('[data-test="page"]').exists()]).toEqual([2, true]);
  });
});
