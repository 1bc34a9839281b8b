/*
 * Exercises the youth-mode page: which panel a tap opens, which passwords are refused, and how the
 * server's answer reaches the page state, the store and the cached record. setUp signs in a user
 * with chosen flags and prepares the answer to the switch request. Tests that skip the flush rely
 * on the mode being read from the store at once when the page shows.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/api/types';
import { resetStack } from '@/platform/fake/fakeNav';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { USER_INFO } from '@/utils/teenagerGuard';
import { createTeenagerModePage } from './index.model';

const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(
  user: Partial<UserRecord>,
  switchAnswer: unknown = { status: 200, message: '青少年模式已开启', data: {} },
) {
  const t = createTestContext();
  const record = { ...DEMO_USER, ...user };
  // Signing in comes before opening, because the page's load and show handlers both look at the
  // login state and would send the user away.
  signIn(t.ctx, record);
  // The refresh on show gets the same record as the store, so it doesn't change the mode under
  // test.
  t.host.http.on('GET', 'user', { status: 200, data: record });
  t.host.http.on('POST', 'user/teenager', switchAnswer);
  const { model } = openPage(t, '/pages/users/teenager_mode/index', createTeenagerModePage);
  return { t, m: model };
}

describe('youth-mode page', () => {
  it('should send a signed-out user to login, to come back to this page', () => {
    const t = createTestContext();
    resetStack(t.host.nav, ['/pages/user/index', '/pages/users/user_setting/index']);
    openPage(t, '/pages/users/teenager_mode/index', createTeenagerModePage);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
    expect(t.host.storage.get('login_back_url')).toBe('/pages/users/teenager_mode/index');
    // No request at all: the show handler also stops for a signed-out user and skips its refresh.
    expect(t.host.http.requests).toEqual([]);
  });

  it('should warn when on without a password, refuse normal mode, and set one from the warning', async () => {
    const { m, t } = setUp({ is_teenager: 1, has_teenager_pwd: 0 });
    await flush();
    expect(m.needSetPassword.value).toBe(true);
    m.choose(0);
    expect(t.host.ui.lastToast()).toBe('请先设置青少年模式密码');
    expect(m.state.step).toBe('select');
    m.startSetPassword();
    // The fields are filled after the panel opens, since opening a panel clears both of them.
    Object.assign(m.state, { password: '1234', repassword: '1234' });
    await m.confirmSet();
    expect(t.host.http.sent('POST', 'user/teenager')[0]!.body).toEqual({
      status: 1,
      password: '1234',
      repassword: '1234',
    });
    // The answer's data is empty, so both flags come from the request itself: status 1 gives the
    // mode, and a sent repeat means that a password now exists.
    expect(t.ctx.store.getters.userInfo).toMatchObject({ is_teenager: 1, has_teenager_pwd: 1 });
  });

  it.each([
    [
      'without a password, asking for youth mode opens set',
      { is_teenager: 0, has_teenager_pwd: 0 },
      1,
      'set',
    ],
    [
      'with a password, asking for youth mode opens verify',
      { is_teenager: 0, has_teenager_pwd: 1 },
      1,
      'verify',
    ],
    [
      'with a password, asking for normal mode opens verify',
      { is_teenager: 1, has_teenager_pwd: 1 },
      0,
      'verify',
    ],
  ] as const)('%s', (_name, user, asked, step) => {
    const { m } = setUp(user);
    m.choose(asked);
    expect(m.state.step).toBe(step);
    expect(m.verifyTitle.value).toBe(asked === 0 ? '关闭青少年模式' : '开启青少年模式');
  });

  it('should do nothing on the card of the current mode', () => {
    const { m } = setUp({ is_teenager: 1, has_teenager_pwd: 1 });
    m.choose(1);
    expect(m.state).toMatchObject({ step: 'select', pendingStatus: null });
  });

  // The first three rows break the four-digit format by being too short, too long or holding a
  // letter. The last two pass the format and fail on the repeat, which is empty or has two digits
  // swapped.
  it.each([
    ['123', '123', '请输入4位数字密码'],
    ['12345', '12345', '请输入4位数字密码'],
    ['12a4', '12a4', '请输入4位数字密码'],
    ['1234', '', '请再次输入密码'],
    ['1234', '1243', '两次密码不一致'],
  ])('should refuse %s / %s before any request', async (password, repassword, text) => {
    const { m, t } = setUp({ is_teenager: 0, has_teenager_pwd: 0 });
    m.choose(1);
    Object.assign(m.state, { password, repassword });
    await m.confirmSet();
    expect(t.host.ui.lastToast()).toBe(text);
    // Only the switch request is counted, because opening the page already sends a GET for the
    // user.
    expect(t.host.http.sent('POST', 'user/teenager')).toEqual([]);
  });

  it('should merge the answer into the store and the cache and come back to select', async () => {
    const { m, t } = setUp(
      { is_teenager: 1, has_teenager_pwd: 1 },
      { status: 200, message: '', data: { is_teenager: 0, has_teenager_pwd: 1 } },
    );
    // Lets the refresh from the page's show finish first; its answer still says is_teenager 1 and
    // could otherwise arrive after the switch and set the mode back.
    await flush();
    m.choose(0);
    m.state.password = '1234';
    await m.confirmVerify();
    // Verifying sends no repassword key, unlike setting a password.
    expect(t.host.http.sent('POST', 'user/teenager')[0]!.body).toEqual({ status: 0, password: '1234' });
    expect(t.host.storage.get(USER_INFO)).toMatchObject({
      uid: DEMO_USER.uid,
      is_teenager: 0,
      has_teenager_pwd: 1,
    });
    expect(t.ctx.guard.isTeenagerMode()).toBe(false);
    expect(m.state).toMatchObject({ mode: 0, step: 'select', password: '', pendingStatus: null });
    // The answer's message is empty, so the page's own text is shown.
    expect(t.host.ui.toasts.at(-1)).toEqual({ title: '设置成功', icon: 'success' });
  });

  it('should keep showing youth mode when the server answers a switch-off with is_teenager 1', async () => {
    const { m } = setUp({ is_teenager: 1, has_teenager_pwd: 1 }, { status: 200, data: { is_teenager: 1 } });
    m.choose(0);
    m.state.password = '1234';
    await m.confirmVerify();
    // The server's flag wins over the requested status 0.
    expect(m.state.mode).toBe(1);
  });

  it('should leave mode, store and cache unchanged when the switch fails', async () => {
    const { m, t } = setUp(
      { is_teenager: 1, has_teenager_pwd: 1 },
      { status: 400, message: '青少年模式密码错误' },
    );
    m.choose(0);
    // Four digits pass the local format rule, so the refusal comes from the server.
    m.state.password = '9999';
    await m.confirmVerify();
    expect(t.host.ui.lastToast()).toBe('青少年模式密码错误');
    expect(m.state).toMatchObject({ mode: 1, step: 'verify', password: '9999', loading: false });
    // The record is saved only after a successful answer, so the failed switch writes no cache
    // entry.
    expect(t.host.storage.get(USER_INFO)).toBeUndefined();
  });
});
