/*
 * Holds the phone and code typed into a binding form, asks for the SMS code and submits both.
 * Sending and confirming read the same reactive state, so each request uses what the fields hold
 * when it is made. The server's answer goes to `onBound`.
 */
import { computed, reactive } from 'vue';
import type { Envelope, UserRecord } from '@/api/types';
import { createUserPhoneApi } from '@/api/userPhone';
import type { PageContext } from '@/app/pageScope';
import { createCodeSender, newPhoneProblem, smsCodeProblem } from '@/pages/users/user_phone/phoneCode';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

/**
 * Binding a number to an account without one: the number, its code (after the click-word check),
 * done. What follows a binding is the caller's: the phone page goes back, a popup closes.
 */
export function createPhoneBinding(ctx: PageContext, onBound: (answer: Envelope<UserRecord>) => void) {
  const api = createUserPhoneApi(ctx.api);
  const binding = createSubmitGuard();
  // `reactive` unwraps the computed, so `submitting` reads as a plain boolean that follows the
  // guard.
  const state = reactive({ phone: '', captcha: '', submitting: computed(() => binding.busy()) });
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  const sender = createCodeSender(
    ctx,
    (pass) => api.sendNewPhoneCode({ phone: state.phone, captchaVerification: pass.captchaVerification }),
    () => newPhoneProblem(state.phone),
  );

  return {
    state,
    verify: sender.verify,
    countdown: sender.countdown,
    sendCode: sender.sendCode,
    confirm: () =>
      binding.run(async () => {
        // `??` reports one problem at a time: the code is looked at only once the number passes.
        const problem = newPhoneProblem(state.phone) ?? smsCodeProblem(state.captcha);
        if (problem) return toast(problem);
        try {
          const answer = await api.bindPhone({ phone: state.phone, sms_code: state.captcha });
          // The page can close while the request runs; then neither the callback nor the toast may
          // act on it.
          if (ctx.page.alive) onBound(answer);
        } catch (failure) {
          if (ctx.page.alive) toast(failureText(failure, '绑定失败'));
        }
      }),
  };
}
export type PhoneBinding = ReturnType<typeof createPhoneBinding>;
