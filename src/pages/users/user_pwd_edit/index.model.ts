import { computed, reactive } from 'vue';
import { createAccountRightsApi } from '@/api/accountRights';
import type { PageContext } from '@/app/pageScope';
import { createOwnPhoneCode } from '@/components/ownPhoneCode/ownPhoneCode';
import { failureText } from '@/utils/failure';
import { newPasswordProblem } from '@/utils/signIn/formats';
import { createSubmitGuard } from '@/utils/submitGuard';

/** How the user proves it is them: the password they have, or a code to the bound number. */
export type PasswordProof = 'password' | 'code';

/** A new password for the signed-in account; the other devices are signed out by the server. */
export function createPasswordEditPage(ctx: PageContext) {
  const { host, store } = ctx;
  const api = createAccountRightsApi(ctx.api);
  const guard = createSubmitGuard();
  const state = reactive({
    proof: 'password' as PasswordProof,
    phone: String(store.getters.userInfo?.phone ?? ''),
    oldPassword: '',
    captcha: '',
    password: '',
    confirm_pwd: '',
    /** the change is on its way, or done and the screen is leaving */
    submitting: computed(() => guard.busy()),
  });
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon });
  const code = createOwnPhoneCode(ctx, 'password', state);

  function problem(): string | null {
    const proofProblem =
      state.proof === 'password' ? (state.oldPassword ? null : '请输入原密码') : code.problem();
    return proofProblem ?? newPasswordProblem(state.password, state.confirm_pwd);
  }

  return {
    state,
    code,
    onLoad() {
      if (!store.getters.isLogin) ctx.toLogin();
    },
    setProof(proof: PasswordProof) {
      state.proof = proof;
    },
    confirm: () =>
      guard.run(async () => {
        const found = problem();
        if (found) return toast(found);
        const proof =
          state.proof === 'password' ? { old_pwd: state.oldPassword } : { sms_code: state.captcha };
        try {
          const answer = await api.changePassword({
            ...proof,
            pwd: state.password,
            confirm_pwd: state.confirm_pwd,
          });
          guard.shut();
          if (!ctx.page.alive) return;
          toast(answer.message || '密码已修改', 'success');
          host.nav.back().catch(() => undefined);
        } catch (failure) {
          if (ctx.page.alive) toast(failureText(failure, '修改失败'));
        }
      }),
  };
}
