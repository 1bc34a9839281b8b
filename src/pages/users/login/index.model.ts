/*
 * Holds the state and actions of the login screen: password and SMS login, registration, binding,
 * and sign-in through WeChat or Apple. Every sending action first checks its fields, if it has
 * any, then the agreement, and only then makes a request. Form requests share one guard, while the
 * two provider sign-ins block each other through their pending flags. A provider identity without
 * an account yields a binding key in auth_token, which switches the screen to the binding form and
 * is sent with the registration. Answers that arrive after the page has gone are dropped.
 */
import { computed, reactive } from 'vue';
import { askConsentBeforeSignIn } from '@/utils/signIn/consentFirst';
import { createAccountApi, type CommonAuthData } from '@/api/account';
import type { SignInData } from '@/api/types';
import type { PageContext } from '@/app/pageScope';
import { createCountDown } from '@/components/countDown/countDown';
import { createVerify, type VerifyPass } from '@/components/verify/verify.model';
import { getDefaultHomeRoute } from '@/utils/homeRoute';
import { hideWechatLoginOnIos } from '@/utils/platform';
import {
  beginAppAppleAuthorization,
  explainAppleLoginError,
  type AppleCredential,
} from '@/utils/signIn/apple';
import type { SignInAttempt } from '@/utils/signIn/attempt';
import { failureMessage, failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { requestSmsCode } from '@/utils/signIn/smsCode';
import { isAccount, isPassword, isPhone, isSmsCode } from '@/utils/signIn/formats';
import { commitSignIn, refreshCartBadge, returnAfterSignIn } from '@/utils/signIn/session';
import { beginAppWechatAuthorization, explainWechatLoginError } from '@/utils/signIn/wechat';

import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL } from '@/app/consent/agreementPages';
export { PRIVACY_POLICY_URL, USER_AGREEMENT_URL };
export const RETRIEVE_PASSWORD_URL = '/pages/users/retrievePassword/index';
/**
 * Two minutes for the user to finish Apple's own dialog before the attempt is given up.
 */
const APPLE_TIMEOUT_MS = 120000;

/** Apple sign-in needs iOS 13 or later. */
export function offersApple(platform: string, system: string): boolean {
  // Takes the major version only: 'iOS 16.4' gives 16. Text without 'iOS' and a number does not
  // match, and Apple is then not offered.
  const version = /iOS\s*(\d+)/.exec(system);
  return platform.toLowerCase() === 'ios' && !!version && Number(version[1]) >= 13;
}

export function createLoginPage(ctx: PageContext) {
  const { host } = ctx;
  const accountApi = createAccountApi(ctx.api);
  const verify = createVerify(ctx);
  const countdown = createCountDown(ctx.page);
  // Shared by both logins and registration, so no two of them can run at once.
  const form = createSubmitGuard();
  const state = reactive({
    formItem: 1 as 1 | 2,
    current: 0 as 0 | 1,
    account: '',
    password: '',
    confirmPassword: '',
    captcha: '',
    isAgree: false,
    showAgreementPopup: false,
    agreementPopupChecked: false,
    appleShow: false,
    wechatLoginPending: false,
    appleLoginPending: false,
    auth_token: '',
    /** a sign-in or registration is on its way, or done and the screen is leaving */
    submitting: computed(() => form.busy()),
  });
  let unloaded = false;
  // The page is shown again after returning from a page opened over it; this keeps the popup to
  // the first time.
  let shownOnce = false;
  let wechatAttempt: SignInAttempt<string> | null = null;
  let appleAttempt: SignInAttempt<AppleCredential> | null = null;

  // Request fields are strings: a missing key becomes '' and a stored number 12 becomes '12'.
  const stored = (key: string): string => {
    const value = host.storage.get(key);
    return value == null ? '' : String(value);
  };
  const toast = (title: string, durationMs?: number) => host.ui.toast({ title, icon: 'none', durationMs });
  // Checked after every wait, since the user may have left by then; a late answer must not change
  // state, navigate or show anything.
  const gone = () => unloaded || !ctx.page.alive;
  // Read once at creation, so a provider that appears later does not bring its button up on an
  // open page.
  const methods = host.auth.signInMethods();
  const hideWechat = hideWechatLoginOnIos(ctx.getSystemInfo) || !methods.includes('weixin');

  function openAgreementPopup() {
    // Ticking the box is what accepts, so it has to start empty each time the popup opens.
    state.agreementPopupChecked = false;
    state.showAgreementPopup = true;
  }
  /** Nothing is sent before the agreement is accepted. */
  function agreed(): boolean {
    if (!state.isAgree) openAgreementPopup();
    return state.isAgree;
  }
  function phoneProblem(): string | null {
    if (!state.account) return '请输入手机号码';
    if (!isPhone(state.account)) return '请输入正确的手机号码';
    return null;
  }

  // The session is committed before the other two steps, so the cart request and the page returned
  // to already find the user signed in. The badge is not awaited, as a slow count must not hold up
  // the return.
  function signedIn(data: SignInData, withCartBadge: boolean) {
    commitSignIn(ctx, data);
    if (withCartBadge) void refreshCartBadge(ctx);
    returnAfterSignIn(ctx);
  }

  // Runs one form request under the shared guard. A failure leaves the guard open, so the user can
  // try again; success shuts it for good. The callback gets the sign-in data only while the page
  // is still there.
  function submit(call: () => Promise<{ data: SignInData }>, after: (data: SignInData) => void) {
    return form.run(async () => {
      try {
        const res = await call();
        // signed in, and the screen leaves: a second tap would sign in again
        form.shut();
        if (!gone()) after(res.data);
      } catch (err) {
        if (!gone()) toast(failureText(err, '登录失败'));
      }
    });
  }

  function smsLogin() {
    const problem =
      phoneProblem() ??
      (!state.captcha ? '请输入验证码' : !isSmsCode(state.captcha) ? '请输入正确的验证码' : null);
    if (problem) return toast(problem);
    // Asked after the field checks, so the popup appears only for a form that could be sent.
    if (!agreed()) return;
    return submit(
      () =>
        accountApi.loginMobile({
          auth_token: stored('auth_token'),
          phone: state.account,
          sms_code: state.captcha,
          spread: stored('spread'),
          user_type: 'app',
        }),
      (data) => signedIn(data, true),
    );
  }

  function accountLogin() {
    // The first problem found is the one shown, so the order follows the form from top to bottom.
    const problem = !state.account
      ? '请输入账号'
      : !isAccount(state.account)
        ? '请输入正确的账号'
        : !state.password
          ? '请输入密码'
          : null;
    if (problem) return toast(problem);
    if (!agreed()) return;
    return submit(
      () =>
        accountApi.loginH5({
          auth_token: stored('auth_token'),
          account: state.account,
          password: state.password,
          spread: stored('spread'),
        }),
      (data) => signedIn(data, true),
    );
  }

  function registerProblem(): string | null {
    const first =
      phoneProblem() ??
      (!state.captcha ? '请输入验证码' : null) ??
      (!isSmsCode(state.captcha) ? '请输入正确的验证码' : null) ??
      (!state.password ? '请输入密码' : null) ??
      (!isPassword(state.password) ? '请输入6-16位字母加数字组合' : null);
    // With a binding key the repeated password is not asked for, so the checks end here.
    if (first || state.auth_token) return first;
    if (!state.confirmPassword) return '请输入确认密码';
    if (state.confirmPassword !== state.password) return '两次输入的密码不一致';
    return null;
  }

  function register() {
    const problem = registerProblem();
    if (problem) return toast(problem);
    if (!agreed()) return;
    return submit(
      () =>
        accountApi.register({
          auth_token: state.auth_token || stored('auth_token'),
          phone: state.account,
          sms_code: state.captcha,
          pwd: state.password,
          spread: stored('spread'),
          user_type: 'app',
        }),
      (data) => {
        // A new account starts at home, so the address of the page that asked for login is
        // dropped; left in storage, it would steer a later sign-in.
        host.storage.remove('login_back_url');
        commitSignIn(ctx, data);
        host.nav.relaunch(getDefaultHomeRoute()).catch(() => undefined);
      },
    );
  }

  // Sends an SMS code in a fixed order: phone, agreement, picture check, request. The countdown is
  // handed to requestSmsCode along with the proof from the check.
  async function sendCode() {
    const problem = phoneProblem();
    if (problem) return toast(problem);
    if (!agreed()) return;
    let pass: VerifyPass;
    try {
      pass = await verify.open();
    } catch {
      // However the check ends without a pass, no code is requested and no message is added here.
      return;
    }
    if (gone()) return;
    // The phone may have been edited while the check was open, and the request uses its current
    // value.
    const again = phoneProblem();
    if (again) return toast(again);
    await requestSmsCode(
      ctx,
      {
        phone: state.account,
        type: 'login',
        key: '',
        toke: pass.token,
        captchaType: 'clickWord',
        captchaVerification: pass.captchaVerification,
      },
      countdown,
    );
  }

  /** A commonAuth answer: signed in, or a binding key for the binding form. */
  function afterCommonAuth(data: CommonAuthData, withCartBadge: boolean) {
    // Status 200 carries a session. Anything else is read as a binding key, and a missing key
    // becomes '', which leaves the binding form hidden.
    if (data.status === 200) signedIn((data as { result: SignInData }).result, withCartBadge);
    else state.auth_token = String((data.result as { key?: string })?.key ?? '');
  }

  async function wechatLogin() {
    // Both flags are tested because the two providers share one loading indicator and one outcome.
    // The flag is set below before the first await, so a second tap cannot slip in between.
    if (state.wechatLoginPending || state.appleLoginPending) return;
    if (!agreed()) return;
    state.wechatLoginPending = true;
    host.ui.showLoading('正在请求微信授权');
    const attempt = beginAppWechatAuthorization(host.auth);
    // Kept outside the function so that onUnload can cancel it.
    wechatAttempt = attempt;
    try {
      let code: string;
      try {
        code = await attempt.result;
      } catch (failure) {
        // Leaving the page cancels the attempt, which must not be reported as a failure.
        if (gone()) return;
        host.ui.hideLoading();
        const explained = explainWechatLoginError(failure);
        // A cancel by the user ends here, without a log entry or message; the finally block still
        // resets the flag.
        if ('cancelled' in explained) return;
        host.log.warn('[weixin login] 授权未完成', failure);
        if ('modal' in explained) {
          void host.ui
            .modal({ title: explained.title, content: explained.content, showCancel: false })
            .catch(() => undefined);
        } else toast(explained.title, 3500);
        return;
      }
      if (gone()) return;
      state.account = '';
      state.captcha = '';
      host.ui.showLoading('登录中');
      try {
        const res = await accountApi.commonAuth({ type: 'app_wechat', auth: { code, phone: state.account } });
        if (gone()) return;
        host.ui.hideLoading();
        afterCommonAuth(res.data, true);
      } catch (err) {
        if (gone()) return;
        host.ui.hideLoading();
        toast(failureMessage(err, '微信登录失败'), 2000);
      }
    } finally {
      // Runs on every way out, including the early returns. The attempt clears only its own
      // reference.
      if (wechatAttempt === attempt) wechatAttempt = null;
      state.wechatLoginPending = false;
      // After unload this is left to onUnload, since a late call could hide a loading indicator
      // that belongs to the next page.
      if (!unloaded) host.ui.hideLoading();
    }
  }

  async function appleLogin() {
    if (state.wechatLoginPending || state.appleLoginPending) return;
    if (!agreed()) return;
    state.appleLoginPending = true;
    host.ui.showLoading('正在请求 Apple 授权');
    // The wrapper calls services on host.auth each time, which keeps its receiver; a host without
    // that method passes null.
    const registry = host.auth.services ? { services: () => host.auth.services!() } : null;
    const attempt = beginAppAppleAuthorization(host.auth, APPLE_TIMEOUT_MS, registry);
    appleAttempt = attempt;
    try {
      let credential: AppleCredential;
      try {
        credential = await attempt.result;
      } catch (failure) {
        if (gone()) return;
        host.ui.hideLoading();
        const record = (failure ?? {}) as { stage?: string; code?: unknown };
        // Only an integer code is logged as it is: 1001 gives '1001', while the text '1001' or no
        // code at all gives 'failed'.
        const code = Number.isInteger(record.code) ? String(record.code) : 'failed';
        host.log.warn('[apple login]', record.stage || 'authorize', code);
        const explained = explainAppleLoginError(failure);
        if (!('cancelled' in explained)) toast(explained.title, 3500);
        return;
      }
      if (gone()) return;
      host.ui.showLoading('登录中');
      try {
        const res = await accountApi.commonAuth({ type: 'apple', auth: credential });
        if (gone()) return;
        host.ui.hideLoading();
        afterCommonAuth(res.data, false);
      } catch (err) {
        if (gone()) return;
        host.ui.hideLoading();
        toast(failureMessage(err, 'Apple 登录服务异常，请稍后重试', ['message', 'msg']), 2000);
      }
    } finally {
      if (appleAttempt === attempt) appleAttempt = null;
      state.appleLoginPending = false;
      if (!unloaded) host.ui.hideLoading();
    }
  }

  return {
    state,
    verify,
    countdown,
    siteName: computed(() => ctx.settings.values.site_name || 'Quvelo'),
    showBinding: computed(() => !!state.auth_token),
    showWechat: computed(() => !hideWechat),
    /** The binding form stands alone: another sign-in would only start a second identity. */
    showOtherSignIn: computed(() => !state.auth_token && (!hideWechat || state.appleShow)),
    onLoad() {
      askConsentBeforeSignIn(ctx);
      unloaded = false;
      const info = ctx.getSystemInfo();
      // Three conditions must hold: the host offers Apple, the system information could be read,
      // and the system is iOS 13 or later.
      state.appleShow =
        methods.includes('apple') &&
        info.ok &&
        offersApple(String(info.value.platform), String(info.value.system));
      // The settings only supply the site name, which has a default, so a failed load is ignored.
      ctx.settings.load().catch(() => undefined);
    },
    onShow() {
      if (shownOnce) return;
      shownOnce = true;
      // A signed-in user came here on purpose (another account): the form comes first.
      if (!state.isAgree && !ctx.store.getters.isLogin) openAgreementPopup();
    },
    onUnload() {
      unloaded = true;
      // The indicator is hidden here only if an attempt was running, so one shown by other code is
      // left alone.
      const pending = state.wechatLoginPending || state.appleLoginPending;
      wechatAttempt?.cancel();
      appleAttempt?.cancel();
      if (pending) host.ui.hideLoading();
    },
    // The checkbox on the form itself: it can also withdraw acceptance, and it does not open or
    // close the popup.
    setAgree(checked: boolean) {
      state.isAgree = checked;
      state.agreementPopupChecked = checked;
    },
    closeAgreementPopup() {
      state.showAgreementPopup = false;
    },
    setPopupChecked(checked: boolean) {
      state.agreementPopupChecked = checked;
      // Clearing the popup's box only unticks it; an acceptance given earlier stays.
      if (!checked) return;
      state.isAgree = true;
      state.showAgreementPopup = false;
    },
    switchTab(tab: 0 | 1) {
      state.current = tab;
    },
    switchForm(form: 1 | 2) {
      state.formItem = form;
    },
    leaveBinding() {
      // The key alone decides which form shows, so emptying it is enough to leave binding; the
      // typed fields stay.
      state.auth_token = '';
    },
    // Tab 0 is the password login and tab 1 the SMS login.
    submitLogin: () => (state.current === 0 ? accountLogin() : smsLogin()),
    register,
    sendCode,
    wechatLogin,
    appleLogin,
    goHome: () => host.nav.relaunch(getDefaultHomeRoute()).catch(() => undefined),
    openUserAgreement: () => host.nav.open(USER_AGREEMENT_URL).catch(() => undefined),
    openPrivacyPolicy: () => host.nav.open(PRIVACY_POLICY_URL).catch(() => undefined),
    forgotPassword: () => host.nav.open(RETRIEVE_PASSWORD_URL).catch(() => undefined),
  };
}

export type LoginPage = ReturnType<typeof createLoginPage>;
