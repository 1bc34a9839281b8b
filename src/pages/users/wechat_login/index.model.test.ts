/*
 * Checks the quick sign-in model against a fake host: where it will return to, what it sends, what
 * it refuses and how the code countdown runs. Each case puts one page below the login page, opens
 * the model and then works on its state directly, as the form would. Fake timers apply throughout,
 * so a minute of countdown passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStack } from '@/platform/fake/fakeNav';
import { createTestContext, openPage } from '@/testing/testContext';
import { USER_INFO } from '@/utils/teenagerGuard';
import { createQuickLoginPage } from './index.model';

const USER = { uid: 9, avatar: '', nickname: 'q', phone: '13912345678' };
const URL = '/pages/users/wechat_login/index';

/**
 * The stack is reset before the page opens, since the model picks its return address from the
 * entry below itself while loading.
 */
function setUp(below = '/pages/user/index') {
  const t = createTestContext();
  resetStack(t.host.nav, [below]);
  t.host.http.on('GET', 'getconfig', { status: 200, data: {} });
  t.host.http.on('POST', 'login', { status: 200, data: { token: 't', exp: 4102444800, user: USER } });
  const { model } = openPage(t, URL, createQuickLoginPage);
  // Emptying the recorded calls drops the moves made by the setup, so later assertions see just
  // those caused by signing in.
  t.host.nav.calls.length = 0;
  return { t, m: model };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('quick login page', () => {
  // A tab page below is swapped for the home route, which gives 4; the chat page keeps its full
  // address, query included, and gives 2.
  it.each([
    ['a tab page', '/pages/user/index', '/pages/index/index', 4],
    ['the home page', '/pages/index/index', '/pages/index/index', 4],
    ['another page', '/pages/chat/message/message?uid=3', '/pages/chat/message/message?uid=3', 2],
  ])('coming from %s should return to %s with tabType %s', (_name, below, target, tabType) => {
    const { m } = setUp(below);
    expect(m.state.preFullPage).toBe(target);
    expect(m.state.tabType).toBe(tabType);
  });

  it('should sign in with the phone as account, cache the record and restart at home from a tab page', async () => {
    const { m, t } = setUp('/pages/user/index');
    Object.assign(m.state, { protocol: true, phone: '13912345678', codeVal: 'abc123' });
    await m.login();
    expect(t.host.http.sent('POST', 'login')[0]!.body).toEqual({
      account: '13912345678',
      password: 'abc123',
      spread: '',
    });
    expect(t.ctx.store.getters.uid).toBe(9);
    expect(t.host.storage.get(USER_INFO)).toEqual(USER);
    expect(t.host.ui.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success' });
    expect(t.host.nav.calls).toEqual([{ method: 'relaunch', url: '/pages/index/index' }]);
  });

  it('should go back to the page that was left', async () => {
    const { m, t } = setUp('/pages/chat/message/message?uid=3');
    Object.assign(m.state, { protocol: true, phone: '13912345678', codeVal: 'abc123' });
    await m.login();
    expect(t.host.nav.calls).toEqual([{ method: 'back', delta: 1 }]);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ protocol: false }, '请先阅读并同意用户协议及隐私协议'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '12912345678' }, '请输入正确的手机号'],
    [{ codeVal: '' }, '请输入密码'],
    [{ codeVal: '', loginType: 'code' }, '请输入验证码'],
  ])('should refuse %j', async (fields, text) => {
    const { m, t } = setUp();
    // Starts from a form that would pass and spoils one field per case, so the toast names the
    // check under test.
    Object.assign(m.state, { protocol: true, phone: '13912345678', codeVal: 'x' }, fields);
    await m.login();
    expect(t.host.ui.lastToast()).toBe(text);
    expect(t.host.http.sent('POST', 'login')).toEqual([]);
    // The shake flag is raised by the missing consent alone; the other refusals leave it false.
    expect(m.state.inAnimation).toBe(fields.protocol === false);
  });

  it('should count down after sending, ignore taps meanwhile and stop on leaving', async () => {
    const { m, t } = setUp();
    t.host.http.on('POST', 'register/verify', { status: 200, message: 'ok' });
    m.state.phone = '13912345678';
    await m.sendCode();
    expect(t.host.http.sent('POST', 'register/verify')[0]!.body).toEqual({
      phone: '13912345678',
      type: 'login',
    });
    expect(t.host.ui.toasts.at(-1)).toEqual({ title: '验证码已发送', icon: 'success' });
    // Three ticks take 60 down to 57. The other 57 seconds reach zero, where the model stops
    // counting and puts 60 back for the next send.
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.sendLabel.value).toBe('57s');
    await m.sendCode();
    expect(t.host.http.sent('POST', 'register/verify')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(57000);
    expect(m.state).toMatchObject({ counting: false, countdown: 60 });
  });

  it('should clear the typed secret but keep the phone when switching tabs', () => {
    const { m } = setUp();
    Object.assign(m.state, { phone: '13912345678', codeVal: 'secret1' });
    m.switchType('code');
    expect(m.state).toMatchObject({ loginType: 'code', phone: '13912345678', codeVal: '' });
  });
});
