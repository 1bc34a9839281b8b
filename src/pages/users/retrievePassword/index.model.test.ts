/*
 * Drives the password retrieval page against a fake host: first the code button with its captcha
 * check, then the reset form. Each test opens a fresh page through setUp and adds the server
 * answers it needs. The form tests look at the last toast and the sent bodies, since those are
 * what the user and the server see.
 */
import { describe, expect, it } from 'vitest';
import { resetStack } from '@/platform/fake/fakeNav';
import { createTestContext, openPage } from '@/testing/testContext';
import { createRetrievePasswordPage } from './index.model';

const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const t = createTestContext();
  // The login page lies under the tested one, so that going back after a reset has a page to land
  // on.
  resetStack(t.host.nav, ['/pages/users/login/index']);
  t.host.http.on('GET', 'captcha', {
    status: 200,
    data: { token: 'c', image: '', words: ['a'], width: 330, height: 155 },
  });
  t.host.http.on('POST', 'captcha/check', { status: 200, data: { captchaVerification: 'proof' } });
  const { model } = openPage(t, '/pages/users/retrievePassword/index', createRetrievePasswordPage);
  return { t, m: model };
}

describe('password retrieval', () => {
  it('should show the check first and report a missing phone only after it passes', async () => {
    const { m, t } = setUp();
    // Not awaited here, because sendCode stays pending until the check is tapped; awaiting it at
    // this point would never end.
    const sending = m.sendCode();
    await flush();
    expect(m.verify.state.visible).toBe(true);
    // The phone is still empty, yet nothing is reported while the check is open.
    expect(t.host.ui.toasts).toEqual([]);
    m.verify.tap({ x: 1, y: 1 });
    await sending;
    expect(t.host.ui.lastToast()).toBe('请填写手机号码');
  });

  it('should send a change_pwd code with the proof', async () => {
    const { m, t } = setUp();
    t.host.http.on('POST', 'register/verify', { status: 200, message: '验证码已发送，5分钟内有效' });
    m.state.account = '13912345678';
    const sending = m.sendCode();
    await flush();
    m.verify.tap({ x: 1, y: 1 });
    await sending;
    expect(t.host.http.sent('POST', 'register/verify')[0]!.body).toEqual({
      phone: '13912345678',
      type: 'change_pwd',
      captchaVerification: 'proof',
    });
    // The countdown has started by the time sendCode resolves, which blocks the button against a
    // second code.
    expect(m.countdown.disabled.value).toBe(true);
  });

  const good = { account: '13912345678', captcha: '123456', password: 'abc123', confirm_pwd: 'abc123' };
  // Each row spoils one valid form, so the text shows which rule fired. "12345678" has an allowed
  // length but no letter, and its repeat matches, so only the letter-and-digit rule can refuse it.
  it.each([
    [{ account: '' }, '请填写手机号码'],
    [{ account: '1391234567' }, '请输入正确的手机号码'],
    [{ captcha: '' }, '请填写验证码'],
    [{ password: '' }, '请输入新密码'],
    [{ password: '12345678', confirm_pwd: '12345678' }, '请输入6-16位字母加数字组合'],
    [{ confirm_pwd: '' }, '请再次输入密码'],
    [{ confirm_pwd: 'abc124' }, '两次密码不一致'],
  ])('should refuse %j and keep the fields', async (fields, text) => {
    const { m, t } = setUp();
    Object.assign(m.state, good, fields);
    await m.confirm();
    expect(t.host.ui.lastToast()).toBe(text);
    expect(m.state).toMatchObject({ ...good, ...fields });
  });

  it('should reset, show the answer and go back to the login page', async () => {
    const { m, t } = setUp();
    t.host.http.on('POST', 'register/reset', { status: 200, message: '密码已重置，请重新登录' });
    Object.assign(m.state, good);
    await m.confirm();
    expect(t.host.http.sent('POST', 'register/reset')[0]!.body).toEqual({
      phone: '13912345678',
      sms_code: '123456',
      pwd: 'abc123',
      confirm_pwd: 'abc123',
    });
    expect(t.host.ui.toasts.at(-1)).toEqual({ title: '密码已重置，请重新登录', icon: 'success' });
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
  });
});
