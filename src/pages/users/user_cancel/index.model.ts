/*
 * Takes an account closing from the filled-in form to the end of the local session. The reactive
 * `state` is also handed to the phone-code helper, so the code part and the page work on one
 * object. `confirm` runs inside the submit guard: it checks the form, asks in a modal, and only
 * then calls the server. Success shuts the guard, ends the session and opens the user centre,
 * while failure leaves the page in place with a toast.
 */
import { computed, reactive } from 'vue';
import { createAccountRightsApi } from '@/api/accountRights';
import type { PageContext } from '@/app/pageScope';
import { createOwnPhoneCode } from '@/components/ownPhoneCode/ownPhoneCode';
import { failureText } from '@/utils/failure';
import { endSessionHere } from '@/utils/signIn/session';
import { createSubmitGuard } from '@/utils/submitGuard';

/** What closing the account does, shown before anything can be sent. */
export const CANCEL_CONSEQUENCES: readonly string[] = [
  '账号注销后无法恢复，所有设备上的登录将立即退出。',
  '手机号、头像、昵称、个人资料、收货地址将被删除，您发出的聊天消息将被删除，好友与关注关系将解除。',
  '已有订单与账单将以匿名方式保留，用于售后与对账，不再与您的手机号关联。',
  '账户余额、积分与会员权益将一并作废，请在注销前处理完毕。',
  '注销后该手机号可重新注册，但注册的将是一个全新的账号。',
];
export const CANCEL_NOT_AGREED = '请先阅读并同意注销须知';
const USER_CENTRE = '/pages/user/index';

/** Closing the account: the consequences, a code to the bound number, one more question, then the server. */
export function createCancelAccountPage(ctx: PageContext) {
  const { host, store } = ctx;
  const api = createAccountRightsApi(ctx.api);
  const guard = createSubmitGuard();
  const state = reactive({
    phone: String(store.getters.userInfo?.phone ?? ''),
    captcha: '',
    agreed: false,
    /** the request is on its way, or done and the screen is leaving */
    submitting: computed(() => guard.busy()),
  });
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon });
  const code = createOwnPhoneCode(ctx, 'cancel', state);
  // A problem with the code wins over a missing agreement: with an empty captcha and `agreed`
  // false, the toast asks for the code first.
  const problem = () => code.problem() ?? (state.agreed ? null : CANCEL_NOT_AGREED);

  return {
    state,
    code,
    consequences: CANCEL_CONSEQUENCES,
    onLoad() {
      if (!store.getters.isLogin) ctx.toLogin();
    },
    confirm: () =>
      guard.run(async () => {
        const found = problem();
        if (found) return toast(found);
        // A rejected modal counts as a "no", so dismissing the question can never lead to the
        // request.
        const answer = await host.ui
          .modal({ title: '注销账号', content: '注销后账号无法恢复，确定注销？', confirmText: '确定注销' })
          .catch(() => ({ confirm: false }));
        if (!answer.confirm || !ctx.page.alive) return;
        try {
          const done = await api.cancelAccount({ sms_code: state.captcha });
          // Comes before the guarded task ends, so `submitting` stays true while the screen is
          // leaving.
          guard.shut();
          // Runs without asking whether the page is still alive: the account is closed by now, so
          // the local session has to end even if the user has left.
          endSessionHere(ctx);
          toast(done.message || '账号已注销', 'success');
          // Not awaited, so the surrounding `catch` would miss a rejection; its own handler keeps
          // it from going unhandled.
          host.nav.switchTab(USER_CENTRE).catch(() => undefined);
        } catch (failure) {
          if (ctx.page.alive) toast(failureText(failure, '注销失败'));
        }
      }),
  };
}
