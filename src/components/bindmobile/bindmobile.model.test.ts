/*
 * Checks the phone-binding popup's model on a fake host: when it opens, what a successful binding
 * changes and what a refusal leaves alone. `setUp` signs in a viewer with the given number, opens
 * a page with the model and records the numbers announced on the bus. The binding tests then open
 * the popup through `hasPhone`, prepare the server's answer, fill in the fields and await
 * `confirm`.
 */
import { describe, expect, it } from 'vitest';
import { USER_PHONE_CHANGED } from '@/api/userPhone';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { createBindMobile } from './bindmobile.model';

const NEW_PHONE = '13911112222';

function setUp(phone = '') {
  const t = createTestContext();
  signIn(t.ctx, { ...DEMO_USER, phone });
  const { model } = openPage(t, '/pages/plantGrass/plant_release/index', createBindMobile);
  const heard: unknown[] = [];
  // The listener has to be in place before `confirm`, which emits the event while it runs.
  t.ctx.bus.on(USER_PHONE_CHANGED, (p) => heard.push(p));
  return { t, m: model, heard };
}

describe('the phone-binding popup', () => {
  it.each([
    ['13800000001', true, false],
    ['', false, true],
  ])('a viewer with the number %j may go on: %s (popup open: %s)', (phone, goOn, open) => {
    const { m } = setUp(phone);
    expect(m.hasPhone()).toBe(goOn);
    expect(m.state.visible).toBe(open);
  });

  it('binds, keeps the new record, tells the pages showing the number, and closes without leaving the page', async () => {
    const { m, t, heard } = setUp();
    m.hasPhone();
    t.host.http.on('POST', 'user/phone/bind', {
      status: 200,
      message: '绑定成功',
      data: { ...DEMO_USER, phone: NEW_PHONE },
    });
    Object.assign(m.binding.state, { phone: NEW_PHONE, captcha: '123456' });
    await m.binding.confirm();
    expect(t.ctx.store.getters.userInfo?.phone).toBe(NEW_PHONE);
    expect(heard).toEqual([NEW_PHONE]);
    expect(m.state.visible).toBe(false);
    expect(t.host.nav.top()?.route).toBe('/pages/plantGrass/plant_release/index');
    expect(m.hasPhone()).toBe(true);
  });

  it('stays open with the reason when the number is refused', async () => {
    const { m, t } = setUp();
    m.hasPhone();
    t.host.http.on('POST', 'user/phone/bind', { status: 400, message: '该手机号已被其他账号使用' });
    Object.assign(m.binding.state, { phone: NEW_PHONE, captcha: '123456' });
    await m.binding.confirm();
    expect(t.host.ui.lastToast()).toBe('该手机号已被其他账号使用');
    // A refusal takes the catch branch of `confirm`, so the callback that saves the record and
    // closes the popup never runs.
    expect(m.state.visible).toBe(true);
    expect(t.ctx.store.getters.userInfo?.phone).toBe('');
  });
});
