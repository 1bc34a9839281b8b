/*
 * Checks that the account page first shows the stored user, then the refreshed one, leads to the
 * profile form, and turns a signed-out visit to login.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { createUserInfoPage, PROFILE_FORM_PAGE } from './index.model';

const ROUTE = '/pages/users/user_info/index';

describe('account page', () => {
  it('should show the account, refresh it, and open the profile form', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'user', { status: 200, data: { ...DEMO_USER, nickname: '新名字' } });
    const { model } = openPage(t, ROUTE, createUserInfoPage);
    // Read before any wait, so it comes from the signed-in user in the store, not from the
    // server's answer.
    expect(model.uid.value).toBe(DEMO_USER.uid);
    // Gives the refresh started on show time to reach the store.
    await new Promise((r) => setTimeout(r, 0));
    expect(model.nickname.value).toBe('新名字');
    await model.openForm();
    expect(t.host.nav.top()?.route).toBe(PROFILE_FORM_PAGE);
  });

  it('should send a signed-out user to login', () => {
    const t = createTestContext();
    openPage(t, ROUTE, createUserInfoPage);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
  });
});
