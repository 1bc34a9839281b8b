/*
 * Signs a user in by phone with either a password or a texted code, then returns to where the user
 * came from. Loading the page fixes the return address and the kind of move; a successful sign-in
 * commits the session first and makes that move afterwards. Both sign-in modes share one reactive
 * form state, and the code countdown runs on a page timer that ends at zero or when the page
 * unloads.
 */
import { computed, reactive } from 'vue';
import { askConsentBeforeSignIn } from '@/utils/signIn/consentFirst';
import { createAccountApi } from '@/api/account';
import type { SignInData } from '@/api/types';
import type { PageContext } from '@/app/pageScope';
import { isTabRoute } from '@/config/routes';
import { getDefaultHomeRoute, isLoginOrTabPath, routeOf } from '@/utils/homeRoute';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { commitSignIn } from '@/utils/signIn/session';

export const REGISTER_URL = '/pages/users/login/index';
export const RETRIEVE_PASSWORD_URL = '/pages/users/retrievePassword/index';
/**
 * The agreement number is appended as text: adding 4 gives an address ending in "type=4".
 */
export const AGREEMENT_URL = '/pages/users/privacy/index?type=';
const COUNTDOWN_SECONDS = 60;

/** 4: restart at the home route; 1: switch to a tab page; 2: back to the page that was left. */
export type TabType = 1 | 2 | 4;

/**
 * Accepts exactly eleven digits: a 1, a digit from 3 to 9, then nine more. Spaces or a country
 * prefix make it fail.
 */
const isQuickPhone = (text: string) => /^1[3-9]\d{9}$/.test(text);

export function createQuickLoginPage(ctx: PageContext) {
  const { host } = ctx;
  const accountApi = createAccountApi(ctx.api);
  const form = createSubmitGuard();
  const state = reactive({
    loginType: 'password' as 'password' | 'code',
    phone: '',
    codeVal: '',
    protocol: false,
    counting: false,
    countdown: COUNTDOWN_SECONDS,
    inAnimation: false,
    preFullPage: '',
    tabType: 1 as TabType,
    /** a sign-in is on its way, or done and the screen is leaving */
    submitting: computed(() => form.busy()),
  });
  let timer: ReturnType<typeof setInterval> | undefined;
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon });

  // Serves both the end of the count and the unloading page, and restores the full 60 so that the
  // next send starts afresh.
  function stopCountdown() {
    ctx.page.clearInterval(timer);
    timer = undefined;
    state.counting = false;
    state.countdown = COUNTDOWN_SECONDS;
  }
  function startCountdown() {
    state.counting = true;
    state.countdown = COUNTDOWN_SECONDS;
    timer = ctx.page.setInterval(() => {
      state.countdown -= 1;
      if (state.countdown <= 0) stopCountdown();
    }, 1000);
  }

  function phoneProblem(): string | null {
    if (!state.phone) return '请输入手机号';
    if (!isQuickPhone(state.phone)) return '请输入正确的手机号';
    return null;
  }

  function moveOn() {
    const { nav } = host;
    const target = state.preFullPage;
    // The target matters for 4 and 1; going back relies on the page stack instead. A move that
    // fails ends in a relaunch at the home route.
    const moved =
      state.tabType === 4 ? nav.relaunch(target) : state.tabType === 1 ? nav.switchTab(target) : nav.back();
    moved.catch(() => nav.relaunch(getDefaultHomeRoute()).catch(() => undefined));
  }

  function signedIn(data: SignInData) {
    commitSignIn(ctx, data);
    toast('登录成功', 'success');
    moveOn();
  }

  return {
    state,
    siteName: computed(() => ctx.settings.values.site_name || 'Quvelo'),
    sendLabel: computed(() => (state.counting ? `${state.countdown}s` : '发送验证码')),
    onLoad() {
      askConsentBeforeSignIn(ctx);
      const pages = host.nav.pages();
      // The last stack entry is this page, so the one before it is where the user came from. With
      // a single entry the address stays empty and home is used.
      const previous = pages.length >= 2 ? pages[pages.length - 2]!.fullPath : '';
      const home = getDefaultHomeRoute();
      const address = previous && !isLoginOrTabPath(previous) ? previous : home;
      state.preFullPage = address;
      const route = routeOf(address);
      // Home is tested first, so a home route that is also a tab is restarted rather than switched
      // to.
      state.tabType = route === routeOf(home) ? 4 : isTabRoute(route) ? 1 : 2;
      // Not awaited, and a failure is ignored, because the site name has a fallback.
      ctx.settings.load().catch(() => undefined);
    },
    onUnload: stopCountdown,
    switchType(type: 'password' | 'code') {
      if (state.loginType === type) return;
      state.loginType = type;
      // One field holds the password or the code, so a value typed for one mode must not be sent
      // as the other.
      state.codeVal = '';
    },
    setProtocol(checked: boolean) {
      state.protocol = checked;
    },
    animationEnd() {
      state.inAnimation = false;
    },
    async sendCode() {
      const problem = phoneProblem();
      if (problem) return toast(problem);
      if (state.counting) return;
      host.ui.showLoading('发送中...');
      try {
        await accountApi.registerVerify({ phone: state.phone, type: 'login' });
        if (!ctx.page.alive) return;
        host.ui.hideLoading();
        toast('验证码已发送', 'success');
        // Counting begins after the server has accepted the request, so a failed send can be
        // repeated without waiting.
        startCountdown();
      } catch (err) {
        if (!ctx.page.alive) return;
        host.ui.hideLoading();
        toast(failureText(err, '发送失败'));
      }
    },
    async login() {
      if (!state.protocol) {
        // Stays true until the view reports the end of the animation, which lets a later refusal
        // play it again.
        state.inAnimation = true;
        return toast('请先阅读并同意用户协议及隐私协议');
      }
      // The first problem wins: the secret is looked at once the phone has passed.
      const problem =
        phoneProblem() ??
        (!state.codeVal ? (state.loginType === 'code' ? '请输入验证码' : '请输入密码') : null);
      if (problem) return toast(problem);
      return form.run(async () => {
        host.ui.showLoading('登录中...');
        const spread = String(host.storage.get('spread') ?? '');
        try {
          const res =
            state.loginType === 'code'
              ? await accountApi.loginMobile({
                  phone: state.phone,
                  sms_code: state.codeVal,
                  spread,
                  user_type: 'app',
                })
              : await accountApi.loginH5({ account: state.phone, password: state.codeVal, spread });
          // Reached on success alone, so a failed sign-in leaves the form open for another try.
          form.shut();
          // If the page has gone by now, the answer is dropped and no session is committed.
          if (!ctx.page.alive) return;
          host.ui.hideLoading();
          signedIn(res.data);
        } catch (err) {
          if (!ctx.page.alive) return;
          host.ui.hideLoading();
          toast(failureText(err, '登录失败'));
        }
      });
    },
    openUserAgreement: () => host.nav.open(AGREEMENT_URL + 4).catch(() => undefined),
    openPrivacyPolicy: () => host.nav.open(AGREEMENT_URL + 3).catch(() => undefined),
    openRetrieve: () => host.nav.open(RETRIEVE_PASSWORD_URL).catch(() => undefined),
    openRegister: () => host.nav.open(REGISTER_URL).catch(() => undefined),
  };
}
