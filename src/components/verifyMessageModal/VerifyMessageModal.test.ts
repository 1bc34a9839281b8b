// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VerifyMessageModal from './VerifyMessageModal.vue';

describe('VerifyMessageModal', () => {
  it('should put the default value in the field each time it is shown', async () => {
    // Mounted hidden, so that the field is filled by the change to visible and not by the first
    // render.
    const wrapper = mount(VerifyMessageModal, { props: { visible: false, defaultValue: '老同学' } });
    await wrapper.setProps({ visible: true });
    const input = wrapper.get<HTMLInputElement>('[data-test="input"]');
    expect(input.element.value).toBe('老同学');
    // The edit is there to be lost: reopening has to bring back the default, not the text typed
    // before.
    await input.setValue('改过了');
    await wrapper.setProps({ visible: false });
    await wrapper.setProps({ visible: true });
    expect(wrapper.get<HTMLInputElement>('[data-test="input"]').element.value).toBe('老同学');
  });

  it('should show the default title and hint and limit the text to 50 characters', () => {
    const wrapper = mount(VerifyMessageModal, { props: { visible: true } });
    expect(wrapper.text()).toContain('验证消息');
    const input = wrapper.get('[data-test="input"]');
    expect(input.attributes('placeholder')).toBe('请输入验证消息（选填）');
    // Attributes are read from the DOM as strings, hence '50' and not the number 50.
    expect(input.attributes('maxlength')).toBe('50');
  });

  it('should close and confirm with the trimmed text', async () => {
    const wrapper = mount(VerifyMessageModal, { props: { visible: true } });
    // Spaces alone trim to an empty string, and confirming must still emit it, since the message
    // is optional.
    await wrapper.get('[data-test="input"]').setValue('   ');
    await wrapper.get('[data-test="confirm"]').trigger('click');
    // Each inner array holds one event's arguments, so this expects exactly one event carrying
    // false.
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
    expect(wrapper.emitted('confirm')).toEqual([['']]);
  });

  it.each(['cancel', 'mask'])('should close and cancel from %s', async (target) => {
    const wrapper = mount(VerifyMessageModal, { props: { visible: true } });
    await wrapper.get(`[data-test="${target}"]`).trigger('click');
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    // Cancel and confirm must stay exclusive: a click on the mask or the cancel button must not
    // also send the text.
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});
