/*
 * Runs the password retrieval form: a captcha check leads to an SMS code, and the code with a new
 * password leads to the reset request. The two actions share the reactive state and the phone
 * rule. Results reach the user as toasts, and a successful reset leaves the page.
 */
import { computed, reactive } from 'vue';
import { createAccountApi } from '@/api/account';
import type { PageContext } from '@/app/pageScope';
import { createCountDown } from '@/components/countDown/countDown';
import { createVerify, type VerifyPass } from '@/components/verify/verify.model';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { requestSmsCode } from '@/utils/signIn/smsCode';
import { isPhone, newPasswordProblem } from '@/utils/signIn/formats';

export function createRetrievePasswordPage(ctx: PageContext) {
  const { host } = ctx;
  const accountApi = createAccountApi(ctx.api);
  const verify = createVerify(ctx);
  const countdown = createCountDown(ctx.page);
  const reset = createSubmitGuard();
  const state = reactive({
    account: '',
    captcha: '',
    password: '',
    confirm_pwd: '',
    /** the reset is on its way, or done and the screen is leaving */
    submitting: computed(() => reset.busy()),
  });
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon });
  const phoneProblem = () =>
    !state.account ? '请填写手机号码' : !isPhone(state.account) ? '请输入正确的手机号码' : null;

  // The ?? chain moves on only while the result is null, so the first problem in form order is the
  // one shown.
  function confirmProblem(): string | null {
    return (
      phoneProblem() ??
      (!state.captcha ? '请填写验证码' : null) ??
      newPasswordProblem(state.password, state.confirm_pwd)
    );
  }

  return {
    state,
    verify,
    countdown,
    /** The check comes first; the phone is looked at once it is passed. */
    async sendCode() {
      let pass: VerifyPass;
      try {
        pass = await verify.open();
      } catch {
        return;
      }
      // The check can stay open for long; if the page was left meanwhile, no code is requested and
      // no toast appears on another screen.
      if (!ctx.page.alive) return;
      const problem = phoneProblem();
      if (problem) return toast(problem);
      await requestSmsCode(
        ctx,
        {
          phone: state.account,
          type: 'change_pwd',
          captchaVerification: pass.captchaVerification,
        },
        countdown,
      );
    },
    confirm: () =>
      reset.run(async () => {
        const problem = confirmProblem();
        if (problem) return toast(problem);
        try {
          const res = await accountApi.registerForget({
            phone: state.account,
            sms_code: state.captcha,
            pwd: state.password,
            confirm_pwd: state.confirm_pwd,
          });
          // Shut before anything else, so the button stays blocked while the page is leaving and a
          // second tap can't send the used code again. A failed request throws past this line,
          // which leaves the form usable for another try.
          reset.shut();
          if (!ctx.page.alive) return;
          toast(res.message || '密码已重置', 'success');
          host.nav.back().catch(() => undefined);
        } catch (err) {
          if (ctx.page.alive) toast(failureText(err, '重置失败'));
        }
      }),
    // When going back fails, the login page is opened afresh.
    backToLogin: () => host.nav.back().catch(() => host.nav.relaunch('/pages/users/login/index')),
  };
}
