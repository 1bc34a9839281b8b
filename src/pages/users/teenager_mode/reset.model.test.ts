/*
 * Tests the youth-mode password reset: loading the user, masking the phone, sending the SMS code
 * after the captcha check, and the reset with its merged record. setUp signs in, prepares the user
 * and captcha answers and waits for the page to load. That wait matters because the phone used for
 * the code and the form comes from the loaded record.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/api/types';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { USER_INFO } from '@/utils/teenagerGuard';
import { createTeenagerResetPage, maskPhone } from './reset.model';

const flush = () => new Promise((r) => setTimeout(r, 0));

async function setUp(user: Partial<UserRecord> = {}) {
  const t = createTestContext();
  const record = { ...DEMO_USER, is_teenager: 1, has_teenager_pwd: 1, ...user };
  signIn(t.ctx, record);
  t.host.http.on('GET', 'user', { status: 200, data: record });
  t.host.http.on('GET', 'captcha', {
    status: 200,
    data: { token: 'c', image: '', words: ['a'], width: 330, height: 155 },
  });
  t.host.http.on('POST', 'captcha/check', { status: 200, data: { captchaVerification: 'proof' } });
  const { model } = openPage(t, '/pages/users/teenager_mode/reset', createTeenagerResetPage);
  await flush();
  return { t, m: model };
}

describe('youth-mode password reset', () => {
  // "13812345678" keeps its first three and last four digits around four stars. "123456" is too
  // short for that and comes back whole.
  it.each([
    ['', '未绑定手机号'],
    ['123456', '123456'],
    ['13812345678', '138****5678'],
  ])('should show the phone %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it('should load the record into the store and the cache', async () => {
    const { m, t } = await setUp();
    expect(m.maskedPhone.value).toBe('138****0001');
    expect(t.host.storage.get(USER_INFO)).toMatchObject({ uid: DEMO_USER.uid });
  });

  it('should send the signed-out user to login instead of loading', async () => {
    // Built without setUp, which would sign the user in.
    const t = createTestContext();
    openPage(t, '/pages/users/teenager_mode/reset', createTeenagerResetPage);
    expect(t.host.http.sent('GET', 'user')).toEqual([]);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
  });

  // A form that passes every rule for the bound phone; each row below spoils one field to reach
  // one refusal.
  const good = { password: '5678', repassword: '5678', captcha: '123456' };
  it.each([
    [{ password: '567' }, '请输入4位数字密码'],
    [{ repassword: '' }, '请确认新密码'],
    [{ repassword: '5679' }, '两次密码不一致'],
    [{ captcha: '' }, '请填写验证码'],
  ])('should refuse %j', async (fields, text) => {
    const { m, t } = await setUp();
    Object.assign(m.state, good, fields);
    await m.confirm();
    expect(t.host.ui.lastToast()).toBe(text);
  });

  it('should refuse without a bound phone, also for the code button', async () => {
    const { m, t } = await setUp({ phone: '' });
    await m.sendCode();
    expect(t.host.ui.lastToast()).toBe('请先绑定手机号');
    // The phone is tested before the check opens, so the user isn't made to solve a captcha for
    // nothing.
    expect(m.verify.state.visible).toBe(false);
    Object.assign(m.state, good);
    await m.confirm();
    expect(t.host.ui.lastToast()).toBe('请先绑定手机号');
  });

  it('should send a teenager_pwd code after the check, for the bound phone', async () => {
    const { m, t } = await setUp();
    t.host.http.on('POST', 'register/verify', { status: 200, message: '验证码已发送' });
    // Left pending on purpose: it goes on only after the tap below passes the check.
    const sending = m.sendCode();
    await flush();
    m.verify.tap({ x: 1, y: 1 });
    await sending;
    expect(t.host.http.sent('POST', 'register/verify')[0]!.body).toEqual({
      phone: DEMO_USER.phone,
      type: 'teenager_pwd',
      captchaVerification: 'proof',
    });
    expect(m.state.busy).toBe(false);
    expect(m.countdown.disabled.value).toBe(true);
  });

  it('should reset, merge the record and go back', async () => {
    const { m, t } = await setUp({ has_teenager_pwd: 0 });
    // Puts one more page on the stack, so that the back step after the reset has something to
    // remove. The depth is measured after this, and must drop by exactly one.
    await t.host.nav.open('/pages/users/teenager_mode/reset');
    t.host.http.on('POST', 'user/teenager/reset_password', {
      status: 200,
      message: '',
      data: { is_teenager: '1' },
    });
    Object.assign(m.state, good);
    const depth = t.host.nav.pages().length;
    await m.confirm();
    expect(t.host.http.sent('POST', 'user/teenager/reset_password')[0]!.body).toEqual({
      password: '5678',
      repassword: '5678',
      sms_code: '123456',
    });
    // The record started with has_teenager_pwd 0 and the answer doesn't mention it, so the 1 comes
    // from the reset itself. The answer's is_teenager "1" is stored as the number 1.
    expect(t.host.storage.get(USER_INFO)).toMatchObject({ has_teenager_pwd: 1, is_teenager: 1 });
    expect(t.host.ui.toasts.at(-1)).toEqual({ title: '重置成功', icon: 'success' });
    expect(t.host.nav.pages().length).toBe(depth - 1);
  });
});
