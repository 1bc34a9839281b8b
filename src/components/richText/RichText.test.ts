// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('should draw the cleaned HTML only', () => {
    const wrapper = mount(RichText, {
      props: { html: '<p onclick="alert(1)">正文</p><script>alert(1)</script>' },
    });
    // Matching the bare opening tag shows that the paragraph survives with no attribute left on
    // it.
    expect(wrapper.html()).toContain('<p>正文</p>');
    expect(wrapper.html()).not.toMatch(/script|onclick/);
  });

  it('should keep document tags only with the document profile', () => {
    const html = '<h1>协议</h1>';
    // With no profile given the heading tag is dropped, as h1 is not among the notice tags.
    expect(mount(RichText, { props: { html } }).find('h1').exists()).toBe(false);
    expect(
      mount(RichText, { props: { html, profile: 'document' } })
        .find('h1')
        .exists(),
    ).toBe(true);
  });

  it('should hand a link click to the page instead of following it', () => {
    const wrapper = mount(RichText, {
      props: { html: '<p><a href="/pages/goods_details/index?id=5"><strong>商品</strong></a></p>' },
      attachTo: document.body,
    });
    // The click starts on the strong inside the link, so it must bubble to be handled further up.
    // It must also be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('strong').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(wrapper.emitted('link-click')).toEqual([['/pages/goods_details/index?id=5']]);
    // Takes the component out of document.body, where attachTo put it, so it does not stay there
    // for later tests.
    wrapper.unmount();
  });

  it('should not follow a link whose address was removed', () => {
    // Cleaning keeps the link but removes its href, so a click has no address to emit.
    const wrapper = mount(RichText, { props: { html: '<a href="javascript:alert(1)">x</a>' } });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('a').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(wrapper.emitted('link-click')).toBeUndefined();
  });
});
