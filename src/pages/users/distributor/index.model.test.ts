/*
 * Runs the distributor page against a fake host whose answer to an application each test chooses:
 * held back until released, or refused. One application is followed from tap to outcome through
 * the busy flag, the requests sent, the toast and the page on top.
 */
import { describe, expect, it } from 'vitest';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { createDistributorPage } from './index.model';

/**
 * A zero-delay timer fires after the queued promise callbacks, so the rules request started on
 * load can finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(applyAnswer: unknown) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'agreement/sys_extension_agree', {
    status: 200,
    data: { sys_extension_agree: '<p>规则</p>' },
  });
  t.host.http.on('POST', 'user/spread/apply', applyAnswer);
  t.host.http.on('GET', 'user', { status: 200, data: { ...DEMO_USER, promoter: { isPromoter: 1 } } });
  const { model } = openPage(t, '/pages/users/distributor/index', createDistributorPage);
  return { t, model };
}

describe('the distributor page', () => {
  it('shows the rules, applies once however fast the taps, and goes on to the promoter page', async () => {
    const held = heldReply({ status: 200, data: null });
    const { t, model } = setup(held.reply);
    await settle();
    expect(model.state.agreement).toBe('<p>规则</p>');
    // Not awaited: the reply is still held, so the second tap meets a busy guard.
    const first = model.apply();
    void model.apply();
    expect(model.state.applying).toBe(true);
    held.release();
    await first;
    // Success shut the guard, so even a tap after completion leaves the count at 1.
    await model.apply();
    expect(t.host.http.sent('POST', 'user/spread/apply')).toHaveLength(1);
    expect(t.host.nav.top()?.route).toBe('/pages/users/user_spread_user/index');
    expect(t.ctx.store.getters.userInfo?.promoter).toEqual({ isPromoter: 1 });
  });

  it('says why an application is refused and takes another tap', async () => {
    const { t, model } = setup({ status: 400, message: '系统繁忙' });
    await model.apply();
    expect([t.host.ui.lastToast(), model.state.applying]).toEqual(['系统繁忙', false]);
    expect(t.host.nav.top()?.route).toBe('/pages/users/distributor/index');
  });
});
