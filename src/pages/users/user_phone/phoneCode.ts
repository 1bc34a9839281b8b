import type { Envelope, UserRecord } from '@/api/types';
import { USER_PHONE_CHANGED } from '@/api/userPhone';
import type { PageContext } from '@/app/pageScope';
import { createCountDown } from '@/components/countDown/countDown';
import { createVerify, type VerifyModel, type VerifyPass } from '@/components/verify/verify.model';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { isPhone, isSmsCode } from '@/utils/signIn/formats';
import { saveUserRecord } from '@/utils/signIn/session';

export const PROFILE_FORM = '/pages/users/user_info_form/index';
export const SAME_PHONE = '新手机号不能与当前手机号相同';
/** A code to the own number is asked for, and none is bound. */
export const NO_PHONE = '请先绑定手机号';

/** What is wrong with a number typed as the new one, if anything. */
export function newPhoneProblem(phone: string, current = ''): string | null {
  if (!phone) return '请输入手机号码';
  if (!isPhone(phone)) return '请输入正确的手机号码';
  if (current && phone === current) return SAME_PHONE;
  return null;
}

export function smsCodeProblem(code: string): string | null {
  if (!code) return '请输入验证码';
  if (!isSmsCode(code)) return '请输入正确的验证码';
  return null;
}

/**
 * The send button of one code field: the number is checked, then the click-word check, then the
 * number again (it may have been edited meanwhile), then the send; the countdown starts once sent.
 */
export function createCodeSender(
  ctx: PageContext,
  send: (pass: VerifyPass) => Promise<Envelope<unknown>>,
  problem: () => string | null = () => null,
  /** a page with two code fields shows one check for both */
  verify: VerifyModel = createVerify(ctx),
) {
  const countdown = createCountDown(ctx.page);
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  const sending = createSubmitGuard();

  return {
    verify,
    countdown,
    async sendCode(): Promise<void> {
      if (countdown.disabled.value) return;
      await sending.run(async () => {
        const before = problem();
        if (before) return toast(before);
        let pass: VerifyPass;
        try {
          pass = await verify.open();
        } catch {
          return;
        }
        if (!ctx.page.alive) return;
        const after = problem();
        if (after) return toast(after);
        try {
          const answer = await send(pass);
          if (!ctx.page.alive) return;
          toast(answer.message || '验证码已发送');
          countdown.sendCode();
        } catch (failure) {
          if (ctx.page.alive) toast(failureText(failure, '发送失败'));
        }
      });
    },
  };
}

/**
 * The number has changed: the new record goes to the store, pages showing the number hear of it,
 * and the user returns to the page that opened this one (the profile form when there is none).
 */
export function finishPhoneChange(ctx: PageContext, answer: Envelope<UserRecord>, fallback: string): void {
  const user = answer.data;
  saveUserRecord(ctx, user);
  ctx.bus.emit(USER_PHONE_CHANGED, user.phone);
  ctx.host.ui.toast({ title: answer.message || fallback, icon: 'success' });
  ctx.host.nav.back().catch(() => ctx.host.nav.replace(PROFILE_FORM).catch(() => undefined));
}
