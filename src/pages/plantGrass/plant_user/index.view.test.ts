// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { APP_CONTEXT, PAGE_SLOT } from '@/app/injection';
import type { PageHooks } from '@/app/pageModel';
import { createPageContext } from '@/app/pageScope';
import { createTestContext } from '@/testing/testContext';
import { SCROLL_TOPIC } from './index.model';
import AuthorPage from './index.vue';

describe('the author page as drawn', () => {
  it('publishes "scroll" while the page body it sits in scrolls', () => {
    const t = createTestContext();
    void t.host.nav.open('/pages/plantGrass/plant_user/index?id=7');
    const entry = t.host.nav.top()!;
    const page = createPageContext(t.ctx, entry);
    // the page host's body is what scrolls; the window stays still
    const body = document.createElement('div');
    body.style.overflowY = 'auto';
    document.body.append(body);
    const wrapper = mount(AuthorPage, {
      attachTo: body,
      global: {
        provide: {
          [APP_CONTEXT as symbol]: t.ctx,
          [PAGE_SLOT as symbol]: { ctx: page, register: (hooks: PageHooks) => hooks.onLoad?.(entry.query) },
        },
      },
    });
    const published = vi.fn();
    t.ctx.bus.on(SCROLL_TOPIC, published);

    body.dispatchEvent(new Event('scroll'));
    expect(published).toHaveBeenCalledOnce();

    wrapper.unmount();
    body.dispatchEvent(new Event('scroll'));
    expect(published).toHaveBeenCalledOnce();
    page.page.dispose();
    body.remove();
  });
});
