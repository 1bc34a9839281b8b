/*
 * Runs one captcha check at a time and reports its outcome through a promise. Opening stores that
 * promise's callbacks in `pending` and loads a challenge; taps gather in the reactive state until
 * there is one for each word, which sends them to the server. A pass hides the check and resolves
 * the promise, while a refusal shows a tip, draws a new challenge and leaves the caller waiting.
 * Closing, reopening or disposing the page rejects the waiting caller with the shared cancel
 * value.
 */
import { computed, reactive } from 'vue';
import { createCaptchaApi, type CaptchaChallenge, type CaptchaPoint } from '@/api/captcha';
import type { PageContext } from '@/app/pageScope';

/** What a passed check gives the form that asked for it. */
export interface VerifyPass {
  token: string;
  captchaVerification: string;
}
/** The user closed the check: callers end silently. */
export const VERIFY_CANCELLED = Object.freeze({ cancelled: true as const });

/**
 * Only a non-empty string rejection is shown as it is; an Error object or '' gives the fallback
 * text.
 */
const failureText = (err: unknown, fallback: string) => (typeof err === 'string' && err ? err : fallback);

/** The click-word check: the server draws the words and judges the taps. */
export function createVerify(ctx: Pick<PageContext, 'api' | 'page'>) {
  const captchaApi = createCaptchaApi(ctx.api);
  const state = reactive({
    visible: false,
    challenge: null as CaptchaChallenge | null,
    points: [] as CaptchaPoint[],
    checking: false,
    tip: '',
  });
  let pending: { resolve(p: VerifyPass): void; reject(e: unknown): void } | null = null;

  async function refresh() {
    // Emptied before the request, so that taps are ignored and the prompt shows its loading text
    // until the new picture arrives.
    state.points = [];
    state.challenge = null;
    try {
      const res = await captchaApi.getCaptcha();
      // An answer that comes after the check was closed or its page left is dropped.
      if (ctx.page.alive && state.visible) state.challenge = res.data;
    } catch (err) {
      if (ctx.page.alive) state.tip = failureText(err, '验证码加载失败，请点击刷新');
    }
  }

  async function check(challenge: CaptchaChallenge) {
    state.checking = true;
    try {
      const res = await captchaApi.checkCaptcha(challenge.token, state.points);
      if (!ctx.page.alive || !state.visible) return;
      state.visible = false;
      const done = pending;
      pending = null;
      done?.resolve({ token: challenge.token, captchaVerification: res.data.captchaVerification });
    } catch (err) {
      if (!ctx.page.alive) return;
      state.tip = failureText(err, '验证失败，请重试');
      // Awaited so that `checking` stays true, and taps stay blocked, until the reload ends. If
      // the reload fails too, its text replaces the refusal.
      await refresh();
    } finally {
      state.checking = false;
    }
  }

  ctx.page.onDispose(() => pending?.reject(VERIFY_CANCELLED));

  return {
    state,
    prompt: computed(() =>
      state.challenge ? `请依次点击【${state.challenge.words.join(',')}】` : '加载中...',
    ),
    /** Shows the check; settles with the pass, or with VERIFY_CANCELLED when it is closed. */
    open(): Promise<VerifyPass> {
      pending?.reject(VERIFY_CANCELLED);
      state.visible = true;
      state.tip = '';
      void refresh();
      // The executor runs synchronously, so `pending` is set before open() returns and an
      // immediate close() can reject it.
      return new Promise((resolve, reject) => (pending = { resolve, reject }));
    },
    /** A tap on the picture, in picture coordinates. */
    tap(point: CaptchaPoint) {
      const challenge = state.challenge;
      if (!challenge || state.checking || state.points.length >= challenge.words.length) return;
      state.points.push({ x: Math.round(point.x), y: Math.round(point.y) });
      state.tip = '';
      if (state.points.length === challenge.words.length) void check(challenge);
    },
    // Clears the tip first, unlike the inner refresh, which keeps the refusal readable after a
    // failed check.
    refresh: () => {
      state.tip = '';
      return refresh();
    },
    close() {
      state.visible = false;
      const done = pending;
      pending = null;
      done?.reject(VERIFY_CANCELLED);
    },
  };
}

export type VerifyModel = ReturnType<typeof createVerify>;
