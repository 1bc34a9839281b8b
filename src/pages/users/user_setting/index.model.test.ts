/*
 * Tests the settings page model with and without a session, on a fake host that records requests,
 * storage and navigation. The youth-mode text is read from the stored user record, which is
 * fetched again on show, and signing out is followed through the server request, the local session
 * and the final page.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { USER_INFO } from '@/utils/teenagerGuard';
import { createSettingPage } from './index.model';

function setUp(isTeenager: number) {
  const t = createTestContext();
  signIn(t.ctx, { ...DEMO_USER, is_teenager: isTeenager });
  // The refreshed record carries the same flag as the signed-in one, so the refresh cannot turn
  // the expected text around.
  t.host.http.on('GET', 'user', { status: 200, data: { ...DEMO_USER, is_teenager: isTeenager } });
  t.host.http.on('POST', 'logout', { status: 200, data: null });
  return { t, m: openPage(t, '/pages/users/user_setting/index', createSettingPage).model };
}

describe('settings page', () => {
  it.each([
    [1, '已开启'],
    [0, '未开启'],
  ])('should show youth mode %s as %s and refresh the record on show', (flag, text) => {
    const { m, t } = setUp(flag);
    expect(m.teenagerState.value).toBe(text);
    expect(t.host.http.sent('GET', 'user')).toHaveLength(1);
  });

  // A visitor may see the page: there is no redirect to login, and onShow skips the refresh
  // without a session.
  it('should list the rows without a session and ask the server for nothing', () => {
    const t = createTestContext();
    const { model } = openPage(t, '/pages/users/user_setting/index', createSettingPage);
    expect(model.isLogin.value).toBe(false);
    expect(model.teenagerState.value).toBe('未开启');
    expect(t.host.http.requests).toEqual([]);
    expect(t.host.nav.top()?.route).toBe('/pages/users/user_setting/index');
  });

  it('should sign out on the server and locally after confirming', async () => {
    const { m, t } = setUp(1);
    // Stored beforehand, so that finding it gone after the logout proves a removal.
    t.host.storage.set(USER_INFO, { is_teenager: 1 });
    await m.logout();
    expect(t.host.http.sent('POST', 'logout')).toHaveLength(1);
    expect(t.ctx.store.getters.isLogin).toBe(false);
    expect(t.host.storage.get(USER_INFO)).toBeUndefined();
    expect(t.host.nav.top()?.route).toBe('/pages/user/index');
  });

  it('should stay signed in when the user does not confirm', async () => {
    const { m, t } = setUp(0);
    // The answer is set before logout opens its dialog; a declined dialog must end the call before
    // the session is touched.
    t.host.ui.modals.answer({ confirm: false });
    await m.logout();
    expect(t.ctx.store.getters.isLogin).toBe(true);
  });
});
