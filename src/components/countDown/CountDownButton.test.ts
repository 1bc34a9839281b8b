// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createCountDown } from './countDown';
import CountDownButton from './CountDownButton.vue';

/**
 * Stands in for the page's timers. It ignores the countdown's callback, so no second ever passes
 * and the button stays disabled until `stop`.
 */
const page = { setInterval: () => setInterval(() => undefined, 60000), clearInterval };

describe('SMS countdown button', () => {
  it('does nothing while it counts down, and sends again once stopped', async () => {
    const countdown = createCountDown(page);
    const button = mount(CountDownButton, { props: { countdown } });
    countdown.sendCode();
    await button.trigger('click');
    expect(button.emitted('click')).toBeUndefined();
    // Also clears the interval, which would otherwise outlive the test.
    countdown.stop();
    await button.trigger('click');
    expect(button.emitted('click')).toHaveLength(1);
  });
});
