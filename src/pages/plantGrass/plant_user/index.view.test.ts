// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/testing/mountPage';
import { createTestContext } from '@/testing/testContext';
import { SCROLL_TOPIC } from './index.model';
import AuthorPage from './index.vue';

// Mounts the page inside an element that scrolls and counts what reaches the bus.
describe('the author page as drawn', () => {
  it('publishes "scroll" while the page body it sits in scrolls', () => {
    const t = createTestContext();
    // the page host's body is what scrolls; the window stays still
    const body = document.createElement('div');
    body.style.overflowY = 'auto';
    document.body.append(body);
    const { close } = mountPage(t, '/pages/plantGrass/plant_user/index?id=7', AuthorPage, body);
    const published = vi.fn();
    // Subscribed after mounting, so the count starts at zero for the scroll sent below.
    t.ctx.bus.on(SCROLL_TOPIC, published);

    body.dispatchEvent(new Event('scroll'));
    expect(published).toHaveBeenCalledOnce();

    // Once the page is closed, the same event on the same element must leave the count at one: the
    // element outlives the page, so a listener left on it would still publish.
    close();
    body.dispatchEvent(new Event('scroll'));
    expect(published).toHaveBeenCalledOnce();
    body.remove();
  });
});
