/*
 * Tests the two-step phone change against a fake host: a code sent to the current number earns a
 * key, and that key travels with the new number and its own code. `setUp` signs a user in, serves
 * the endpoints and opens the page; small helpers then carry the model through a code request or
 * through the whole first step. The tests read request bodies, toasts, page state and the
 * navigation stack. A refusal made on the page itself is proved by the absence of a request.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/api/types';
import { USER_PHONE_CHANGED } from '@/api/userPhone';
import { resetStack } from '@/platform/fake';
import { serveClickWordCheck } from '@/testing/clickWord';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { PROFILE_FORM, SAME_PHONE } from '../user_phone/phoneCode';
import { NO_PHONE } from '../user_phone/phoneCode';
import { createModifyPhonePage } from './index.model';

const ROUTE = '/pages/users/user_modify_phone/index';
const NEW_PHONE = '13911112222';
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the fake server's
 * answers time to reach the model.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function setUp(user: Partial<UserRecord> = {}) {
  const t = createTestContext();
  const record = { ...DEMO_USER, ...user };
  signIn(t.ctx, record);
  // The form has to lie beneath the page, because a finished change is expected to go back to it.
  resetStack(t.host.nav, [PROFILE_FORM]);
  t.host.http.on('GET', 'user', { status: 200, data: record });
  serveClickWordCheck(t.host);
  t.host.http.on('POST', 'user/phone/current/code', { status: 200, message: '验证码已发送，5分钟内有效' });
  t.host.http.on('POST', 'user/phone/code', { status: 200, message: '验证码已发送，5分钟内有效' });
  t.host.http.on('POST', 'user/phone/current/check', { status: 200, data: { key: 'k1' } });
  const { model } = openPage(t, ROUTE, createModifyPhonePage);
  // Lets the user request made by `onLoad` finish, so that a late answer can't overwrite
  // `state.current` in the middle of a test.
  await flush();
  // Collects the numbers announced on the bus; if it is still empty at the end, no change was
  // announced.
  const heard: unknown[] = [];
  t.ctx.bus.on(USER_PHONE_CHANGED, (phone) => heard.push(phone));
  return { t, m: model, heard };
}
type Model = Awaited<ReturnType<typeof setUp>>['m'];

/** Taps a send button and passes its click-word check. */
async function send(sender: Model['currentSender']) {
  // The promise is kept and not awaited yet: it waits for the check to be passed, so awaiting it
  // here would keep the tap below from ever running.
  const sending = sender.sendCode();
  await flush();
  sender.verify.tap({ x: 1, y: 1 });
  await sending;
}
/**
 * Leaves the model at step 'new' holding key 'k1' from the served check, which `confirm` later
 * sends on.
 */
async function toSecondStep(m: Model) {
  await send(m.currentSender);
  m.state.currentCaptcha = '123456';
  await m.next();
}

describe('changing the phone number', () => {
  it('should show the current number masked, as the server has it', async () => {
    const { m } = await setUp({ phone: '13700001234' });
    // The first three and last four digits stay readable: 13700001234 becomes 137****1234.
    expect(m.maskedCurrent.value).toBe('137****1234');
    expect(m.state.step).toBe('current');
  });

  it('should send a code to the current number, then check it for the key', async () => {
    const { m, t } = await setUp();
    await send(m.currentSender);
    expect(t.host.http.sent('POST', 'user/phone/current/code')[0]!.body).toEqual({
      captchaVerification: 'proof',
    });
    expect(m.currentSender.countdown.disabled.value).toBe(true);
    m.state.currentCaptcha = '123456';
    await m.next();
    expect(t.host.http.sent('POST', 'user/phone/current/check')[0]!.body).toEqual({ sms_code: '123456' });
    expect(m.state).toMatchObject({ step: 'new', key: 'k1' });
    // The two senders share one click-word check but not a countdown, so the wait on the current
    // number must not lock the button for the new one.
    expect(m.newSender.countdown.disabled.value).toBe(false);
  });

  it.each([
    ['', '请输入验证码'],
    ['12-34', '请输入正确的验证码'],
  ])('should refuse the current code %j', async (code, text) => {
    const { m, t } = await setUp();
    m.state.currentCaptcha = code;
    await m.next();
    expect(t.host.ui.lastToast()).toBe(text);
    // Both codes fail the local check, which runs before the submit guard is entered, so the
    // server is not asked.
    expect(t.host.http.sent('POST', 'user/phone/current/check')).toEqual([]);
  });

  it('should stay on the first step when the code is refused', async () => {
    const { m, t } = await setUp();
    // `once` refuses the next check in place of the success served by `setUp`. Step and key must
    // then stay untouched, and `busy` must fall back to false so that the user can try again.
    t.host.http.once('POST', 'user/phone/current/check', { status: 400, message: '验证码错误' });
    m.state.currentCaptcha = '000000';
    await m.next();
    expect(t.host.ui.lastToast()).toBe('验证码错误');
    expect(m.state).toMatchObject({ step: 'current', key: '', currentCaptcha: '000000', busy: false });
  });

  it('should refuse both first-step actions for an account without a number', async () => {
    const { m, t } = await setUp({ phone: '' });
    await m.currentSender.sendCode();
    expect(m.currentSender.verify.state.visible).toBe(false);
    expect(t.host.ui.lastToast()).toBe(NO_PHONE);
    m.state.currentCaptcha = '123456';
    await m.next();
    expect(t.host.ui.lastToast()).toBe(NO_PHONE);
    // Looks at POST requests to any path, not just the phone endpoints, so nothing else may have
    // been sent either.
    expect(t.host.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '1391111222' }, '请输入正确的手机号码'],
    [{ phone: DEMO_USER.phone }, SAME_PHONE],
    [{ captcha: '' }, '请输入验证码'],
  ])('should refuse the new number step with %j', async (fields, text) => {
    const { m, t } = await setUp();
    await toSecondStep(m);
    // Valid values come first and the row's fields last, so each row spoils exactly one field.
    // '1391111222' has ten digits, one fewer than `NEW_PHONE`.
    Object.assign(m.state, { phone: NEW_PHONE, captcha: '123456' }, fields);
    await m.confirm();
    expect(t.host.ui.lastToast()).toBe(text);
    expect(t.host.http.sent('POST', 'user/phone/change')).toEqual([]);
  });

  it('should not send a code to the current number as the new one', async () => {
    const { m, t } = await setUp();
    await toSecondStep(m);
    m.state.phone = DEMO_USER.phone;
    // The sender runs the same number check as `confirm`, so the clash shows up before a code is
    // requested.
    await m.newSender.sendCode();
    expect(t.host.ui.lastToast()).toBe(SAME_PHONE);
    expect(t.host.http.sent('POST', 'user/phone/code')).toEqual([]);
  });

  it('should change with the key and the new code, tell the form and go back to it', async () => {
    const { m, t, heard } = await setUp();
    // `setUp` serves no answer for this endpoint; the tests that reach it supply their own.
    t.host.http.on('POST', 'user/phone/change', {
      status: 200,
      message: '更换成功',
      data: { ...DEMO_USER, phone: NEW_PHONE },
    });
    await toSecondStep(m);
    m.state.phone = NEW_PHONE;
    await send(m.newSender);
    expect(t.host.http.sent('POST', 'user/phone/code')[0]!.body).toEqual({
      phone: NEW_PHONE,
      captchaVerification: 'proof',
    });
    m.state.captcha = '654321';
    await m.confirm();
    expect(t.host.http.sent('POST', 'user/phone/change')[0]!.body).toEqual({
      key: 'k1',
      phone: NEW_PHONE,
      sms_code: '654321',
    });
    expect(t.ctx.store.getters.userInfo?.phone).toBe(NEW_PHONE);
    expect(heard).toEqual([NEW_PHONE]);
    // Takes the last toast, so any shown earlier in the flow don't matter.
    expect(t.host.ui.toasts.at(-1)).toEqual({ title: '更换成功', icon: 'success' });
    expect(t.host.nav.top()?.route).toBe(PROFILE_FORM);
  });

  it('should tell a refused change and keep the second step as typed', async () => {
    const { m, t, heard } = await setUp();
    t.host.http.on('POST', 'user/phone/change', { status: 400, message: '该手机号已被其他账号使用' });
    await toSecondStep(m);
    Object.assign(m.state, { phone: NEW_PHONE, captcha: '654321' });
    await m.confirm();
    expect(t.host.ui.lastToast()).toBe('该手机号已被其他账号使用');
    expect(m.state).toMatchObject({ step: 'new', phone: NEW_PHONE, captcha: '654321', busy: false });
    expect(heard).toEqual([]);
    // Going back belongs to a successful change alone, so the page must still be on top.
    expect(t.host.nav.top()?.route).toBe(ROUTE);
  });
});
