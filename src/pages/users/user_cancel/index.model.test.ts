/*
 * Drives the account-closing model through a fake host and checks what reaches the server, the
 * toasts, the modal and the navigation. `setUp` signs a demo user in, registers answers for the
 * click-word check and the code request, and opens the page. The tests that expect a closing
 * request to go out add their own `user/cancel` answer before calling `confirm`. The others fill
 * the form, refuse or break one step, and check that nothing was sent.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/api/types';
import { serveClickWordCheck } from '@/testing/clickWord';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { USER_INFO } from '@/utils/teenagerGuard';
import { NO_PHONE } from '../user_phone/phoneCode';
import { CANCEL_NOT_AGREED, createCancelAccountPage } from './index.model';

const ROUTE = '/pages/users/user_cancel/index';
/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets the
 * model reach its next wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(user: Partial<UserRecord> = {}) {
  const t = createTestContext();
  signIn(t.ctx, { ...DEMO_USER, ...user });
  // Puts a value under the key, so finding nothing there after the closing shows that it was
  // removed.
  t.host.storage.set(USER_INFO, { ...DEMO_USER, ...user });
  serveClickWordCheck(t.host);
  t.host.http.on('POST', 'user/own/code', { status: 200, message: '验证码已发送，5分钟内有效' });
  const { model } = openPage(t, ROUTE, createCancelAccountPage);
  return { t, m: model };
}

describe('closing the account', () => {
  it('should send the code for closing to the bound number after the click-word check', async () => {
    const { t, m } = setUp({ phone: '13700001234' });
    expect(m.code.maskedPhone.value).toBe('137****1234');
    // Left unawaited on purpose: the promise settles only once the click-word check is answered by
    // the tap below, so awaiting it here would hang the test.
    const sending = m.code.sender.sendCode();
    await flush();
    m.code.sender.verify.tap({ x: 1, y: 1 });
    await sending;
    expect(t.host.http.sent('POST', 'user/own/code')[0]!.body).toEqual({
      purpose: 'cancel',
      captchaVerification: 'proof',
    });
    expect(m.code.sender.countdown.disabled.value).toBe(true);
  });

  // Each row leaves one condition unmet and fills in the rest, so the toast can be tied to that
  // condition alone.
  it.each([
    ['no bound number', { phone: '' }, { captcha: '123456', agreed: true }, NO_PHONE],
    ['no code', {}, { captcha: '', agreed: true }, '请输入验证码'],
    ['the consequences not agreed to', {}, { captcha: '123456', agreed: false }, CANCEL_NOT_AGREED],
  ])('should send nothing with %s', async (_, user, fields, text) => {
    const { t, m } = setUp(user);
    Object.assign(m.state, fields);
    await m.confirm();
    expect(t.host.ui.lastToast()).toBe(text);
    expect(t.host.http.sent('POST', 'user/cancel')).toEqual([]);
  });

  it('should ask once more, then end the session here and open the user centre', async () => {
    const { t, m } = setUp();
    t.host.http.on('POST', 'user/cancel', { status: 200, message: '账号已注销' });
    // Satisfies both checks, so `confirm` gets past them and reaches the modal.
    Object.assign(m.state, { captcha: '123456', agreed: true });
    await m.confirm();
    expect(t.host.ui.modals.calls.at(-1)).toMatchObject({ title: '注销账号' });
    expect(t.host.http.sent('POST', 'user/cancel')[0]!.body).toEqual({ sms_code: '123456' });
    expect(t.ctx.store.getters.isLogin).toBe(false);
    expect(t.host.storage.get(USER_INFO)).toBeUndefined();
    expect(t.host.nav.top()?.route).toBe('/pages/user/index');
  });

  // The modal can end without consent in two ways: it resolves with `confirm: false`, or it
  // rejects. The model turns the rejection into the same negative answer, so both rows expect the
  // same outcome.
  it.each([
    ['steps back', (t: ReturnType<typeof setUp>['t']) => t.host.ui.modals.answer({ confirm: false })],
    [
      'dismisses the question',
      (t: ReturnType<typeof setUp>['t']) => t.host.ui.modals.fail({ errMsg: 'showModal:fail cancel' }),
    ],
  ])('should keep the account when the user %s', async (_, answer) => {
    const { t, m } = setUp();
    answer(t);
    Object.assign(m.state, { captcha: '123456', agreed: true });
    await m.confirm();
    expect(t.host.http.sent('POST', 'user/cancel')).toEqual([]);
    expect(t.ctx.store.getters.isLogin).toBe(true);
  });

  it('should stay signed in and tell a refused code', async () => {
    const { t, m } = setUp();
    t.host.http.on('POST', 'user/cancel', { status: 400, message: '验证码错误' });
    Object.assign(m.state, { captcha: '000000', agreed: true });
    await m.confirm();
    expect(t.host.ui.lastToast()).toBe('验证码错误');
    expect(t.ctx.store.getters.isLogin).toBe(true);
    // The session end and the tab switch come after the awaited request, so a refusal skips both
    // and the user can correct the code.
    expect(t.host.nav.top()?.route).toBe(ROUTE);
  });
});
