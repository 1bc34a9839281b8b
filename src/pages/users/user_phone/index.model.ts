import { reactive } from 'vue';
import { createUserPhoneApi } from '@/api/userPhone';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createCodeSender, finishPhoneChange, newPhoneProblem, smsCodeProblem } from './phoneCode';

/** Binding a number to an account without one: the number, its code, done. */
export function createUserPhonePage(ctx: PageContext) {
  const api = createUserPhoneApi(ctx.api);
  const state = reactive({ phone: '', captcha: '', submitting: false });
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
    onLoad() {
      if (!ctx.store.getters.isLogin) ctx.toLogin();
    },
    async confirm(): Promise<void> {
      const problem = newPhoneProblem(state.phone) ?? smsCodeProblem(state.captcha);
      if (problem) return toast(problem);
      if (state.submitting) return;
      state.submitting = true;
      try {
        const answer = await api.bindPhone({ phone: state.phone, sms_code: state.captcha });
        if (ctx.page.alive) finishPhoneChange(ctx, answer, '绑定成功');
      } catch (failure) {
        if (ctx.page.alive) toast(failureText(failure, '绑定失败'));
      } finally {
        state.submitting = false;
      }
    },
  };
}
