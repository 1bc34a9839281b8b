// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import SearchOverlay from './SearchOverlay.vue';

describe('search overlay', () => {
  it('puts the focus in its input on every opening', async () => {
    const open = ref(true);
    const host = defineComponent(
      () => () =>
        open.value ? h(SearchOverlay, { keyword: '', title: '联系人', empty: true }) : h('button'),
    );
    // Only an element attached to the document can take focus, so the host is mounted into the
    // body.
    const wrapper = mount(host, { attachTo: document.body });
    // The first round checks the initial mount, the second an overlay created again after it was
    // removed.
    for (let i = 0; i < 2; i++) {
      expect(document.activeElement?.getAttribute('data-test')).toBe('search-input');
      open.value = false;
      await wrapper.vm.$nextTick();
      // Moves the focus away, so the next round passes only if the new overlay takes it.
      (document.querySelector('button') as HTMLElement).focus();
      open.value = true;
      await wrapper.vm.$nextTick();
    }
    wrapper.unmount();
  });
});
