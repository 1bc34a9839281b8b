import { computed, reactive } from 'vue';
import type { OrderRecord } from '@/api/orders';
import type { PageScope } from '@/app/pageScope';

const pad = (n: number) => String(n).padStart(2, '0');

/** 125 → "02:05", 3725 → "1:02:05". */
export function payLeftText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const rest = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  return h > 0 ? `${h}:${rest}` : rest;
}

/**
 * The time left to pay the earliest unpaid order on a screen, counted down from the seconds the
 * server gave with the orders (so the phone's clock setting does not matter). At zero it stops and
 * calls `onZero` once, and the screen reads its orders again: the server has closed them by then.
 */
export function createPayCountdown(page: PageScope, onZero: () => void) {
  const state = reactive({ left: -1 });
  let deadline = 0;
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    page.clearInterval(timer);
    timer = undefined;
  }

  function tick() {
    state.left = Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
    if (state.left > 0) return;
    stop();
    onZero();
  }

  return {
    /** seconds left, -1 when nothing on the screen is waiting for payment */
    left: computed(() => state.left),
    text: computed(() => (state.left < 0 ? '' : payLeftText(state.left))),

    /** Starts again from freshly read orders. */
    start(orders: readonly OrderRecord[]) {
      stop();
      const waiting = orders.filter((o) => o.status === 0).map((o) => o.pay_left);
      if (!waiting.length) {
        state.left = -1;
        return;
      }
      state.left = Math.max(0, Math.min(...waiting));
      // an order read with no time left is not read again from here: the server closes it on its own
      if (state.left === 0) return;
      deadline = Date.now() + state.left * 1000;
      timer = page.setInterval(tick, 1000);
    },
  };
}
