/*
 * Drives the promoter page model through a fake host, from opening the page to the route and state
 * it ends with. Each case registers its server answers, opens the page and lets the chained
 * requests run before it looks. Most cases wait on real timers; the failure case uses fake ones,
 * so that the one-second delay can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { createSpreadUserPage } from './index.model';

const ROUTE = '/pages/users/user_spread_user/index';
const INFO = { uid: 1, nickname: '小雨', avatar: '', spread_count: 2, spread_list: [] };
const RULES = { status: 200, data: { sys_extension_agree: '<p>规则</p>' } };
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Sign-in and answers have to be in place before the page opens, because opening it already runs
 * the login check and the first request.
 */
function setup(userAnswer: unknown, infoAnswer: unknown = { status: 200, data: INFO }) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'user', userAnswer);
  t.host.http.on('GET', 'user/spread/info', infoAnswer);
  t.host.http.on('GET', 'agreement/sys_extension_agree', RULES);
  const { model } = openPage(t, ROUTE, createSpreadUserPage);
  return { t, model };
}

describe('the promoter page', () => {
  it('sends a signed-out visit to login and asks nothing', () => {
    const t = createTestContext();
    openPage(t, ROUTE, createSpreadUserPage);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
    expect(t.host.http.sent('GET', 'user/spread/info')).toEqual([]);
  });

  it.each([
    ['a promoter', { isPromoter: 1 }],
    ['a record without a promoter part', undefined],
  ])('shows the data and the rules of %s', async (_, promoter) => {
    const { t, model } = setup({ status: 200, data: { ...DEMO_USER, promoter } });
    // The promoter data is requested after the user record has settled, so the chain gets a second
    // turn of the event loop.
    await settle();
    await settle();
    expect(t.host.http.sent('GET', 'user')).toHaveLength(1);
    expect([model.state.spreadInfo?.spread_count, model.state.agreement]).toEqual([2, '<p>规则</p>']);
  });

  it('replaces itself by the distributor page for a user who is no promoter', async () => {
    // A flag of 0 is not 1, so the model leaves before it asks for promoter data.
    const { t } = setup({ status: 200, data: { ...DEMO_USER, promoter: { isPromoter: 0 } } });
    await settle();
    await settle();
    expect(t.host.nav.pages().map((p) => p.route)).not.toContain(ROUTE);
    expect(t.host.nav.top()?.route).toBe('/pages/users/distributor/index');
    expect(t.host.http.sent('GET', 'user/spread/info')).toEqual([]);
  });

  it('still loads its data when the user record cannot be refreshed', async () => {
    const { model } = setup({ status: 400, message: '系统错误' });
    await settle();
    await settle();
    expect(model.state.spreadInfo?.uid).toBe(1);
  });

  describe('when its data fails', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('says why and switches to the "我的" tab a second later', async () => {
      const { t } = setup(
        { status: 200, data: { ...DEMO_USER, promoter: { isPromoter: 1 } } },
        { status: 400, message: '您还不是推广员' },
      );
      // Advancing by 0 ms lets the pending promises run while the one-second timer stays unfired,
      // so the toast can be checked before the route changes.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.host.ui.lastToast()).toBe('您还不是推广员');
      expect(t.host.nav.top()?.route).toBe(ROUTE);
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.host.nav.top()?.route).toBe('/pages/user/index');
    });
  });
});
