/*
 * Drives the login page model on a fake host, with scripted replies for HTTP, storage, navigation
 * and the sign-in providers. A typical test opens the page, accepts the agreement, fills the
 * reactive state directly and calls one action, then reads requests, toasts, the page stack and
 * the store. Timers are faked for each test, so work the page doesn't await needs a flush before
 * it can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_BACK_URL } from '@/app/toLogin';
import { ANDROID_INFO, IOS_INFO } from '@/platform/fake';
import { resetStack } from '@/platform/fake/fakeNav';
import { hostError } from '@/platform/host';
import { createPageContext } from '@/app/pageScope';
import { createTestContext, openPage, signIn, type TestContext } from '@/testing/testContext';
import { USER_INFO } from '@/utils/teenagerGuard';
import { createLoginPage, offersApple } from './index.model';

const USER = { uid: 7, avatar: '', nickname: '新用户', phone: '13912345678' };
/**
 * The answer shared by password login and registration; its data part is also the result of a
 * successful WeChat sign-in. The token, uid 7 and the user record are what later assertions look
 * for.
 */
const SIGNED_IN = { status: 200, message: 'ok', data: { token: 'tk', exp: 4102444800, user: USER } };
const LOGIN_URL = '/pages/users/login/index';
/**
 * Advancing by 0 ms runs due timers and lets promise callbacks continue. One round may reach just
 * the next await in a chain, so six rounds carry a request and its follow-ups through.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * Replies and the stored return address are set before the page opens, because loading the page
 * already requests the settings. The default backUrl of '' stands for a visitor whom no page sent
 * here.
 */
function setUp(system = IOS_INFO, backUrl = '') {
  const t = createTestContext({ system });
  t.host.http.on('GET', 'getconfig', { status: 200, data: { site_name: '趣商城' } });
  t.host.http.on('GET', 'cart/count', { status: 200, data: [{ count: 3 }] });
  t.host.storage.set(LOGIN_BACK_URL, backUrl);
  const { model, page } = openPage(t, LOGIN_URL, createLoginPage);
  return { t, m: model, page };
}
/**
 * Ticks the popup box, which accepts the agreement and closes the popup in one step; without it
 * submitting would stop at the agreement check.
 */
function agree(m: ReturnType<typeof createLoginPage>) {
  m.setPopupChecked(true);
}

// Countdowns and authorization timeouts would otherwise run in real time, and flush depends on the
// fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login page: opening and agreement', () => {
  it.each([
    ['ios', 'iOS 13.0', true],
    ['IOS', 'iOS 16.4', true],
    ['ios', 'iOS 12.5', false],
    ['android', 'Android 13', false],
  ])('should offer Apple on %s %s: %s', (platform, system, offered) => {
    // The major version decides: 'iOS 13.0' gives 13 and passes, 'iOS 12.5' gives 12 and fails.
    // The platform name is compared without regard to case.
    expect(offersApple(platform, system)).toBe(offered);
  });

  it('should open the agreement popup on first show, and ticking it accepts and closes', async () => {
    const { m, t } = setUp();
    expect(m.state.showAgreementPopup).toBe(true);
    expect(m.state.agreementPopupChecked).toBe(false);
    m.setPopupChecked(true);
    expect(m.state).toMatchObject({ isAgree: true, showAgreementPopup: false });
    await flush();
    expect(m.siteName.value).toBe('趣商城');
    // Accepting does not navigate: the login page still lies on top of the page below it.
    expect(t.host.nav.pages().length).toBe(2);
  });

  it('should leave the form uncovered for a signed-in user, and the popup closes without accepting', () => {
    const t = createTestContext({ system: IOS_INFO });
    signIn(t.ctx);
    expect(openPage(t, LOGIN_URL, createLoginPage).model.state.showAgreementPopup).toBe(false);
    // A second, signed-out page is needed here, since the popup does not open for the signed-in
    // user above.
    const { m } = setUp();
    m.closeAgreementPopup();
    expect(m.state).toMatchObject({ showAgreementPopup: false, isAgree: false });
  });

  it('should reopen the popup instead of sending when the agreement is not accepted', async () => {
    const { m, t } = setUp();
    // Opening the page has already shown the popup, so it is hidden first; otherwise the assertion
    // below would hold even if submitting did nothing.
    m.state.showAgreementPopup = false;
    // Valid SMS fields let the form checks pass, which leaves the agreement as the one thing that
    // stops the request.
    Object.assign(m.state, { current: 1, account: '13912345678', captcha: '123456' });
    await m.submitLogin();
    expect(m.state.showAgreementPopup).toBe(true);
    expect(t.host.http.sent('POST', 'login/mobile')).toEqual([]);
    expect(t.host.ui.toasts).toEqual([]);
  });
});

describe('login page: form checks', () => {
  // Each row is valid up to the check whose message it expects, so the table fixes the order of
  // the checks as well as the rules. For passwords, '123456' lacks letters, 'abcdef' lacks digits,
  // 'abc12' has 5 characters and 'abcdefgh12345678x' has 17, just outside the range of 6 to 16.
  it.each([
    ['sms', { account: '' }, '请输入手机号码'],
    ['sms', { account: '12912345678' }, '请输入正确的手机号码'],
    ['sms', { account: '13912345678', captcha: '' }, '请输入验证码'],
    ['sms', { account: '13912345678', captcha: '12 34' }, '请输入正确的验证码'],
    ['account', { account: '' }, '请输入账号'],
    ['account', { account: 'ab-cd' }, '请输入正确的账号'],
    ['account', { account: 'abcd' }, '请输入正确的账号'],
    ['account', { account: 'demo_user', password: '' }, '请输入密码'],
    [
      'register',
      { account: '13912345678', captcha: '1234', password: '123456' },
      '请输入6-16位字母加数字组合',
    ],
    [
      'register',
      { account: '13912345678', captcha: '1234', password: 'abcdef' },
      '请输入6-16位字母加数字组合',
    ],
    [
      'register',
      { account: '13912345678', captcha: '1234', password: 'abc12' },
      '请输入6-16位字母加数字组合',
    ],
    [
      'register',
      { account: '13912345678', captcha: '1234', password: 'abcdefgh12345678x' },
      '请输入6-16位字母加数字组合',
    ],
    ['register', { account: '13912345678', captcha: '1234', password: 'abc123' }, '请输入确认密码'],
    [
      'register',
      { account: '13912345678', captcha: '1234', password: 'abc123', confirmPassword: 'abc124' },
      '两次输入的密码不一致',
    ],
  ])('%s form with %j should say %s and keep the fields', async (form, fields, text) => {
    const { m, t } = setUp();
    agree(m);
    // The 'x' defaults count as filled in, so a row that tests an empty captcha or password has to
    // clear it explicitly.
    Object.assign(m.state, { captcha: 'x', password: 'x' }, fields);
    if (form === 'sms') m.switchTab(1);
    await (form === 'register' ? m.register() : m.submitLogin());
    expect(t.host.ui.lastToast()).toBe(text);
    // A refused form must keep what the user typed.
    expect(m.state).toMatchObject(fields);
    expect(t.host.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('login page: signing in', () => {
  // The first navigation after signing in depends on the stored address: an ordinary page is
  // opened with its query, while a tab page with a query, a login page or an empty address leads
  // to a relaunch at home.
  it.each([
    [
      'the asking page',
      '/pages/chat/message/message?uid=2',
      { method: 'open', url: '/pages/chat/message/message?uid=2' },
    ],
    [
      'home for a tab page with a query',
      '/pages/user/index?from=x',
      { method: 'relaunch', url: '/pages/index/index' },
    ],
    [
      'home for a login page',
      '/pages/users/wechat_login/index',
      { method: 'relaunch', url: '/pages/index/index' },
    ],
    ['home when nothing was asked', '', { method: 'relaunch', url: '/pages/index/index' }],
  ])('should commit the session and go back to %s', async (_name, backUrl, navigation) => {
    const { m, t } = setUp(IOS_INFO, backUrl);
    t.host.http.on('POST', 'login', SIGNED_IN);
    // The spy still calls the real commit, so the store changes as usual while the order is
    // recorded. It is installed after the page opened, which keeps earlier commits out of the
    // list.
    const commit = vi.spyOn(t.ctx.store, 'commit');
    agree(m);
    t.host.nav.calls.length = 0;
    Object.assign(m.state, { account: 'demo_user', password: 'abc123' });
    await m.submitLogin();
    // The cart badge is refreshed without being awaited by submitLogin, so its commit and badge
    // arrive during this flush.
    await flush();
    expect(commit.mock.calls.map((c) => c[0])).toEqual([
      'LOGIN',
      'SETUID',
      'UPDATE_USERINFO',
      'UPDATE_CARTNUM',
    ]);
    expect(t.ctx.store.state.app.token).toBe('tk');
    // Nothing is stored under auth_token or spread here, and both are sent as empty strings rather
    // than left out.
    expect(t.host.http.sent('POST', 'login')[0]!.body).toEqual({
      auth_token: '',
      account: 'demo_user',
      password: 'abc123',
      spread: '',
    });
    expect(t.host.nav.calls[0]).toEqual(navigation);
    // The return address is used once; if it stayed, a later sign-in would go back to the same
    // page.
    expect(t.host.storage.get(LOGIN_BACK_URL)).toBeUndefined();
    // The count of 3 from cart/count reaches tab 2 as text.
    expect(t.host.nav.badges.get(2)).toBe('3');
  });

  // Here toLogin itself leaves the chat page, so the login page is built by hand on whatever page
  // is then on top, and its load and show hooks are called in the order the platform would use.
  it('should return to the deep page that sent the user to login, renewed and with its query', async () => {
    const t = createTestContext({ system: IOS_INFO });
    t.host.http.on('POST', 'login', SIGNED_IN);
    const chat = '/pages/chat/message/message?uid=2&nickname=%E5%B0%8F%E9%9B%A8';
    resetStack(t.host.nav, ['/pages/index/index', '/pages/chat/message/list', chat]);
    // Remembers which instance of the chat page asked, to tell a rebuilt page from the old one
    // uncovered again.
    const asking = t.host.nav.top()!.id;
    t.ctx.toLogin();
    const m = createLoginPage(createPageContext(t.ctx, t.host.nav.top()!));
    m.onLoad();
    m.onShow();
    agree(m);
    Object.assign(m.state, { account: 'demo_user', password: 'abc123' });
    await m.submitLogin();
    await flush();
    const pages = t.host.nav.pages();
    expect(pages.map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/chat/message/list', chat]);
    // Same path but another id: the chat page was created anew and so loads as the signed-in user,
    // with no duplicate left in the stack.
    expect(pages[2]!.id).not.toBe(asking);
  });

  it('should replace a cached record of an earlier account, so its youth mode does not block this one', async () => {
    const { m, t } = setUp();
    // The earlier account's record has youth mode on. USER has no such field, so the mode goes off
    // only if the whole record is replaced; merging the two would keep is_teenager at 1.
    t.host.storage.set(USER_INFO, { uid: 3, is_teenager: 1 });
    t.host.http.on('POST', 'login', SIGNED_IN);
    agree(m);
    Object.assign(m.state, { account: 'demo_user', password: 'abc123' });
    await m.submitLogin();
    expect(t.host.storage.get(USER_INFO)).toEqual(USER);
    expect(t.ctx.guard.isTeenagerMode()).toBe(false);
  });

  it('should send the SMS login with the stored keys and show the server refusal', async () => {
    const { m, t } = setUp();
    t.host.storage.set('auth_token', 'bind-1');
    // Stored as a number on purpose: the request must carry the string '12'.
    t.host.storage.set('spread', 12);
    t.host.http.on('POST', 'login/mobile', { status: 400, message: '验证码错误' });
    agree(m);
    m.switchTab(1);
    Object.assign(m.state, { account: '13912345678', captcha: '654321' });
    await m.submitLogin();
    expect(t.host.http.sent('POST', 'login/mobile')[0]!.body).toEqual({
      auth_token: 'bind-1',
      phone: '13912345678',
      sms_code: '654321',
      spread: '12',
      user_type: 'app',
    });
    // The server's own message is shown in place of the general login failure text.
    expect(t.host.ui.lastToast()).toBe('验证码错误');
    expect(t.ctx.store.getters.isLogin).toBe(false);
  });

  it('should register, forget the asking page and restart at home without the cart badge', async () => {
    // A return address is stored to show that registration ignores it: the user restarts at home
    // and the address is removed.
    const { m, t } = setUp(IOS_INFO, '/pages/chat/message/message');
    t.host.http.on('POST', 'register', SIGNED_IN);
    agree(m);
    m.switchForm(2);
    Object.assign(m.state, {
      account: '13912345678',
      captcha: '123456',
      password: 'abc123',
      confirmPassword: 'abc123',
    });
    t.host.nav.calls.length = 0;
    await m.register();
    expect(t.host.nav.calls).toEqual([{ method: 'relaunch', url: '/pages/index/index' }]);
    expect(t.host.storage.get(LOGIN_BACK_URL)).toBeUndefined();
    // Unlike the two login forms, registration does not ask for the cart count.
    expect(t.host.http.sent('GET', 'cart/count')).toEqual([]);
    expect(t.ctx.store.getters.uid).toBe(7);
  });

  // With a key on the page, the binding form applies: that key wins over the stored one, and
  // confirmPassword may stay empty, as it does here.
  it('should bind with the page key, skipping the repeated password', async () => {
    const { m, t } = setUp();
    t.host.storage.set('auth_token', 'stored-key');
    t.host.http.on('POST', 'register', SIGNED_IN);
    agree(m);
    Object.assign(m.state, {
      auth_token: 'page-key',
      account: '13912345678',
      captcha: '123456',
      password: 'abc123',
    });
    await m.register();
    expect(t.host.http.sent('POST', 'register')[0]!.body).toMatchObject({
      auth_token: 'page-key',
      pwd: 'abc123',
    });
  });
});

describe('login page: SMS code', () => {
  it('should pass the check, then send the code with its proof and start the countdown', async () => {
    const { m, t } = setUp();
    t.host.http.on('GET', 'captcha', {
      status: 200,
      data: { token: 'ch-1', image: 'data:,', words: ['一'], width: 330, height: 155 },
    });
    t.host.http.on('POST', 'captcha/check', { status: 200, data: { captchaVerification: 'proof' } });
    t.host.http.on('POST', 'register/verify', { status: 200, message: '验证码已发送' });
    agree(m);
    m.state.account = '13912345678';
    // Not awaited yet, because sendCode waits for the picture check, which is passed by the tap
    // below; awaiting here would never return.
    const sent = m.sendCode();
    await flush();
    // The challenge has one word, so a single tap completes it and triggers captcha/check.
    m.verify.tap({ x: 1, y: 1 });
    await sent;
    // The proof from the check and the token of the challenge travel together with the phone;
    // 'toke' is the field name the request uses.
    expect(t.host.http.sent('POST', 'register/verify')[0]!.body).toEqual({
      phone: '13912345678',
      type: 'login',
      key: '',
      toke: 'ch-1',
      captchaType: 'clickWord',
      captchaVerification: 'proof',
    });
    expect(t.host.ui.lastToast()).toBe('验证码已发送');
    expect(m.countdown.disabled.value).toBe(true);
  });

  it('should check the phone before showing the check', async () => {
    const { m, t } = setUp();
    agree(m);
    m.state.account = '1391234';
    // This can be awaited directly: seven digits fail the phone format, so the picture check is
    // not opened.
    await m.sendCode();
    expect(t.host.ui.lastToast()).toBe('请输入正确的手机号码');
    expect(m.verify.state.visible).toBe(false);
  });
});

describe('login page: WeChat and Apple', () => {
  it('should sign in with a WeChat code when the identity has an account', async () => {
    const { m, t } = setUp();
    t.host.auth.providerList.answer(['weixin']);
    t.host.auth.logins.answer({ code: 'wx-code' });
    // Two statuses are nested here: the outer one says the request worked, the inner 200 says the
    // identity already has an account.
    t.host.http.on('POST', 'auth', { status: 200, data: { status: 200, result: SIGNED_IN.data } });
    agree(m);
    // A typed phone is cleared once WeChat has answered, which is why the request below carries an
    // empty phone.
    m.state.account = '13912345678';
    await m.wechatLogin();
    await flush();
    expect(t.host.http.sent('POST', 'auth')[0]!.body).toEqual({
      type: 'app_wechat',
      auth: { code: 'wx-code', phone: '' },
    });
    expect(t.ctx.store.state.app.token).toBe('tk');
    expect(t.host.nav.badges.get(2)).toBe('3');
    // The loading text changes from authorizing to signing in, and nothing is left showing at the
    // end.
    expect(t.host.ui.loading).toMatchObject({ shown: false, titles: ['正在请求微信授权', '登录中'] });
    expect(m.state.wechatLoginPending).toBe(false);
  });

  it('should show the binding form when the identity has no account', async () => {
    const { m, t } = setUp();
    t.host.auth.providerList.answer(['apple']);
    t.host.auth.logins.answer({ appleInfo: { user: 'a-1', identityToken: 'jwt' } });
    // The inner 201 brings a key instead of a session, and this key is what turns the page into
    // the binding form.
    t.host.http.on('POST', 'auth', { status: 200, data: { status: 201, result: { key: 'bind-9' } } });
    agree(m);
    await m.appleLogin();
    expect(m.state.auth_token).toBe('bind-9');
    expect(m.showBinding.value).toBe(true);
    expect(m.showOtherSignIn.value).toBe(false);
    expect(t.host.http.sent('POST', 'auth')[0]!.body).toMatchObject({
      type: 'apple',
      auth: { openId: 'a-1' },
    });
    // Dropping the key hides the binding form and brings the other sign-in buttons back, here
    // through Apple on iOS.
    m.leaveBinding();
    expect(m.showBinding.value).toBe(false);
    expect(m.showOtherSignIn.value).toBe(true);
  });

  it.each([
    [
      'WeChat',
      'wechatLogin' as const,
      { title: '当前安装包未启用微信登录，请更新应用', icon: 'none', durationMs: 3500 },
    ],
    [
      'Apple',
      'appleLogin' as const,
      { title: '安装包未启用 Apple 登录，请更新应用', icon: 'none', durationMs: 3500 },
    ],
  ])('should explain a platform without %s', async (_name, action, toast) => {
    // No provider list is scripted, so the attempt fails before any login; the user gets a longer
    // toast and the log a warning.
    const { m, t } = setUp();
    agree(m);
    await m[action]();
    expect(t.host.ui.toasts.at(-1)).toEqual(toast);
    expect(t.host.log.lines.at(-1)?.level).toBe('warn');
  });

  it('should show a broken universal link as a modal', async () => {
    const { m, t } = setUp();
    t.host.auth.providerList.answer(['weixin']);
    t.host.auth.logins.fail(hostError('login:fail universal link error'));
    agree(m);
    await m.wechatLogin();
    // This failure is explained in a modal with a single button rather than in a passing toast.
    expect(t.host.ui.modals.calls[0]).toMatchObject({ title: '微信登录配置异常', showCancel: false });
  });

  it('should end silently on a cancel, and ignore taps while an attempt runs', async () => {
    const { m, t } = setUp();
    t.host.auth.providerList.answer(['weixin']);
    // Holding the provider's answer keeps the first attempt open while the second button is
    // tapped.
    const held = t.host.auth.logins.hold();
    agree(m);
    const first = m.wechatLogin();
    // Returns at once, as the pending flag was set before the first attempt began to wait; hence
    // one provider login in total.
    await m.appleLogin();
    await flush();
    held.reject(hostError('login:fail user cancel'));
    await first;
    expect(t.host.auth.logins.calls).toHaveLength(1);
    // Cancelling is the user's own choice, so no message follows, but the loading indicator must
    // still go.
    expect(t.host.ui.toasts).toEqual([]);
    expect(t.host.ui.loading.shown).toBe(false);
  });

  it('should cancel the attempt when the page goes away and show nothing after', async () => {
    const { m, t } = setUp();
    t.host.auth.providerList.answer(['weixin']);
    const held = t.host.auth.logins.hold();
    agree(m);
    const attempt = m.wechatLogin();
    await flush();
    // Leaving comes first and the provider's code after it: the late code must not be exchanged
    // for a session.
    await t.host.nav.back();
    held.resolve({ code: 'late' });
    await attempt;
    // Lets any timer that outlived the attempt fire, so that a late toast or loading text would be
    // noticed.
    await vi.advanceTimersByTimeAsync(130000);
    expect(t.host.http.sent('POST', 'auth')).toEqual([]);
    expect(t.host.ui.toasts).toEqual([]);
    expect(t.host.ui.loading.shown).toBe(false);
  });

  it.each([
    ['a phone offering both, on iOS', IOS_INFO, ['weixin', 'apple'], false, true],
    ['a phone offering both, on Android', ANDROID_INFO, ['weixin', 'apple'], true, false],
    ['a browser without providers', IOS_INFO, [], false, false],
    ['a browser without providers, on Android', ANDROID_INFO, [], false, false],
  ] as const)('on %s: WeChat %s, Apple %s', (_name, system, methods, wechat, apple) => {
    const t = createTestContext({ system });
    // Set before the page opens, because the model reads the list once, when it is created.
    t.host.auth.methods = [...methods];
    const m = openPage(t, LOGIN_URL, createLoginPage).model;
    expect([m.showWechat.value, m.state.appleShow, m.showOtherSignIn.value]).toEqual([
      wechat,
      apple,
      wechat || apple,
    ]);
  });

  it('should hide WeChat on iOS and show it elsewhere', () => {
    expect(setUp(IOS_INFO).m.showWechat.value).toBe(false);
    // With no system given, the default context does not count as iOS, so the WeChat button
    // appears.
    const t: TestContext = createTestContext();
    resetStack(t.host.nav, ['/pages/index/index']);
    expect(openPage(t, LOGIN_URL, createLoginPage).model.showWechat.value).toBe(true);
  });
});
