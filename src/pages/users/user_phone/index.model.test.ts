/*
 * Runs the phone-binding page model on a fake host with canned HTTP answers, a page stack and
 * recorded toasts. setUp signs in a user without a number, puts the page on top of a given stack
 * and collects what is emitted for a changed number. sendCode there drives the picture check from
 * tap to pass, because the model's own send waits on that check. The cases follow the user's path:
 * typing a number, asking for a code, then confirming, with a look at what was sent, shown and
 * navigated after each.
 */
import { describe, expect, it } from 'vitest';
import { USER_PHONE_CHANGED } from '@/api/userPhone';
import { createPageContext } from '@/app/pageScope';
import { NO_RESPONSE, resetStack } from '@/platform/fake';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { USER_INFO } from '@/utils/teenagerGuard';
import { createUserPhonePage } from './index.model';
import { PROFILE_FORM } from './phoneCode';

const ROUTE = '/pages/users/user_phone/index';
const NEW_PHONE = '13911112222';
/**
 * A zero timeout runs after the pending promise callbacks, so the captcha request has been
 * answered and the check is open before a test taps it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The stack holds the pages below this one. With the profile form there, going back has a place to
 * land; a page opened first has none and needs its own arrangement.
 */
function setUp(stack: string[] = [PROFILE_FORM]) {
  const t = createTestContext();
  signIn(t.ctx, { ...DEMO_USER, phone: '' });
  resetStack(t.host.nav, stack);
  // One word in the picture goes with the single tap in sendCode; with more words, one tap would
  // not be the whole answer.
  t.host.http.on('GET', 'captcha', {
    status: 200,
    data: { token: 'c', image: '', words: ['a'], width: 330, height: 155 },
  });
  t.host.http.on('POST', 'captcha/check', { status: 200, data: { captchaVerification: 'proof' } });
  const { model } = openPage(t, ROUTE, createUserPhonePage);
  const heard: unknown[] = [];
  t.ctx.bus.on(USER_PHONE_CHANGED, (phone) => heard.push(phone));
  return { t, m: model, heard };
}

/** Taps the send button and passes the click-word check. */
async function sendCode(m: ReturnType<typeof setUp>['m']) {
  // Kept as a promise and not awaited yet: it settles after the check ends, so awaiting it before
  // the tap would hang the test.
  const sending = m.sendCode();
  await flush();
  m.verify.tap({ x: 1, y: 1 });
  await sending;
}

describe('binding a phone number', () => {
  it('should send the signed-out user to login', () => {
    const t = createTestContext();
    openPage(t, ROUTE, createUserPhonePage);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
  });

  // The second number has eleven digits but starts with 120, the third starts well but has ten
  // digits; both get the same text, while an empty field gets its own.
  it.each([
    ['', '请输入手机号码'],
    ['12012345678', '请输入正确的手机号码'],
    ['1391111222', '请输入正确的手机号码'],
  ])('should check the number %j before the picture check', async (phone, text) => {
    const { m, t } = setUp();
    m.state.phone = phone;
    // This resolves without a tap, which already shows that a bad number ends the send before the
    // check opens.
    await m.sendCode();
    expect(m.verify.state.visible).toBe(false);
    expect(t.host.ui.lastToast()).toBe(text);
  });

  it('should send the code after the check and count down', async () => {
    const { m, t } = setUp();
    t.host.http.on('POST', 'user/phone/code', { status: 200, message: '验证码已发送，5分钟内有效' });
    m.state.phone = NEW_PHONE;
    await sendCode(m);
    expect(t.host.http.sent('POST', 'user/phone/code')[0]!.body).toEqual({
      phone: NEW_PHONE,
      captchaVerification: 'proof',
    });
    expect(t.host.ui.lastToast()).toBe('验证码已发送，5分钟内有效');
    expect(m.countdown.disabled.value).toBe(true);
    // While the countdown runs, a second send ends at once: it resolves with no tap, and the check
    // stays hidden.
    await m.sendCode();
    expect(m.verify.state.visible).toBe(false);
  });

  // A refusal shows the server's own message; a request without an answer shows the general
  // failure text. In both cases the button must stay usable, so that the user can try again.
  it.each([
    ['a refusal', { status: 400, message: '该手机号已被其他账号使用' }, '该手机号已被其他账号使用'],
    ['no answer', NO_RESPONSE, '请求失败'],
  ])('should tell %s and not count down', async (_, answer, text) => {
    const { m, t } = setUp();
    t.host.http.on('POST', 'user/phone/code', answer);
    m.state.phone = NEW_PHONE;
    await sendCode(m);
    expect(t.host.ui.lastToast()).toBe(text);
    expect(m.countdown.disabled.value).toBe(false);
  });

  it('should send nothing when the check is closed, or the number emptied meanwhile', async () => {
    const { m, t } = setUp();
    m.state.phone = NEW_PHONE;
    const closed = m.sendCode();
    await flush();
    // Closing has to settle the waiting send, or the next await would never return.
    m.verify.close();
    await closed;
    const emptied = m.sendCode();
    await flush();
    // The number was valid when the check opened and is emptied before it passes, so the refusal
    // comes from the second look at the number, after the check.
    m.state.phone = '';
    m.verify.tap({ x: 1, y: 1 });
    await emptied;
    expect(t.host.ui.lastToast()).toBe('请输入手机号码');
    // Covers both attempts above: neither the closed check nor the emptied number led to a
    // request.
    expect(t.host.http.sent('POST', 'user/phone/code')).toEqual([]);
  });

  it.each([
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '139' }, '请输入正确的手机号码'],
    [{ captcha: '' }, '请输入验证码'],
    [{ captcha: '12 34' }, '请输入正确的验证码'],
  ])('should refuse %j and keep the fields', async (fields, text) => {
    const { m, t } = setUp();
    // The row's fields are assigned last, over a valid number and code, so each row breaks one
    // thing and the text can be traced to it.
    Object.assign(m.state, { phone: NEW_PHONE, captcha: '123456' }, fields);
    await m.confirm();
    expect(t.host.ui.lastToast()).toBe(text);
    expect(t.host.http.sent('POST', 'user/phone/bind')).toEqual([]);
  });

  it('should bind, keep the new record, tell the form and go back to it', async () => {
    const { m, t, heard } = setUp();
    // The server answers with the whole user record, not just the number; that record is what the
    // store and the storage are checked for below.
    const record = { ...DEMO_USER, phone: NEW_PHONE };
    t.host.http.on('POST', 'user/phone/bind', { status: 200, message: '绑定成功', data: record });
    Object.assign(m.state, { phone: NEW_PHONE, captcha: '123456' });
    await m.confirm();
    expect(t.host.http.sent('POST', 'user/phone/bind')[0]!.body).toEqual({
      phone: NEW_PHONE,
      sms_code: '123456',
    });
    expect(t.ctx.store.getters.userInfo?.phone).toBe(NEW_PHONE);
    expect(t.host.storage.get(USER_INFO)).toMatchObject({ phone: NEW_PHONE });
    // The event carries the number itself, and is heard once per binding.
    expect(heard).toEqual([NEW_PHONE]);
    // The whole toast is compared, so the success icon counts as well as the text.
    expect(t.host.ui.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success' });
    expect(t.host.nav.top()?.route).toBe(PROFILE_FORM);
  });

  it('should open the form when the page was opened first', async () => {
    const t = createTestContext();
    signIn(t.ctx, { ...DEMO_USER, phone: '' });
    // This page is alone on the stack, so going back fails and finishPhoneChange falls through to
    // replacing it with the profile form. The model is built on the page already there, since
    // openPage would add another one above it.
    resetStack(t.host.nav, [ROUTE]);
    const m = createUserPhonePage(createPageContext(t.ctx, t.host.nav.top()!));
    t.host.http.on('POST', 'user/phone/bind', { status: 200, data: { ...DEMO_USER, phone: NEW_PHONE } });
    Object.assign(m.state, { phone: NEW_PHONE, captcha: '123456' });
    await m.confirm();
    // The navigation is started but not awaited by finishPhoneChange, so confirm can resolve
    // before the failed back and the replace have run.
    await flush();
    // A single entry proves a replace: a push would leave the binding page underneath.
    expect(t.host.nav.pages().map((p) => p.route)).toEqual([PROFILE_FORM]);
  });

  it('should tell a refused bind and stay with the fields as typed', async () => {
    const { m, t, heard } = setUp();
    t.host.http.on('POST', 'user/phone/bind', { status: 400, message: '验证码错误' });
    Object.assign(m.state, { phone: NEW_PHONE, captcha: '654321' });
    await m.confirm();
    expect(t.host.ui.lastToast()).toBe('验证码错误');
    // submitting is false again, so the user can correct the code and confirm once more without
    // retyping the number.
    expect(m.state).toMatchObject({ phone: NEW_PHONE, captcha: '654321', submitting: false });
    expect(heard).toEqual([]);
    expect(t.host.nav.top()?.route).toBe(ROUTE);
  });
});
