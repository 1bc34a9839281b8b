/*
 * Resets the youth-mode password by SMS code sent to the user's bound phone. Loading the page
 * fetches the user record, whose phone then serves both the code request and the form check. The
 * code button passes through a captcha check first, and a successful reset merges the new flags
 * into the stored record and goes back.
 */
import { computed, reactive } from 'vue';
import { createTeenagerApi } from '@/api/teenager';
import type { UserRecord } from '@/api/types';
import { createUserApi } from '@/api/user';
import type { PageContext } from '@/app/pageScope';
import { createCountDown } from '@/components/countDown/countDown';
import { createVerify, type VerifyPass } from '@/components/verify/verify.model';
import { failureMessage } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { requestSmsCode } from '@/utils/signIn/smsCode';
import { isTeenagerPassword } from '@/utils/signIn/formats';
import { saveUserRecord } from '@/utils/signIn/session';

/** "138****5678"; short numbers are shown as they are. */
export function maskPhone(phone: string): string {
  if (!phone) return '未绑定手机号';
  // Below seven characters the head of three and the tail of four would overlap and show some
  // digits twice.
  if (phone.length < 7) return phone;
  return phone.slice(0, 3) + '****' + phone.slice(-4);
}

export function createTeenagerResetPage(ctx: PageContext) {
  const { host, store } = ctx;
  const verify = createVerify(ctx);
  const countdown = createCountDown(ctx.page);
  const reset = createSubmitGuard();
  const state = reactive({
    user: null as UserRecord | null,
    password: '',
    repassword: '',
    captcha: '',
    busy: false,
    /** the reset is on its way, or done and the screen is leaving */
    submitting: computed(() => reset.busy()),
  });
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon });
  // Reads the record fetched by onLoad, while maskedPhone can also fall back to the store.
  const loadedPhone = () => String(state.user?.phone ?? '');

  // The first failing rule is reported. The phone comes first, because without it no code can be
  // received and the other fields don't matter.
  function resetProblem(): string | null {
    if (!loadedPhone()) return '请先绑定手机号';
    if (!isTeenagerPassword(state.password)) return '请输入4位数字密码';
    if (!state.repassword) return '请确认新密码';
    if (state.password !== state.repassword) return '两次密码不一致';
    if (!state.captcha) return '请填写验证码';
    return null;
  }

  // The busy mark covers just the SMS request, not the time the check is open. After a sent code
  // the countdown takes over blocking the button.
  async function requestCode(pass: VerifyPass) {
    const phone = loadedPhone();
    if (!phone) return toast('请先绑定手机号');
    state.busy = true;
    await requestSmsCode(
      ctx,
      {
        phone,
        type: 'teenager_pwd',
        captchaVerification: pass.captchaVerification,
      },
      countdown,
    );
    state.busy = false;
  }

  return {
    state,
    verify,
    countdown,
    maskedPhone: computed(() => maskPhone(String(state.user?.phone || store.getters.userInfo?.phone || ''))),
    async onLoad() {
      if (!store.getters.isLogin) return ctx.toLogin();
      try {
        const res = await createUserApi(ctx.api).getUserInfo();
        if (!ctx.page.alive) return;
        state.user = res.data;
        saveUserRecord(ctx, res.data);
      } catch (err) {
        host.log.warn('加载用户信息失败', err);
      }
    },
    async sendCode() {
      if (state.busy || countdown.disabled.value) return;
      if (!loadedPhone()) return toast('请先绑定手机号');
      let pass: VerifyPass;
      try {
        pass = await verify.open();
      } catch {
        return;
      }
      if (ctx.page.alive) await requestCode(pass);
    },
    confirm: () =>
      reset.run(async () => {
        const problem = resetProblem();
        if (problem) return toast(problem);
        try {
          const res = await createTeenagerApi(ctx.api).resetTeenagerPassword({
            password: state.password,
            repassword: state.repassword,
            sms_code: state.captcha,
          });
          // Keeps the submit guard closed while the page leaves; a thrown failure skips this, so
          // the form can be sent again.
          reset.shut();
          if (!ctx.page.alive) return;
          const current = store.getters.userInfo ?? state.user ?? ({} as UserRecord);
          const data = res.data ?? {};
          // The answer may hold the flag as a string, so "1" becomes 1. If the flag is absent, the
          // stored one is used, and an unusable stored value becomes 0.
          const isTeenager =
            data.is_teenager !== undefined ? Number(data.is_teenager) : Number(current.is_teenager) || 0;
          // A successful reset means a password exists, so its flag is 1 whatever the answer says.
          saveUserRecord(ctx, { ...current, has_teenager_pwd: 1, is_teenager: isTeenager });
          toast(res.message || '重置成功', 'success');
          host.nav.back(1).catch(() => undefined);
        } catch (err) {
          if (ctx.page.alive) toast(failureMessage(err, '重置失败'));
        }
      }),
  };
}
