/*
 * Runs the own-number code block on a page opened over a fake host, where the click-word check and
 * the send request are both answered locally. Each test builds its own context through setUp, so
 * no state passes from one to the next. The first test follows the whole send, from the check to
 * the countdown; the rest cover the refusals and the masked number, which follow the reactive
 * fields.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { OwnCodePurpose } from '@/api/accountRights';
import { NO_PHONE } from '@/pages/users/user_phone/phoneCode';
import { serveClickWordCheck } from '@/testing/clickWord';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { createOwnPhoneCode } from './ownPhoneCode';

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The same number goes to the signed-in user and to the fields, so the two agree until a test
 * changes the fields alone.
 */
function setUp(purpose: OwnCodePurpose = 'cancel', phone = '13700001234') {
  const t = createTestContext();
  signIn(t.ctx, { ...DEMO_USER, phone });
  serveClickWordCheck(t.host);
  t.host.http.on('POST', 'user/own/code', { status: 200, message: '验证码已发送，5分钟内有效' });
  const fields = reactive({ phone, captcha: '' });
  const { model } = openPage(t, '/pages/users/user_cancel/index', (ctx) =>
    createOwnPhoneCode(ctx, purpose, fields),
  );
  return { t, code: model, fields };
}

describe('a code to the own number', () => {
  it.each(['cancel', 'password'] as const)(
    'should ask for a %s code after the click-word check and count down',
    async (purpose) => {
      const { t, code } = setUp(purpose);
      const sending = code.sender.sendCode();
      await flush();
      // The send is started but not yet awaited here: its request carries the proof that this tap
      // brings about, so awaiting it first would leave it waiting.
      code.sender.verify.tap({ x: 1, y: 1 });
      await sending;
      expect(t.host.http.sent('POST', 'user/own/code')[0]!.body).toEqual({
        purpose,
        captchaVerification: 'proof',
      });
      expect(code.sender.countdown.disabled.value).toBe(true);
    },
  );

  it('should neither check nor send without a bound number', async () => {
    const { t, code } = setUp('cancel', '');
    await code.sender.sendCode();
    expect(t.host.ui.lastToast()).toBe(NO_PHONE);
    expect(code.sender.verify.state.visible).toBe(false);
    expect(t.host.http.sent('POST', 'user/own/code')).toEqual([]);
  });

  // The number is judged before the code, so the first row reports NO_PHONE although its code is
  // fine.
  it.each([
    ['no bound number', '', '123456', NO_PHONE],
    ['no code', '13700001234', '', '请输入验证码'],
    ['a code with a space', '13700001234', '12 34', '请输入正确的验证码'],
    ['a number and a code', '13700001234', '123456', null],
  ])('should judge %s', (_, phone, captcha, problem) => {
    const { code, fields } = setUp();
    Object.assign(fields, { phone, captcha });
    expect(code.problem()).toBe(problem);
  });

  it('should show the number the fields hold, masked', () => {
    const { code, fields } = setUp();
    expect(code.maskedPhone.value).toBe('137****1234');
    fields.phone = '';
    expect(code.maskedPhone.value).toBe('');
  });
});
