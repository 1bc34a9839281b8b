/*
 * Holds the sign-in fields and the failure text, and passes an accepted token and staff record to
 * the session. Submits run through a guard, so a repeat during a running sign-in sends nothing.
 */
import { reactive } from 'vue';
import { failureText } from '../../api/adminClient';
import type { ConsoleContext } from '../../context';
import { createSubmitGuard } from '@/utils/submitGuard';

/** The staff sign-in form. */
export function createLogin({ api, session }: ConsoleContext) {
  const state = reactive({ account: '', password: '', failure: '' });
  const guard = createSubmitGuard();
  return {
    state,
    busy: () => guard.busy(),
    submit: () =>
      guard.run(async () => {
        // The password is checked and sent untrimmed, since spaces can belong to it.
        if (!state.account.trim() || !state.password) {
          state.failure = '请输入账号和密码';
          return;
        }
        try {
          const answer = await api.signIn(state.account.trim(), state.password);
          state.failure = '';
          // Dropped from the form once accepted; after a failure it stays for another try.
          state.password = '';
          session.signedIn(answer.token, answer.staff);
        } catch (failure) {
          state.failure = failureText(failure, '登录失败');
        }
      }),
  };
}
