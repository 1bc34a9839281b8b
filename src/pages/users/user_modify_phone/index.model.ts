import { computed, reactive } from 'vue';
import { createUserApi } from '@/api/user';
import { createUserPhoneApi } from '@/api/userPhone';
import type { PageContext } from '@/app/pageScope';
import { createVerify } from '@/components/verify/verify.model';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { maskOwnPhone } from '@/utils/maskPhone';
import { saveUserRecord } from '@/utils/signIn/session';
import {
  createCodeSender,
  finishPhoneChange,
  newPhoneProblem,
  NO_PHONE,
  smsCodeProblem,
} from '../user_phone/phoneCode';

/**
 * Changing the number: a code to the current number first, which the server answers with a key;
 * then the new number and its code, sent with that key.
 */
export function createModifyPhonePage(ctx: PageContext) {
  const { host, store } = ctx;
  const api = createUserPhoneApi(ctx.api);
  const requests = createSubmitGuard();
  const state = reactive({
    step: 'current' as 'current' | 'new',
    current: String(store.getters.userInfo?.phone ?? ''),
    /** the code sent to the current number */
    currentCaptcha: '',
    key: '',
    phone: '',
    captcha: '',
    /** a request is on its way */
    busy: computed(() => requests.busy()),
  });
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const verify = createVerify(ctx);
  const currentSender = createCodeSender(
    ctx,
    (pass) => api.sendCurrentPhoneCode({ captchaVerification: pass.captchaVerification }),
    () => (state.current ? null : NO_PHONE),
    verify,
  );
  const newSender = createCodeSender(
    ctx,
    (pass) => api.sendNewPhoneCode({ phone: state.phone, captchaVerification: pass.captchaVerification }),
    () => newPhoneProblem(state.phone, state.current),
    verify,
  );

  /** One request at a time; a refusal is told and leaves the fields as typed. */
  async function run(work: () => Promise<void>, fallback: string): Promise<void> {
    await requests.run(async () => {
      try {
        await work();
      } catch (failure) {
        if (ctx.page.alive) toast(failureText(failure, fallback));
      }
    });
  }

  return {
    state,
    verify,
    currentSender,
    newSender,
    maskedCurrent: computed(() => maskOwnPhone(state.current)),
    async onLoad() {
      if (!store.getters.isLogin) return ctx.toLogin();
      try {
        const answer = await createUserApi(ctx.api).getUserInfo();
        if (!ctx.page.alive) return;
        state.current = String(answer.data.phone ?? '');
        saveUserRecord(ctx, answer.data);
      } catch (failure) {
        host.log.warn('加载用户信息失败', failure);
      }
    },
    /** The current number's code is checked; its key opens the second step. */
    async next(): Promise<void> {
      const problem = (state.current ? null : NO_PHONE) ?? smsCodeProblem(state.currentCaptcha);
      if (problem) return toast(problem);
      await run(async () => {
        const answer = await api.checkCurrentPhone({ sms_code: state.currentCaptcha });
        if (!ctx.page.alive) return;
        state.key = answer.data.key;
        state.step = 'new';
      }, '验证失败');
    },
    async confirm(): Promise<void> {
      const problem = newPhoneProblem(state.phone, state.current) ?? smsCodeProblem(state.captcha);
      if (problem) return toast(problem);
      await run(async () => {
        const answer = await api.changePhone({ key: state.key, phone: state.phone, sms_code: state.captcha });
        if (ctx.page.alive) finishPhoneChange(ctx, answer, '更换成功');
      }, '更换失败');
    },
  };
}
