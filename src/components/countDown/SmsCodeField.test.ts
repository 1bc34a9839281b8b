// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createCountDown } from './countDown';
import SmsCodeField from './SmsCodeField.vue';

/**
 * Supplies the timers a countdown needs from its page. The countdown is never started here, so the
 * button can be clicked.
 */
const page = { setInterval: () => setInterval(() => undefined, 60000), clearInterval };

describe('SMS code field', () => {
  it('hands the typed code back, keeps the test hook, and asks for a code from its button', async () => {
    const field = mount(SmsCodeField, {
      props: { modelValue: '', countdown: createCountDown(page), 'onUpdate:modelValue': () => undefined },
      attrs: { 'data-test': 'code' },
    });
    // The hook sits on an element around the input, hence the descendant selector.
    const input = field.find('[data-test="code"] input');
    // This value lets the browser offer the code from a received SMS.
    expect(input.attributes('autocomplete')).toBe('one-time-code');
    await input.setValue('123456');
    // The parent's handler ignores the value, so the emitted event is what counts.
    expect(field.emitted('update:modelValue')).toEqual([['123456']]);
    await field.find('button').trigger('click');
    expect(field.emitted('send')).toHaveLength(1);
  });
});
