/*
 * Runs the countdown on a real page scope with fake timers, so seconds pass only when a test
 * advances them. Timers are faked before each countdown starts, because its interval is created in
 * `sendCode`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageScope } from '@/app/pageScope';
import { createEventBus } from '@/app/eventBus';
import { createCountDown } from './countDown';

describe('createCountDown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const scope = () =>
    createPageScope({ bus: createEventBus() }, { id: 1, route: '/x', query: {}, fullPath: '/x' });

  it('should count down each second and come back to the send label', () => {
    const countdown = createCountDown(scope(), 3);
    countdown.sendCode();
    expect(countdown.text.value).toBe('重新获取(3s)');
    expect(countdown.disabled.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.text.value).toBe('重新获取(2s)');
    // A start while it runs is ignored; otherwise `left` would jump from 2 back to 3.
    countdown.sendCode();
    expect(countdown.state.left).toBe(2);
    // Two more ticks take `left` from 2 to 0, and the last one calls `stop`.
    vi.advanceTimersByTime(2000);
    expect(countdown.text.value).toBe('发送验证码');
    expect(countdown.disabled.value).toBe(false);
  });

  it('should stop with the page', () => {
    const page = scope();
    const countdown = createCountDown(page, 3);
    countdown.sendCode();
    page.dispose();
    vi.advanceTimersByTime(5000);
    expect(countdown.state.left).toBe(3);
  });
});
