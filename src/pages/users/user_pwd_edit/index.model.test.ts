/*
 * Checks the password-change page model on a fake host, from the typed fields to the request body,
 * the toast and the page shown afterwards. setUp opens the page above the settings page, so a
 * successful change has somewhere to go back to, and serves both the click-word check and the code
 * request. The cases cover the two proofs of identity, the local refusals that must send nothing,
 * a refusal by the server, and the request for a code.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/api/types';
import { resetStack } from '@/platform/fake';
import { serveClickWordCheck } from '@/testing/clickWord';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { NO_PHONE } from '../user_phone/phoneCode';
import { createPasswordEditPage } from './index.model';

const ROUTE = '/pages/users/user_pwd_edit/index';
const SETTINGS = '/pages/users/user_setting/index';
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A pair that passes the local rules: letters with digits, nine characters, both fields equal.
 * Cases that need a bad password override it.
 */
const NEW = { password: 'new123abc', confirm_pwd: 'new123abc' };

function setUp(user: Partial<UserRecord> = {}) {
  const t = createTestContext();
  signIn(t.ctx, { ...DEMO_USER, ...user });
  resetStack(t.host.nav, [SETTINGS]);
  serveClickWordCheck(t.host);
  t.host.http.on('POST', 'user/own/code', { status: 200, message: '验证码已发送，5分钟内有效' });
  const { model } = openPage(t, ROUTE, createPasswordEditPage);
  return { t, m: model };
}

describe('changing the password', () => {
  it.each([
    ['the old password', 'password' as const, { oldPassword: 'old123abc' }, { old_pwd: 'old123abc' }],
    ['a code', 'code' as const, { captcha: '123456' }, { sms_code: '123456' }],
  ])('should send the new password with %s and go back', async (_, proof, fields, sent) => {
    const { t, m } = setUp();
    t.host.http.on('POST', 'user/password', { status: 200, message: '密码已修改，其他设备需重新登录' });
    // The model starts with the old password as proof, so the code case depends on this switch.
    m.setProof(proof);
    Object.assign(m.state, fields, NEW);
    await m.confirm();
    // toEqual also rejects extra keys: the body must hold the chosen proof and not the other one.
    expect(t.host.http.sent('POST', 'user/password')[0]!.body).toEqual({
      ...sent,
      pwd: 'new123abc',
      confirm_pwd: 'new123abc',
    });
    expect(t.host.ui.lastToast()).toBe('密码已修改，其他设备需重新登录');
    expect(t.host.nav.top()?.route).toBe(SETTINGS);
    expect(t.ctx.store.getters.isLogin).toBe(true);
  });

  // The proof is looked at before the new password, so the first three rows fail with a valid pair
  // in place. The last two need a filled old password to get as far as the password rules: 123456
  // is long enough but has no letter, and new123abd differs from the first entry in its last
  // letter.
  it.each([
    ['no old password', 'password' as const, {}, '请输入原密码'],
    ['no code', 'code' as const, {}, '请输入验证码'],
    ['a code without a bound number', 'code' as const, { captcha: '123456', phone: '' }, NO_PHONE],
    [
      'a weak password',
      'password' as const,
      { oldPassword: 'a1b2c3', password: '123456', confirm_pwd: '123456' },
      '请输入6-16位字母加数字组合',
    ],
    [
      'a different repeat',
      'password' as const,
      { oldPassword: 'a1b2c3', confirm_pwd: 'new123abd' },
      '两次密码不一致',
    ],
  ])('should send nothing with %s', async (_, proof, fields, text) => {
    const { t, m } = setUp();
    m.setProof(proof);
    // The row's fields come after NEW, because some of them replace its passwords.
    Object.assign(m.state, NEW, fields);
    await m.confirm();
    expect(t.host.ui.lastToast()).toBe(text);
    expect(t.host.http.sent('POST', 'user/password')).toEqual([]);
  });

  it('should stay with the fields as typed when the server refuses', async () => {
    const { t, m } = setUp();
    t.host.http.on('POST', 'user/password', { status: 400, message: '原密码错误' });
    Object.assign(m.state, { oldPassword: 'wrong1abc' }, NEW);
    await m.confirm();
    expect(t.host.ui.lastToast()).toBe('原密码错误');
    // Going back happens after a successful answer, so a refusal leaves the user here with the
    // typed password.
    expect(t.host.nav.top()?.route).toBe(ROUTE);
    expect(m.state.password).toBe('new123abc');
  });

  it('should ask for the password code for the own number', async () => {
    const { t, m } = setUp();
    m.setProof('code');
    // Not awaited before the tap below, since the send waits for the click-word check.
    const sending = m.code.sender.sendCode();
    await flush();
    m.code.sender.verify.tap({ x: 1, y: 1 });
    await sending;
    // No number is sent: the request names its purpose and carries the proof of the check.
    expect(t.host.http.sent('POST', 'user/own/code')[0]!.body).toEqual({
      purpose: 'password',
      captchaVerification: 'proof',
    });
  });
});
