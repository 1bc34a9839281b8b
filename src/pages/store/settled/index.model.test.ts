/*
 * Checks the shop application page from its login redirect through validation, filing and refusal.
 * A fake server answers the current application on GET, and each case decides what the POST
 * returns. The page loads on opening, so the cases wait for that load before they fill in the
 * form. Assertions read the model's state, the last toast and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { createSettledPage } from './index.model';

const ROUTE = '/pages/store/settled/index';
/**
 * A zero timer fires after the promise callbacks already queued, which lets the load started by
 * opening the page finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const PENDING = {
  apply_id: 3,
  mer_name: '小雨花店',
  real_name: '小雨',
  phone: '13800000001',
  mark: '',
  status: 0,
};

/**
 * The GET handler reads `current` at the time of each request, so setApplication changes what the
 * next load returns without registering a handler again.
 */
function setup(application: unknown = null) {
  const t = createTestContext();
  signIn(t.ctx);
  let current = application;
  t.host.http.on('GET', 'store/apply', () => ({ status: 200, data: current }));
  const { model } = openPage(t, ROUTE, createSettledPage);
  return { t, model, setApplication: (a: unknown) => (current = a) };
}

describe('the shop application page', () => {
  it('sends a signed-out visit to login', () => {
    const t = createTestContext();
    openPage(t, ROUTE, createSettledPage);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
  });

  it.each([
    ['no shop name', { real_name: '小雨', phone: '13800000001' }, '请输入商户名称'],
    ['no name', { mer_name: '店', real_name: ' ', phone: '13800000001' }, '请输入姓名'],
    ['a wrong phone', { mer_name: '店', real_name: '小雨', phone: '1380000' }, '请输入正确的手机号'],
  ])('refuses %s before sending', async (_, form, text) => {
    const { t, model } = setup();
    await settle();
    Object.assign(model.state.form, form);
    await model.submit();
    expect(t.host.ui.lastToast()).toBe(text);
    expect(t.host.http.sent('POST', 'store/apply')).toEqual([]);
  });

  it('files the form once however fast the taps, then shows it under review', async () => {
    const { t, model, setApplication } = setup();
    await settle();
    expect(model.pending.value).toBe(false);
    Object.assign(model.state.form, { mer_name: ' 小雨花店 ', real_name: '小雨', phone: '13800000001' });
    const held = heldReply({ status: 200, data: { apply_id: 3 } });
    t.host.http.on('POST', 'store/apply', held.reply);
    // Set before submitting, because a successful submission loads the application again and must
    // find the filed one.
    setApplication(PENDING);
    const first = model.submit();
    // The second tap comes while the first reply is still held; the third, after `first` settles,
    // meets a guard that is already shut. One POST in all is expected.
    void model.submit();
    held.release();
    await first;
    await model.submit();
    expect(t.host.http.sent('POST', 'store/apply').map((r) => r.body)).toEqual([
      { mer_name: '小雨花店', real_name: '小雨', phone: '13800000001', mark: '' },
    ]);
    expect([model.pending.value, model.statusText.value]).toEqual([true, '审核中']);
  });

  it('offers the form again after a refusal, and keeps it after a failed send', async () => {
    const { t, model } = setup({ ...PENDING, status: -1 });
    await settle();
    expect([model.pending.value, model.statusText.value]).toEqual([false, '未通过']);
    Object.assign(model.state.form, { mer_name: '店', real_name: '小雨', phone: '13800000001' });
    t.host.http.on('POST', 'store/apply', { status: 400, message: '您的入驻申请正在审核中' });
    await model.submit();
    // The failed send never shuts the guard, so `submitting` falls back to false and the form can
    // be sent again.
    expect([t.host.ui.lastToast(), model.state.submitting]).toEqual(['您的入驻申请正在审核中', false]);
  });
});
