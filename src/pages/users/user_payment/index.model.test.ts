/*
 * Tests the recharge page from opening to payment on a fake host: choosing a plan, typing an
 * amount, refusals, youth mode and double taps. `setup` places the wallet beneath the page and
 * serves plans, a successful payment and the refreshed user. Most tests let the plans load first,
 * because `submit` refuses to pay without them.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { createRechargePage } from './index.model';

const settle = () => new Promise((r) => setTimeout(r, 0));
const PLANS = {
  recharge_quota: [
    { id: 1, price: '10.00' },
    { id: 2, price: '30.00' },
  ],
  min_price: '1.00',
  max_price: '5000.00',
};

function setup(isTeenager = 0) {
  const t = createTestContext();
  // Opened first, so that leaving the recharge page has the wallet to return to.
  void t.host.nav.open('/pages/users/user_money/index');
  signIn(t.ctx, { ...DEMO_USER, is_teenager: isTeenager, now_money: '5.00' });
  t.host.http.on('GET', 'user/recharge/plans', { status: 200, data: PLANS });
  t.host.http.on('POST', 'user/recharge', { status: 200, message: '充值成功', data: { now_money: '15.00' } });
  t.host.http.on('GET', 'user', { status: 200, data: { ...DEMO_USER, now_money: '15.00' } });
  const { model } = openPage(t, '/pages/users/user_payment/index', createRechargePage);
  return { t, model };
}

describe('the recharge page', () => {
  it('pays the first plan unless another is picked, refreshes the balance and goes back', async () => {
    const { t, model } = setup();
    await settle();
    expect(model.payText.value).toBe('10.00');
    // Plan 1 was preselected on load; the body below must carry id 2 and no price.
    model.pickPlan(2);
    await model.submit();
    expect(t.host.http.sent('POST', 'user/recharge').map((r) => r.body)).toEqual([
      { rechar_id: 2, from: 'app' },
    ]);
    expect([t.ctx.store.getters.userInfo?.now_money, t.host.nav.top()?.route]).toEqual([
      '15.00',
      '/pages/users/user_money/index',
    ]);
  });

  // Typing clears the chosen plan, so even '' is refused instead of paying plan 1. Bounds are
  // compared in cents and are inclusive: 0.99 is 99 against 100, 5000.01 is 500001 against 500000,
  // and 5000 passes. A `null` price means that no request may go out.
  it.each([
    ['', '请选择或输入充值金额', null],
    ['12.345', '请输入正确的充值金额，最多两位小数', null],
    ['-3', '请输入正确的充值金额，最多两位小数', null],
    ['0.99', '充值金额需在1.00到5000.00元之间', null],
    ['5000.01', '充值金额需在1.00到5000.00元之间', null],
    ['0.1+0.2', '请输入正确的充值金额，最多两位小数', null],
    ['19.9', '充值成功', 19.9],
    ['5000', '充值成功', 5000],
  ])('a typed amount of "%s": %s', async (typed, toast, price) => {
    const { t, model } = setup();
    await settle();
    model.typeAmount(typed);
    await model.submit();
    expect(t.host.http.sent('POST', 'user/recharge').map((r) => r.body)).toEqual(
      price === null ? [] : [{ price, from: 'app' }],
    );
    expect(t.host.ui.toasts.map((x) => x.title)).toContain(toast);
  });

  it('in youth mode says so, leaves the page and never sends a recharge', async () => {
    const { t, model } = setup(1);
    await settle();
    // The page has already gone back by now; calling `submit` on its model still has to be stopped
    // by the guard.
    await model.submit();
    expect(t.host.http.sent('POST', 'user/recharge')).toEqual([]);
    expect(t.host.http.sent('GET', 'user/recharge/plans')).toEqual([]);
    expect([t.host.ui.lastToast(), t.host.nav.top()?.route]).toEqual([
      '青少年模式下不可充值',
      '/pages/users/user_money/index',
    ]);
  });

  it('shows the server refusal and stays', async () => {
    const { t, model } = setup();
    // Overrides the default success for one payment. The page must show the server's own message
    // instead of its fallback text.
    t.host.http.once('POST', 'user/recharge', { status: 400, message: '充值通道未开通' });
    await settle();
    await model.submit();
    expect([t.host.ui.lastToast(), t.host.nav.top()?.route]).toEqual([
      '充值通道未开通',
      '/pages/users/user_payment/index',
    ]);
  });

  it('sends one recharge for two quick taps', async () => {
    const { t, model } = setup();
    await settle();
    // Both calls start before the first has an answer, so the second meets a busy submit guard and
    // is dropped.
    await Promise.all([model.submit(), model.submit()]);
    expect(t.host.http.sent('POST', 'user/recharge')).toHaveLength(1);
  });
});
