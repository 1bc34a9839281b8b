import { computed, reactive } from 'vue';
import type { PageScope } from '@/app/pageScope';

export const COUNTDOWN_SECONDS = 60;
export const SEND_CODE_TEXT = '发送验证码';

/** The SMS send button's countdown; its timer belongs to the page, so leaving the page stops it. */
export function createCountDown(
  page: Pick<PageScope, 'setInterval' | 'clearInterval'>,
  seconds = COUNTDOWN_SECONDS,
) {
  const state = reactive({ running: false, left: seconds });
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    page.clearInterval(timer);
    timer = undefined;
    state.running = false;
    state.left = seconds;
  }

  return {
    state,
    disabled: computed(() => state.running),
    text: computed(() => (state.running ? `重新获取(${state.left}s)` : SEND_CODE_TEXT)),
    /** Starts the countdown; a start while it runs is ignored. */
    sendCode() {
      if (state.running) return;
      state.running = true;
      state.left = seconds;
      timer = page.setInterval(() => {
        state.left -= 1;
        if (state.left <= 0) stop();
      }, 1000);
    },
    stop,
  };
}

export type CountDown = ReturnType<typeof createCountDown>;
